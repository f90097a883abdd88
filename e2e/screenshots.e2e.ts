import { expect, test } from "./fixtures";

// The README's pictures, written afresh by every run so that they stay true.
for (const look of ["dark", "light"] as const) {
  test(`screenshot in the ${look} look`, async ({ calc }) => {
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
    // Let the theme's animation finish.
    await calc.page.waitForTimeout(400);
    await calc.page.screenshot({ path: `docs/screenshots/${look}.png` });
  });
}
