import { type Calculator, charactersOutside, expect, test } from "./fixtures";

/** Stores settings where the app keeps them and starts it again. */
async function startWith(calc: Calculator, settings: Record<string, unknown>): Promise<void> {
  await calc.page.evaluate((stored) => {
    for (const [key, value] of Object.entries(stored)) {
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
        for (const number of entered) {
          await calc.page.keyboard.type(number);
          await calc.page.keyboard.press("Enter");
        }
        await calc.page.keyboard.type(typed);
        for (const [index, text] of rows.entries()) {
          const row = calc.row(index + 1);
          const value = row.locator(".stack-row__value");
          await expect(value).toHaveText(text);
          // Inside the row, and not cut by the value area's own edges.
          expect(await charactersOutside(value, row)).toEqual([]);
          expect(await charactersOutside(value, value, "x")).toEqual([]);
          const size = await value.evaluate((el) =>
            Number.parseFloat(getComputedStyle(el).fontSize),
          );
          expect(size).toBeGreaterThanOrEqual(14);
        }
      });
    }
  });
}
