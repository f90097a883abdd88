/*
 * Checks in a real browser that the calculator's screen holds together at many viewport sizes:
 * long numbers stay whole, display and keypad sit side by side on short screens and stacked on
 * tall ones, and labels fit at 200 % zoom. Loops over tables of viewports register the tests, so a
 * new table row is a new test. Most geometry is read in one pass inside the page as plain edge
 * coordinates, then compared in the test process. Settings and safe-area insets have to be in
 * place before anything is measured.
 */
import { type Calculator, charactersOutside, expect, test } from "./fixtures";

/** Stores settings where the app keeps them and starts it again. */
async function startWith(calc: Calculator, settings: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the settings are
  // passed as an argument. The page must already be on the app's origin, since localStorage
  // belongs to an origin.
  await calc.page.evaluate((stored) => {
    for (const [key, value] of Object.entries(stored)) {
      // Each setting has its own key and is stored as JSON: thousandsSep set to true becomes the
      // text "true".
      localStorage.setItem(`korvani.${key}`, JSON.stringify(value));
    }
  }, settings);
  await calc.reload();
}

// [what, settings, numbers entered, then typed, the four rows' values from the top]
const LONG_TEXTS: [string, Record<string, unknown>, string[], string, string[]][] = [
  [
    "the largest double, 10^15 and 10^20 grouped, and 25 digits being typed",
    { thousandsSep: true },
    ["1.7976931348623157e308", "1e15", "1e20"],
    "1234567890123456789012345",
    [
      "1.7976931348623157e+308",
      "1,000,000,000,000,000.0",
      "100,000,000,000,000,000,000.0",
      "1234567890123456789012345",
    ],
  ],
  [
    "eight decimal places, grouped",
    { thousandsSep: true, decimalPlaces: 8 },
    ["1e20", "1e15", "1234567.891", "0.5"],
    "",
    [
      "100,000,000,000,000,000,000.00000000",
      "1,000,000,000,000,000.00000000",
      "1,234,567.89100000",
      "0.50000000",
    ],
  ],
];

for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    for (const [what, settings, entered, typed, rows] of LONG_TEXTS) {
      test(`every character shows: ${what}`, async ({ calc }) => {
        await startWith(calc, settings);
        // Each Enter moves the earlier numbers up a row. In the first case 1.797…e308 ends in row
        // 1, 1e15 in row 2 and 1e20 in row 3, with the typed digits in row 4.
        for (const number of entered) {
          await calc.page.keyboard.type(number);
          await calc.page.keyboard.press("Enter");
        }
        // An empty text presses no key, so in the second case the fourth number entered, 0.5,
        // stays in row 4.
        await calc.page.keyboard.type(typed);
        for (const [index, text] of rows.entries()) {
          const row = calc.row(index + 1);
          const value = row.locator(".stack-row__value");
          await expect(value).toHaveText(text);
          // Inside the row, and not cut by the value area's own edges.
          expect(await charactersOutside(value, row)).toEqual([]);
          expect(await charactersOutside(value, value, "x")).toEqual([]);
          // The computed size is a string such as "14px"; parseFloat drops the unit. Long values
          // may be set smaller to fit, but not below 14.
          const size = await value.evaluate((el) =>
            Number.parseFloat(getComputedStyle(el).fontSize),
          );
          expect(size).toBeGreaterThanOrEqual(14);
        }
      });
    }
  });
}

/**
 * Edges, not sizes. As a rectangle the four numbers are viewport coordinates; as safe-area insets
 * they are distances inward from each side.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the parts of the screen are, in CSS pixels of the viewport. */
