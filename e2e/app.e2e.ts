/*
 * Drives the whole calculator in a browser through the calc fixture, by taps, hardware keys, drags
 * and long presses, and judges it by what the screen shows. Locator assertions retry until the
 * screen catches up, while a plain expect on an awaited value reads once. Where a setting must
 * outlast the page, the test reloads and looks again.
 */
import { expect, test } from "./fixtures";

/**
 * Computed styles come back as rgb() text, so the page colours are compared in that form: #f2f2f7
 * is 242, 242, 247 and #1a1a1a is 26, 26, 26.
 */
const LIGHT_PAGE = "rgb(242, 242, 247)";
const DARK_PAGE = "rgb(26, 26, 26)";

test("12 ENTER 3 ÷ by taps shows 4, and UNDO brings back 12", async ({ calc }) => {
  await calc.tap("1", "2", "ENTER", "3");
  await expect(calc.row(4)).toHaveText("▶3");
  // No second ENTER is needed: ÷ takes the 3 still being typed as its divisor, so 12 / 3 leaves 4.
  await calc.tap("÷");
  await expect(calc.level1).toHaveText("1:4");
  await calc.tap("UNDO");
  await expect(calc.level1).toHaveText("1:12");
  // Row 3 holds level 2. Its bare label shows that UNDO brought back the 12 alone, without the
  // typed 3 as a second value.
  await expect(calc.row(3)).toHaveText("2:");
});

test("12 ENTER 3 ÷ by hardware keys shows 4, and Escape arms CLR", async ({ calc }) => {
  await calc.page.keyboard.type("12");
  await calc.page.keyboard.press("Enter");
  await calc.page.keyboard.type("3/");
  await expect(calc.level1).toHaveText("1:4");
  // Stores the 4 in M1 first, because the armed CLR marks a register that has something to empty.
  await calc.tap("STO", "M1");
  await calc.page.keyboard.press("Escape");
  await expect(calc.key("M1")).toHaveClass(/key--clr/);
  await calc.page.keyboard.press("Backspace"); // disarms; no navigation, nothing to delete
  await expect(calc.key("M1")).not.toHaveClass(/key--clr/);
  await calc.page.keyboard.press("Delete");
  await expect(calc.level1).toHaveText("1:");
});

test("a key the calculator takes loses the browser's own action; any other keeps it", async ({
  calc,
}) => {
  // Registered after the app's listener, so it sees what the app did with each key ("/" would
  // open quick find, Backspace go back, Enter click a focused key once more).
  await calc.page.evaluate(() => {
    // The list hangs on window because the later evaluate call shares no variables with this one.
    const seen: string[] = [];
    Object.assign(window, { seen });
    window.addEventListener("keydown", (e) => seen.push(`${e.key} ${e.defaultPrevented}`));
  });
  for (const key of ["/", "Backspace", "Enter", "7", "Escape", "x", "Control+f"]) {
    await calc.page.keyboard.press(key);
  }
  const seen = await calc.page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // Seven presses give eight entries, since Control+f sends a keydown for Control and another for
  // f.
  expect(seen).toEqual([
    "/ true",
    "Backspace true",
    "Enter true",
    "7 true",
    "Escape true",
    "x false",
    "Control false",
    "f false",
  ]);
});

test("a long press on AC opens the sheet without clearing", async ({ calc }) => {
  await calc.tap("7", "ENTER");
  await calc.openSettings();
  // The 7 must survive the release of the long press, which would otherwise count as a tap on AC.
  await expect(calc.level1).toHaveText("1:7");
  await calc.sheet.getByRole("button", { name: "Close" }).tap();
  await expect(calc.sheet).toBeHidden();
});

test("the sheet closes on a tap on the barrier and on a downward drag", async ({ calc }) => {
  await calc.openSettings();
  // A drag of 30 is too short to dismiss the sheet and one of 200 is enough, so the threshold lies
  // between them.
  await calc.drag(calc.sheet.getByRole("heading", { name: "Settings" }), 30);
  await expect(calc.sheet).toBeVisible();
  await calc.drag(calc.sheet.getByRole("heading", { name: "Settings" }), 200);
  await expect(calc.sheet).toBeHidden();
  await calc.openSettings();
  await calc.page.touchscreen.tap(195, 40);
  await expect(calc.sheet).toBeHidden();
});

