import { Calculator, expect, test } from "./fixtures";
import { fillStorage, screensShown, watchScreensShown } from "./keptRun";

// Where the tab keeps its run, for the tests that spoil or crowd it.
const KEPT = "korvani.run";
const EMPTY = ["4:", "3:", "2:", "1:"];

test("a reload keeps the run: the number being typed goes on, UNDO steps back, M1 recalls", async ({
  calc,
}) => {
  await calc.tap("1", "2", "ENTER", "3", "×", "7", "ENTER", "STO", "M1", "4", ".", "5");
  await calc.expectRows("3:", "2:36", "1:7", "▶4.5");
  await calc.reload();
  await calc.expectRows("3:", "2:36", "1:7", "▶4.5");
  await calc.tap("6", "EXP", "2");
  await expect(calc.row(4)).toHaveText("▶4.56e2");
  await calc.tap("ENTER");
  await calc.expectRows("4:", "3:36", "2:7", "1:456");
  // Every step the run took before the reload, newest first.
  await calc.tap("UNDO");
  await calc.expectRows("4:", "3:", "2:36", "1:7");
  await calc.tap("UNDO");
  await calc.expectRows("4:", "3:", "2:", "1:36");
  await calc.tap("UNDO");
  await calc.expectRows("4:", "3:", "2:", "1:12");
  await calc.tap("UNDO");
  await calc.expectRows(...EMPTY);
  await expect(calc.key("UNDO")).toBeDisabled();
  await calc.tap("M1");
  await expect(calc.level1).toHaveText("1:7");
  // AC still starts afresh, and a reload then brings back the empty run.
  await calc.tap("AC");
  await calc.reload();
  await calc.expectRows(...EMPTY);
  await expect(calc.key("M1")).toBeDisabled();
});

test("a reload paints no empty screen before the kept run: the first shown is the run", async ({
  calc,
}) => {
  await watchScreensShown(calc.page);
  await calc.tap("4", "2", "ENTER", "7");
  await calc.reload();
  await expect(calc.row(4)).toHaveText("▶7");
  const frames = await screensShown(calc.page);
  expect(frames.length).toBeGreaterThan(0);
  expect(frames.filter((text) => text !== "▶7")).toEqual([]);
});

test("an armed STO or CLR is still armed after a reload, and the sheet's run is kept too", async ({
  calc,
}) => {
  const sto = calc.key("STO");
  const clr = calc.key("CLR");
  await calc.tap("9", "ENTER", "STO");
  await calc.reload();
  await expect(sto).toHaveAttribute("aria-pressed", "true");
  await calc.tap("M2", "DROP", "M2");
  await expect(calc.level1).toHaveText("1:9");
  await calc.tap("CLR");
  // Hidden with the settings sheet open: the run is kept, the open sheet is not.
  await calc.openSettings();
  await calc.reload();
  await expect(calc.sheet).toBeHidden();
  await expect(clr).toHaveAttribute("aria-pressed", "true");
  await calc.tap("M2");
  await expect(clr).toHaveAttribute("aria-pressed", "false");
  await expect(calc.key("M2")).toBeDisabled();
});

/**
 * Run in the page: from now on nothing it writes to storage stays, as for a page the browser
 * ends without a word; the reload that follows cannot keep the run again.
 */
function endSilently(): void {
  Storage.prototype.setItem = () => {};
  Storage.prototype.removeItem = () => {};
}

// The last moment a page hears before the browser may end it (Chrome discards a frozen tab;
// a phone kills a hidden one). Chromium under test keeps its pages visible and unfrozen (its
// focus emulation), so the moment's event is sent as the browser would send it.
const moments: [string, () => void][] = [
  [
    "hidden",
    () => {
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    },
  ],
  ["frozen", () => document.dispatchEvent(new Event("freeze"))],
];
for (const [moment, send] of moments) {
  test(`a page ended after it was ${moment} comes back with its run`, async ({ calc }) => {
    await calc.tap("4", "2", "ENTER", "STO", "M3", "1", "EXP", "3");
    await calc.page.evaluate(send);
    await calc.page.evaluate(endSilently);
    await calc.reload();
    await calc.expectRows("3:", "2:", "1:42", "▶1e3");
    await calc.tap("+", "M3");
    await calc.expectRows("4:", "3:", "2:1042", "1:42");
  });
}

