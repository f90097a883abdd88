import type { BrowserContext } from "@playwright/test";
import { Calculator, expect, test, watchProblems } from "./fixtures";
import { fillStorage, screensShown, watchScreensShown } from "./keptRun";

// Where a home-screen app keeps its run, beside the settings.
const LASTING = "korvani-run";
const EMPTY = ["4:", "3:", "2:", "1:"];

/**
 * Run in the page before its own scripts: the mark iOS gives a web app opened from the home
 * screen. The browser tests' phone has a touch screen already.
 */
function markHomeScreen(): void {
  Object.defineProperty(Navigator.prototype, "standalone", { get: () => true, configurable: true });
}

/** A page of the app opened at its start address, as a launch does, and what goes wrong in it. */
async function launch(context: BrowserContext) {
  const page = await context.newPage();
  const problems = await watchProblems(page, test.info().project.use.baseURL ?? "");
  await watchScreensShown(page);
  await page.goto("/");
  const calc = new Calculator(page);
  await calc.live();
  return { calc, problems };
}

/**
 * Hides the page as a switch to another app does. Chromium under test keeps its pages visible
 * (its focus emulation), so the event is sent as the browser would send it.
 */
async function hide(calc: Calculator): Promise<void> {
  await calc.page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/**
 * Ends the hidden page as iOS does, with no word: nothing it would write from now on stays, as
 * nothing could.
 */
async function end(calc: Calculator): Promise<void> {
  await calc.page.evaluate(() => {
    Storage.prototype.setItem = () => {};
    Storage.prototype.removeItem = () => {};
  });
  await calc.page.close();
}

/** Puts the app away as iOS does: hidden as the person switches away, then ended. */
async function putAway(calc: Calculator): Promise<void> {
  await hide(calc);
  await end(calc);
}

test.describe("an iPhone's home-screen app", () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(markHomeScreen);
  });

  test("comes back whole at the next launch after iOS ended it, from the first frame", async ({
    context,
  }) => {
    const first = await launch(context);
    // The page is an iPhone's home-screen app as the app tells it: the mark and a touch screen.
    expect(
      await first.calc.page.evaluate(() => [
        (navigator as Navigator & { standalone?: boolean }).standalone,
        navigator.maxTouchPoints > 0,
      ]),
    ).toEqual([true, true]);
    await first.calc.tap("1", "2", "3", "4", ".", "5", "ENTER", "STO", "M1", "2", "×", "7");
    await first.calc.expectRows("3:", "2:", "1:2469", "▶7");
    await putAway(first.calc);
    expect(first.problems).toEqual([]);

    const next = await launch(context);
    // A new page, as iOS opens it: the tab's session is empty, localStorage is the same.
    expect(await next.calc.page.evaluate(() => sessionStorage.length)).toBe(0);
    await next.calc.expectRows("3:", "2:", "1:2469", "▶7");
    const frames = await screensShown(next.calc.page);
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.filter((text) => text !== "▶7")).toEqual([]);
    await next.calc.tap("+", "M1");
    await next.calc.expectRows("4:", "3:", "2:2476", "1:1234.5");
    // UNDO walks back through the steps taken before the app was ended.
    await next.calc.tap("DROP", "UNDO", "UNDO", "UNDO");
    await next.calc.expectRows("4:", "3:", "2:", "1:2469");
    // A reload still brings back the run.
    await next.calc.tap("3");
    await next.calc.reload();
    await next.calc.expectRows("3:", "2:", "1:2469", "▶3");
    expect(next.problems).toEqual([]);
  });

  test("comes back as AC left it, and empty after AC", async ({ context }) => {
    const first = await launch(context);
    await first.calc.tap("4", "2", "ENTER", "STO", "M2", "AC", "9", "ENTER");
    await putAway(first.calc);
    const second = await launch(context);
    await second.calc.expectRows("4:", "3:", "2:", "1:9");
    await expect(second.calc.key("M2")).toBeDisabled();
    await second.calc.tap("UNDO");
    await expect(second.calc.level1).toHaveText("1:");
    await second.calc.tap("1", "ENTER", "STO");
    await second.calc.tap("AC");
    await putAway(second.calc);
    const third = await launch(context);
    await third.calc.expectRows(...EMPTY);
    await expect(third.calc.key("UNDO")).toBeDisabled();
    await expect(third.calc.key("STO")).toHaveAttribute("aria-pressed", "false");
    for (const { problems } of [first, second, third]) expect(problems).toEqual([]);
  });

  test("keeps the settings as they are: the run is kept beside them", async ({ context }) => {
    const first = await launch(context);
    await first.calc.openSettings();
    await first.calc.sheet.getByRole("button", { name: "2", exact: true }).tap();
    await first.calc.sheet.getByRole("button", { name: "Light" }).tap();
    await first.calc.sheet.getByRole("button", { name: "Close" }).tap();
    await first.calc.tap("1", "ENTER");
    const stored = () =>
      first.calc.page.evaluate(() =>
        Object.fromEntries(
          Object.keys(localStorage)
            .filter((key) => key.startsWith("korvani."))
            .map((key) => [key, localStorage.getItem(key)]),
        ),
      );
    const settings = await stored();
    expect(settings).toMatchObject({
      "korvani.decimalPlaces": "2",
      "korvani.themeMode": '"light"',
    });
    await hide(first.calc);
    expect(await stored()).toEqual(settings);
    await putAway(first.calc);
    const next = await launch(context);
    await next.calc.expectRows("4:", "3:", "2:", "1:1.00");
    expect(await next.calc.background).toBe("rgb(242, 242, 247)");
    expect(next.problems).toEqual([]);
  });

  test("with localStorage nearly full, keeps what fits, then nothing, and leaves the settings be", async ({
    context,
  }) => {
    const first = await launch(context);
    // Every step kept: thirty numbers of twelve digits make a history of 465 values, more than
    // the room below holds, where the stack's thirty fit.
    await first.calc.openSettings();
    await first.calc.sheet.getByRole("button", { name: "∞" }).tap();
    await first.calc.sheet.getByRole("button", { name: "Close" }).tap();
    await expect(first.calc.sheet).toBeHidden();
    const settings = await first.calc.page.evaluate(() => ({ ...localStorage }));
    await fillStorage(first.calc.page, "localStorage", 3000);
    for (let n = 1; n <= 30; n++) {
      await first.calc.page.keyboard.type(String(100_000_000_000 + n));
      await first.calc.page.keyboard.press("Enter");
    }
    await first.calc.tap("STO", "M6");
    await putAway(first.calc);

    const second = await launch(context);
    const rows = ["4:100000000027", "3:100000000028", "2:100000000029", "1:100000000030"];
    await second.calc.expectRows(...rows);
    await expect(second.calc.key("UNDO")).toBeDisabled();
    await second.calc.tap("M6");
    await expect(second.calc.level1).toHaveText("1:100000000030");
    // Too little room left for even the stack beside the settings' room: nothing is kept,
    // and the run kept before must not come back in its place.
    await fillStorage(second.calc.page, "localStorage", 500);
    await putAway(second.calc);

    const third = await launch(context);
    await third.calc.expectRows(...EMPTY);
    const stored = await third.calc.page.evaluate(() => ({ ...localStorage }));
    expect({ ...stored, filler: undefined }).toEqual({ ...settings, filler: undefined });
    // And a setting still writes.
    await third.calc.openSettings();
    await third.calc.sheet.getByRole("button", { name: "2", exact: true }).tap();
    await expect
      .poll(() => third.calc.page.evaluate(() => localStorage.getItem("korvani.decimalPlaces")))
      .toBe("2");
    for (const { problems } of [first, second, third]) expect(problems).toEqual([]);
  });

  // [what is kept where the run should be]
  const spoils: [string, (text: string) => string][] = [
    ["cut short", (text) => text.slice(0, text.length / 2)],
    ["of another version", (text) => JSON.stringify({ ...JSON.parse(text), version: 2 })],
    ["of the wrong types", (text) => JSON.stringify({ ...JSON.parse(text), stack: "12" })],
    ["a text that is not the app's", () => "<html>not a run</html>"],
    ["empty", () => ""],
  ];
  for (const [what, spoil] of spoils) {
    test(`starts an empty run in the stored look when the kept run is ${what}`, async ({
      context,
    }) => {
      const first = await launch(context);
      await first.calc.page.evaluate(() => localStorage.setItem("korvani.themeMode", '"light"'));
      await first.calc.tap("1", "2", "ENTER", "3");
      await hide(first.calc);
      const { page } = first.calc;
      const spoiled = spoil(await page.evaluate((key) => localStorage.getItem(key) ?? "", LASTING));
      await page.evaluate(([key, text]) => localStorage.setItem(key, text), [LASTING, spoiled]);
      await end(first.calc);
      const next = await launch(context);
      await next.calc.expectRows(...EMPTY);
      expect(await next.calc.background).toBe("rgb(242, 242, 247)");
      await next.calc.tap("7", "ENTER");
      await expect(next.calc.level1).toHaveText("1:7");
      expect(next.problems).toEqual([]);
    });
  }
});

