/*
 * Reads computed styles in the browser: each stored look must give three elements its own colour
 * scheme, and forced colours must change a key's cursor.
 */
import { expect, test } from "./fixtures";

// [look, the colour scheme it says it has]
const LOOKS: [string, string][] = [
  ["dark", "dark only"],
  ["light", "light only"],
];

for (const [look, scheme] of LOOKS) {
  test(`the ${look} look says its colour scheme is only its own, for an automatic dark theme to leave it alone`, async ({
    calc,
  }) => {
    await calc.page.evaluate((mode) => {
      localStorage.setItem("korvani.themeMode", JSON.stringify(mode));
    }, look);
    await calc.reload();
    // The cast only quiets the compiler: a selector that matches nothing gives null, on which
    // getComputedStyle throws.
    const schemes = await calc.page.evaluate(() =>
      [".app", ".key", ".stack-display"].map(
        (css) => getComputedStyle(document.querySelector(css) as Element).colorScheme,
      ),
    );
    expect(schemes).toEqual([scheme, scheme, scheme]);
  });
}

test("under forced colours a key has no pointer cursor, over which Chromium's tap highlight would hide its label", async ({
  calc,
}) => {
  const cursor = () => calc.key("7").evaluate((key) => getComputedStyle(key).cursor);
  // Checked before the emulation starts, so that the later "default" is known to come from forced
  // colours.
  expect(await cursor()).toBe("pointer");
  await calc.page.emulateMedia({ forcedColors: "active" });
  expect(await cursor()).toBe("default");
});