function screenLayout(calc: Calculator) {
  // One evaluate call measures everything, so all boxes belong to the same layout.
  return calc.page.evaluate(() => {
    const box = (el: Element | null): Box => {
      // Only the four edges are copied, which lets the tall-screen test compare whole boxes with
      // toEqual. A missing element throws here and fails the test.
      const r = (el as Element).getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    return {
      display: box(document.querySelector(".stack-display")),
      line: box(document.querySelector(".screen__line")),
      keypad: box(document.querySelector(".keypad")),
      rows: [...document.querySelectorAll(".stack-row:not([aria-hidden])")].map(box),
      keys: [...document.querySelectorAll(".key")].map((key) => ({
        label: key.textContent ?? "",
        ...box(key),
      })),
    };
  });
}

const SLACK = 0.5;
/**
 * An edge may stick out by up to half a pixel, which allows for fractional layout positions.
 */
const within = (inner: Box, outer: Box) =>
  inner.left >= outer.left - SLACK &&
  inner.top >= outer.top - SLACK &&
  inner.right <= outer.right + SLACK &&
  inner.bottom <= outer.bottom + SLACK;
/**
 * The shared width is the smaller right edge minus the larger left one, and is negative when the
 * boxes are apart. Keys spanning 0 to 50 and 50 to 100 share 0 and don't overlap; 0 to 50 and 49
 * to 99 share 1, and do if they also share height.
 */
const overlap = (a: Box, b: Box) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;

/** Sets the notch and home-bar insets, as a phone held on its side has them. */
async function safeAreaInsets(calc: Calculator, insets: Box): Promise<void> {
  // The override goes through the DevTools protocol, so this needs Chromium.
  const cdp = await calc.page.context().newCDPSession(calc.page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
  await expect
    .poll(() => calc.page.locator(".app").evaluate((app) => getComputedStyle(app).paddingLeft))
    .toBe(`${insets.left}px`);
}

// [viewport, safe-area insets, what it is]
const SHORT_SCREENS: [{ width: number; height: number }, Box | null, string][] = [
  [{ width: 844, height: 390 }, null, "a phone on its side"],
  [{ width: 640, height: 360 }, null, "a small phone on its side"],
  [{ width: 568, height: 320 }, null, "the smallest phone on its side"],
  [{ width: 844, height: 390 }, { left: 47, top: 0, right: 47, bottom: 21 }, "a notched phone"],
  // 560 high would be enough, but not once the insets are taken off.
  [{ width: 900, height: 560 }, { left: 0, top: 24, right: 0, bottom: 24 }, "a short window"],
];

for (const [viewport, insets, what] of SHORT_SCREENS) {
  test.describe(`on ${what}, ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, deviceScaleFactor: 3 });

    test("display and keypad side by side, every key whole and big enough to tap, 12 ENTER 3 ÷ gives 4", async ({
      calc,
    }) => {
      if (insets) await safeAreaInsets(calc, insets);
      const { left, top, right, bottom } = insets ?? { left: 0, top: 0, right: 0, bottom: 0 };
      // Turns the insets into a rectangle: 844×390 with 47 at each side and 21 below leaves left
      // 47, top 0, right 797, bottom 369.
      const safe = { left, top, right: viewport.width - right, bottom: viewport.height - bottom };
      const { display, line, keypad, rows, keys } = await screenLayout(calc);
      // The display on the left, vertically centred; a vertical line; the keypad on the right.
      expect(display.right).toBeLessThanOrEqual(line.left + SLACK);
      expect(line.right).toBeLessThanOrEqual(keypad.left + SLACK);
      expect([line.right - line.left, line.top, line.bottom]).toEqual([1, safe.top, safe.bottom]);
      expect([keypad.top, keypad.bottom, keypad.right]).toEqual([
        safe.top,
        safe.bottom,
        safe.right,
      ]);
      expect(display.left).toBe(safe.left);
      // Four rows of 48 make 192.
      expect(display.bottom - display.top).toBe(192);
      // Zero decimal digits means a difference below 0.5. On a screen 390 high without insets the
      // centre is 195, so the display runs from about 99 to 291.
      expect((display.top + display.bottom) / 2).toBeCloseTo((safe.top + safe.bottom) / 2, 0);
      expect(rows).toHaveLength(4);
      for (const row of rows) {
        expect(within(row, display) && within(row, safe)).toBe(true);
        expect(row.bottom - row.top).toBe(48);
      }

      expect(keys).toHaveLength(32);
      for (const [index, key] of keys.entries()) {
        // The second argument of expect is the failure message, so a failing key is named.
        expect(within(key, safe), key.label).toBe(true);
        expect(key.bottom - key.top, key.label).toBeGreaterThanOrEqual(24);
        expect(key.right - key.left, key.label).toBeGreaterThanOrEqual(44);
        // Starting after the current key compares each pair once and no key with itself.
        for (const other of keys.slice(index + 1)) {
          expect(overlap(key, other), `${key.label} and ${other.label}`).toBe(false);
        }
      }
      for (const key of await calc.page.locator(".key").all()) {
        expect(await charactersOutside(key, key)).toEqual([]);
      }

      await calc.tap("1", "2", "ENTER", "3", "÷");
      await expect(calc.level1).toHaveText("1:4");

      // The settings sheet stays inside the screen, and its last choice can be reached.
      await calc.openSettings();
      // The sheet's box is read only after its running animations finish; measured earlier, it
      // could be caught on the way in.
      const sheet = await calc.sheet.evaluate(async (el) => {
        await Promise.all(el.getAnimations().map((rise) => rise.finished));
        return el.getBoundingClientRect().toJSON();
      });
      // The sheet is held to the whole viewport, not to the safe rectangle used for the keys.
      const screen = { left: 0, top: 0, right: viewport.width, bottom: viewport.height };
      expect(within(sheet, screen)).toBe(true);
      // Without exact, the name would also match any button whose name merely contains 20.
      const twenty = calc.sheet.getByRole("button", { name: "20", exact: true });
      await twenty.tap();
      await expect(twenty).toHaveAttribute("aria-pressed", "true");
    });
  });
}

// [viewport, what it is]
const TALL_SCREENS: [{ width: number; height: number }, string][] = [
  [{ width: 390, height: 844 }, "a phone"],
  [{ width: 320, height: 568 }, "a small phone"],
  [{ width: 768, height: 1024 }, "a tablet"],
  // Tall enough for the stacked keypad's unit of 56 px: (768 - 193) / 6 is about 96.
  [{ width: 1024, height: 768 }, "a tablet on its side"],
];

for (const [viewport, what] of TALL_SCREENS) {
  test.describe(`on ${what}, ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("the display above the keypad, the keypad's rows in half and whole units", async ({
      calc,
    }) => {
      const { display, line, keypad } = await screenLayout(calc);
      expect(display).toEqual({ left: 0, top: 0, right: viewport.width, bottom: 192 });
      expect(line).toEqual({ left: 0, top: 192, right: viewport.width, bottom: 193 });
      expect(keypad).toEqual({ left: 0, top: 193, right: viewport.width, bottom: viewport.height });
      // Below the 192 px display and 1 px line, the keypad's height is six units: two half rows
      // and five whole ones. At 844 high a unit is 651 / 6 = 108.5, so the first two rows are
      // 54.25 each.
      const unit = (viewport.height - 193) / 6;
      const rowHeights = await calc.page
        .locator(".keypad__row")
        .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
      for (const [index, height] of rowHeights.entries()) {
        expect(height).toBeCloseTo(index < 2 ? unit / 2 : unit, 1);
      }
      // Every label at its own size: 14 for the memory keys, 13 for words, 26 for the rest.
      const sizes = await calc.page
        .locator(".key")
        .evaluateAll((keys) => keys.map((key) => getComputedStyle(key).fontSize));
      // A set drops repeats, so equality with a single-value set means all six keys share that
      // size.
      expect(new Set(sizes.slice(0, 6))).toEqual(new Set(["14px"]));
      expect(new Set(sizes.slice(6, 12))).toEqual(new Set(["13px"]));
      // Compared position by position in document order, so moving a key in the markup can break
      // this even if no size changes.
      expect(sizes.slice(12).join(" ")).toBe(
        "13px 13px 13px 26px 26px 26px 26px 26px 26px 26px 26px 26px 26px 26px 26px 26px 13px 26px 26px 26px",
      );
    });
  });
}

// Browser zoom at 200 % halves the viewport in CSS pixels and doubles the pixel ratio: a
// 390×844 phone at 200 % lays the page out in 195×422 at 4 device pixels each.
for (const viewport of [
  { width: 195, height: 422 },
  { width: 422, height: 195 },
]) {
  test.describe(`at 200 % zoom, ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, deviceScaleFactor: 4 });

    test("every key's label inside its key", async ({ calc }) => {
      const keys = await calc.page.locator(".key").all();
      // all() doesn't wait for elements, and a loop over an empty list would pass; the count rules
      // that out.
      expect(keys).toHaveLength(32);
      for (const key of keys) {
        const label = (await key.textContent()) ?? "";
        expect(await charactersOutside(key, key), label).toEqual([]);
      }
    });
  });
}
