import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import { Calculator, charactersOutside, expect, test, watchProblems } from "./fixtures";

/**
 * The app as a person with low vision sets it: page zoom (which lays the page out in a
 * viewport that many times smaller, at that many times the pixels) and a minimum font size
 * (Chromium's preference, which only a profile sets), in both looks and on a phone upright and
 * on its side. Every key is at least 24 px square with its label across inside it, and every
 * value shown is whole: inside its own box and the display's.
 */

interface Case {
  phone: { width: number; height: number };
  zoom: number;
  side: boolean;
  look: "dark" | "light";
  minimumFontSize: number;
}

const PHONES = [
  // 200 % on the smallest phone, 200 % and 300 % on a common one.
  { phone: { width: 320, height: 568 }, zooms: [1, 2] },
  { phone: { width: 390, height: 844 }, zooms: [1, 2, 3] },
];

const CASES: Case[] = PHONES.flatMap(({ phone, zooms }) =>
  zooms.flatMap((zoom) =>
    [false, true].flatMap((side) =>
      (["dark", "light"] as const).flatMap((look) =>
        [0, 24].map((minimumFontSize) => ({ phone, zoom, side, look, minimumFontSize })),
      ),
    ),
  ),
);

// [the format, its settings, numbers entered (a trailing "-" takes the number from 0), what
// level 1 then shows]
const FORMATS: [string, Record<string, unknown>, string[], string][] = [
  [
    "grouped with 8 places",
    { thousandsSep: true, decimalPlaces: 8 },
    ["1e20", "1234567.891", "0", "999e18-"],
    "-999,000,000,000,000,000,000.00000000",
  ],
  [
    "automatic",
    { thousandsSep: false, decimalPlaces: -1 },
    ["1.7976931348623157e308", "1e15", "0", "1.234567890123456e300-"],
    "-1.234567890123456e+300",
  ],
];

/** A browser with a profile of its own, for the minimum font size, at the case's size. */
async function open(
  c: Case,
  baseURL: string,
): Promise<{ context: BrowserContext; profile: string }> {
  const profile = mkdtempSync(join(tmpdir(), "korvani-large-text-"));
  mkdirSync(join(profile, "Default"));
  const webprefs = { minimum_font_size: c.minimumFontSize };
  writeFileSync(join(profile, "Default", "Preferences"), JSON.stringify({ webkit: { webprefs } }));
  const { width, height } = c.phone;
  const [w, h] = c.side ? [height, width] : [width, height];
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: { width: Math.floor(w / c.zoom), height: Math.floor(h / c.zoom) },
    deviceScaleFactor: 2 * c.zoom,
    isMobile: true,
    hasTouch: true,
    baseURL,
  });
  return { context, profile };
}

/** Each key's box and its label's width, and what of each shown row's value is cut. */
function keys(page: Page) {
  return page.locator(".key").evaluateAll((elements) =>
    elements.map((key) => {
      const range = document.createRange();
      range.selectNodeContents(key);
      const box = key.getBoundingClientRect();
      return {
        label: key.textContent ?? "",
        width: box.width,
        height: box.height,
        labelWidth: range.getBoundingClientRect().width,
      };
    }),
  );
}

/** The rows the display shows: in the panel, and neither hidden nor pushed out of it. */
async function shownRows(calc: Calculator) {
  const display = calc.page.locator(".stack-display");
  const panel = await display.boundingBox();
  const shown = [];
  for (const row of await calc.page.locator(".stack-row:not([aria-hidden])").all()) {
    const box = await row.boundingBox();
    const opacity = await row.evaluate((el) => Number(getComputedStyle(el).opacity));
    if (!box || !panel || opacity === 0) continue;
    if (box.y + box.height <= panel.y + 0.5 || box.y >= panel.y + panel.height - 0.5) continue;
    shown.push(row);
  }
  return shown;
}

/** Every row shown: its value inside its own box, its row and the display, so wholly in sight. */
async function expectValuesWhole(calc: Calculator, bottom: string): Promise<void> {
  const rows = await shownRows(calc);
  const texts = await Promise.all(rows.map((row) => row.textContent()));
  // The bottom row, level 1 or the entry line, always shows.
  expect(texts.at(-1)).toBe(bottom);
  for (const row of rows) {
    const value = row.locator(".stack-row__value");
    const what = (await row.textContent()) ?? "";
    // Across, not cut by the value's own edges; across and down, inside its row and the panel.
    expect(await charactersOutside(value, value, "x"), what).toEqual([]);
    expect(await charactersOutside(value, row), what).toEqual([]);
    expect(await charactersOutside(value, calc.page.locator(".stack-display")), what).toEqual([]);
  }
}

for (const c of CASES) {
  const { width, height } = c.phone;
  const name = `${width}×${height}${c.side ? " on its side" : ""} at ${c.zoom * 100} %, ${c.look}${
    c.minimumFontSize ? `, minimum font size ${c.minimumFontSize} px` : ""
  }`;

  test(`${name}: keys of 24 px with their labels inside, every value whole`, async ({
    baseURL,
  }) => {
    test.slow();
    const { context, profile } = await open(c, baseURL ?? "");
    try {
      // A page of its own for each format: the run that a reload keeps is the tab's.
      for (const [format, settings, numbers, level1] of FORMATS) {
        const page = await context.newPage();
        const problems = await watchProblems(page, baseURL ?? "");
        await page.goto("/");
        await page.evaluate(
          (stored) => {
            for (const [key, value] of Object.entries(stored)) {
              localStorage.setItem(`korvani.${key}`, JSON.stringify(value));
            }
          },
          { ...settings, themeMode: c.look },
        );
        const calc = new Calculator(page);
        await calc.reload();

        for (const key of await keys(page)) {
          expect(key.width, key.label).toBeGreaterThanOrEqual(24);
          expect(key.height, key.label).toBeGreaterThanOrEqual(24);
          expect(key.labelWidth, key.label).toBeLessThanOrEqual(key.width + 0.5);
        }

        for (const number of numbers) {
          await page.keyboard.type(number.replace(/-$/, ""));
          await page.keyboard.press(number.endsWith("-") ? "-" : "Enter");
        }
        await expect(page.locator(".stack-row").nth(3), format).toHaveText(`1:${level1}`);
        await expectValuesWhole(calc, `1:${level1}`);
        const typed = "12345678901234567890123456789";
        await page.keyboard.type(typed);
        await expectValuesWhole(calc, `▶${typed}`);
        expect(problems).toEqual([]);
        await page.close();
      }
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    }
  });
}

// The sheet can be closed by its cross at any of those sizes: the cross is on the screen.
for (const viewport of [
  { width: 160, height: 284 },
  { width: 284, height: 160 },
  { width: 130, height: 281 },
  { width: 281, height: 130 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, deviceScaleFactor: 4 });

    test("the settings sheet's cross is on the screen and closes it", async ({ calc }) => {
      // Where the keypad scrolls, AC may be below the screen's edge until it is scrolled to.
      await calc.key("AC").scrollIntoViewIfNeeded();
      await calc.openSettings();
      const close = calc.sheet.getByRole("button", { name: "Close" });
      await calc.sheet.evaluate((el) =>
        Promise.all(el.getAnimations().map((animation) => animation.finished)),
      );
      const box = await close.boundingBox();
      expect(box).not.toBeNull();
      if (!box) return;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
      await close.tap();
      await expect(calc.sheet).toBeHidden();
    });
  });
}
