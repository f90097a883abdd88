import { type Calculator, expect, test } from "./fixtures";

/** Opens the app in a look, types a small calculation and saves the screen as the file. */
async function screenshot(calc: Calculator, look: "dark" | "light", file: string): Promise<void> {
  await calc.page.evaluate(
    (mode) => localStorage.setItem("korvani.themeMode", JSON.stringify(mode)),
    look,
  );
  await calc.reload();
  await calc.page.keyboard.type("12");
  await calc.page.keyboard.press("Enter");
  await calc.page.keyboard.type("3/");
  await calc.page.keyboard.type("2");
  await calc.page.keyboard.press("Enter");
  await calc.page.keyboard.type("0.5");
  await expect(calc.row(4)).toHaveText("▶0.5");
  await calc.page.screenshot({ path: `docs/screenshots/${file}.png` });
}

// The README's pictures, written afresh by every run so that they stay true.
for (const look of ["dark", "light"] as const) {
  test(`screenshot in the ${look} look`, ({ calc }) => screenshot(calc, look, look));
}

test.describe("on a phone on its side", () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test("screenshot in the dark look", ({ calc }) => screenshot(calc, "dark", "landscape"));
});