test("decimal places 2 reformat the stack behind the sheet and stay after a reload", async ({
  calc,
}) => {
  await calc.tap("1", ".", "5", "ENTER");
  await calc.openSettings();
  // Names match by substring by default; exact keeps "2" from also matching a longer label that
  // contains it.
  await calc.sheet.getByRole("button", { name: "2", exact: true }).tap();
  await expect(calc.level1).toHaveText("1:1.50");
  await expect(calc.sheet.getByRole("button", { name: "2", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await calc.reload();
  // Enters the number afresh, so that the check rests on the stored setting and not on whether the
  // stack outlives a reload.
  await calc.tap("1", ".", "5", "ENTER");
  await expect(calc.level1).toHaveText("1:1.50");
});

test("Light turns the page light behind the sheet and stays after a reload", async ({ calc }) => {
  expect(await calc.background).toBe(DARK_PAGE);
  await calc.openSettings();
  await calc.sheet.getByRole("button", { name: "Light" }).tap();
  // The background is read as a plain value, so it is polled until the new look has reached the
  // page.
  await expect.poll(() => calc.background).toBe(LIGHT_PAGE);
  // The sheet keeps its own dark colours.
  expect(await calc.sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(DARK_PAGE);
  await calc.reload();
  await expect.poll(() => calc.background).toBe(LIGHT_PAGE);
});

test("System follows the emulated colour scheme", async ({ calc }) => {
  await calc.page.emulateMedia({ colorScheme: "light" });
  await calc.openSettings();
  await calc.sheet.getByRole("button", { name: "System" }).tap();
  await expect.poll(() => calc.background).toBe(LIGHT_PAGE);
  // From here only the emulated system changes and nothing is tapped, so the app has to react to
  // the change itself.
  await calc.page.emulateMedia({ colorScheme: "dark" });
  await expect.poll(() => calc.background).toBe(DARK_PAGE);
  await calc.page.emulateMedia({ colorScheme: "light" });
  await expect.poll(() => calc.background).toBe(LIGHT_PAGE);
});

test("a double tap on level 1 copies its text and shows copied for about a second", async ({
  calc,
}) => {
  // Needed for the readText call below, which the browser may otherwise refuse.
  await calc.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await calc.page.keyboard.type("1234567.891");
  await calc.page.keyboard.press("Enter");
  await calc.openSettings();
  await calc.sheet.getByRole("switch", { name: "Thousands Separator" }).tap();
  await calc.sheet.getByRole("button", { name: "4", exact: true }).tap();
  await calc.page.mouse.click(5, 5); // the barrier closes the sheet
  await expect(calc.sheet).toBeHidden();
  await expect(calc.level1).toHaveText("1:1,234,567.8910");

  await calc.doubleTap(calc.level1);
  await expect(calc.level1).toHaveText("1:copied");
  // The clock starts once the test has seen "copied", a little after it appeared. The measured
  // time thus falls short of the real one, hence a bound of 700 ms for about a second.
  const shownAt = Date.now();
  expect(await calc.page.evaluate(() => navigator.clipboard.readText())).toBe("1,234,567.8910");
  await expect(calc.level1).toHaveText("1:1,234,567.8910", { timeout: 3000 });
  expect(Date.now() - shownAt).toBeGreaterThan(700);
});

test("corrupt stored values start the app with the defaults", async ({ calc }) => {
  await calc.page.evaluate(() => {
    // The entries are bad in different ways: "{light" and "yes" are not JSON, '"2"' is a string
    // instead of a number, 1 is not a boolean, and 99.5 is a number but no valid depth.
    localStorage.setItem("korvani.themeMode", "{light");
    localStorage.setItem("korvani.decimalPlaces", '"2"');
    localStorage.setItem("korvani.thousandsSep", "1");
    localStorage.setItem("korvani.hapticEnabled", "yes");
    localStorage.setItem("korvani.undoLimit", "99.5");
  });
  await calc.reload();
  await calc.tap("1", "2", "3", "4", ".", "5", "ENTER");
  await expect(calc.level1).toHaveText("1:1234.5");
  expect(await calc.background).toBe(DARK_PAGE);
  await calc.openSettings();
  // An array must match the pressed buttons one for one and in order, so an extra pressed button
  // fails too.
  await expect(calc.sheet.getByRole("button", { pressed: true })).toHaveText([
    "Auto",
    "Dark",
    "10",
  ]);
});

test("undo depth ∞ keeps every step: twelve are undone", async ({ calc }) => {
  await calc.openSettings();
  await calc.sheet.getByRole("button", { name: "∞" }).tap();
  await calc.sheet.getByRole("button", { name: "Close" }).tap();
  await expect(calc.sheet).toBeHidden();
  // Each number makes one undo step however many digits it has: ten steps back from 12 show 2, and
  // two more use up the history, which disables UNDO.
  for (let n = 1; n <= 12; n++) {
    await calc.page.keyboard.type(String(n));
    await calc.page.keyboard.press("Enter");
  }
  await expect(calc.level1).toHaveText("1:12");
  // Ten steps are as far as the default depth would go; two more bring back the empty stack.
  for (let step = 1; step <= 10; step++) await calc.tap("UNDO");
  await expect(calc.level1).toHaveText("1:2");
  await calc.tap("UNDO", "UNDO");
  await expect(calc.level1).toHaveText("1:");
  await expect(calc.key("UNDO")).toBeDisabled();
});