test("a page ended without being hidden first loses the run: the reload's own keeping counts", async ({
  calc,
}) => {
  // The check on the tests above: ended silently, nothing was kept.
  await calc.tap("4", "2", "ENTER");
  await calc.page.evaluate(endSilently);
  await calc.reload();
  await calc.expectRows(...EMPTY);
});

test("a new tab starts an empty run; the first tab keeps its own", async ({ calc }) => {
  await calc.tap("5", "ENTER", "STO", "M1");
  await calc.reload();
  await expect(calc.level1).toHaveText("1:5");
  const tab = new Calculator(await calc.page.context().newPage());
  await tab.page.goto("/");
  await tab.live();
  await tab.expectRows(...EMPTY);
  await expect(tab.key("M1")).toBeDisabled();
  await tab.page.close();
  await calc.reload();
  await expect(calc.level1).toHaveText("1:5");
});

// [what is wrong, the kept text spoiled]
const spoils: [string, (text: string) => string][] = [
  ["cut short", (text) => text.slice(0, text.length / 2)],
  ["of a newer version", (text) => JSON.stringify({ ...JSON.parse(text), version: 2 })],
  ["of the wrong type", (text) => JSON.stringify({ ...JSON.parse(text), stack: "12" })],
  ["a number out of range", (text) => text.replace('"stack":[12', '"stack":[1e999')],
  ["not JSON", () => "{stack:[12]"],
];
for (const [what, spoil] of spoils) {
  test(`a kept run ${what} is dropped: the app starts empty and works`, async ({ calc }) => {
    await calc.tap("1", "2", "ENTER", "3");
    await calc.reload();
    await calc.expectRows("3:", "2:", "1:12", "▶3");
    const text = await calc.page.evaluate((key) => sessionStorage.getItem(key) ?? "", KEPT);
    const spoiled = spoil(text);
    expect(spoiled).not.toBe(text);
    // Written before the page's own script runs, at each load from now on.
    await calc.page.addInitScript(
      ([key, value]) => sessionStorage.setItem(key, value),
      [KEPT, spoiled],
    );
    await calc.reload();
    await calc.expectRows(...EMPTY);
    await calc.tap("7", "ENTER");
    await expect(calc.level1).toHaveText("1:7");
  });
}

test("a run whose history the storage cannot hold keeps its stack and registers, no history", async ({
  calc,
}) => {
  // The tab's storage is filled up but for a little room.
  const room = 3000;
  await fillStorage(calc.page, "sessionStorage", room);
  // Thirty numbers with every step kept, each ENTER a snapshot of the stack before it: the
  // history's values come to 435 numbers of 12 digits, more than the room holds, the stack's
  // thirty less.
  await calc.openSettings();
  await calc.sheet.getByRole("button", { name: "∞" }).tap();
  await calc.sheet.getByRole("button", { name: "Close" }).tap();
  await expect(calc.sheet).toBeHidden();
  for (let n = 1; n <= 30; n++) {
    await calc.page.keyboard.type(String(100_000_000_000 + n));
    await calc.page.keyboard.press("Enter");
  }
  await calc.tap("STO", "M6");
  await calc.expectRows("4:100000000027", "3:100000000028", "2:100000000029", "1:100000000030");
  await calc.reload();
  await calc.expectRows("4:100000000027", "3:100000000028", "2:100000000029", "1:100000000030");
  await expect(calc.key("UNDO")).toBeDisabled();
  await calc.tap("M6");
  await expect(calc.level1).toHaveText("1:100000000030");
});