test("a home-screen app with storage disabled: the run ends with the page and nothing goes wrong", async ({
  context,
}) => {
  await context.addInitScript(markHomeScreen);
  await context.addInitScript(() => {
    for (const name of ["localStorage", "sessionStorage"]) {
      Object.defineProperty(window, name, {
        get() {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      });
    }
  });
  const first = await launch(context);
  await first.calc.tap("4", "2", "ENTER");
  await expect(first.calc.level1).toHaveText("1:42");
  await putAway(first.calc);
  const next = await launch(context);
  await next.calc.expectRows(...EMPTY);
  await next.calc.tap("7", "ENTER");
  await expect(next.calc.level1).toHaveText("1:7");
  for (const { problems } of [first, next]) expect(problems).toEqual([]);
});

test("a browser tab's next tab starts empty, and its run stays in the tab", async ({ context }) => {
  const first = await launch(context);
  await first.calc.tap("1", "2", "3", "4", ".", "5", "ENTER", "STO", "M1", "7");
  await first.calc.reload();
  await first.calc.expectRows("3:", "2:", "1:1234.5", "▶7");
  expect(await first.calc.page.evaluate((key) => localStorage.getItem(key), LASTING)).toBeNull();
  await putAway(first.calc);
  const next = await launch(context);
  await next.calc.expectRows(...EMPTY);
  await expect(next.calc.key("M1")).toBeDisabled();
  for (const { problems } of [first, next]) expect(problems).toEqual([]);
});
