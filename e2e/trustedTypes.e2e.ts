/*
 * Drives the built page twice under its Trusted Types requirement. The first pass uses the
 * calculator normally, from keys, clipboard and settings to a reload without network, each stage
 * building on the stack and settings left by the one before. The second breaks the requirement on
 * purpose and compares what the page refused with what the watch recorded.
 */
import { TRUSTED_TYPES_POLICY } from "../src/platform/trustedTypes";
import { expect, test, watchProblems } from "./fixtures";

const LIGHT_PAGE = "rgb(242, 242, 247)";

// The built page requires Trusted Types, so that the fixture's watch for breaches covers them.
test("with Trusted Types required every screen works without a breach, and the worker controls the page", async ({
  calc,
}) => {
  const { page } = calc;
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  // Traced: 12 ÷ 3 = 4, × 2 = 8, − 1 = 7, + 5 = 12.
  await calc.tap("1", "2", "ENTER", "3", "÷", "2", "×", "1", "−", "5", "+");
  await expect(calc.level1).toHaveText("1:12");
  await calc.tap("STO", "M1", "DROP", "M1");
  await expect(calc.level1).toHaveText("1:12");
  await calc.tap("UNDO");
  await expect(calc.level1).toHaveText("1:");
  await page.keyboard.type("7.5e1");
  await page.keyboard.press("Enter");
  await calc.doubleTap(calc.level1);
  await expect(calc.level1).toHaveText("1:copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("75");
  await page.evaluate(() => navigator.clipboard.writeText(" 1234 "));
  await page.keyboard.press("Control+V");
  await expect(calc.row(4)).toHaveText("▶1234");
  await page.keyboard.press("Enter");

  await calc.openSettings();
  // The last choice in a group stands: Light after System and Dark, and two decimal places, so
  // 1234 reads 1,234.00 once the separator is on. The names match exactly, since a plain "2" would
  // match any name containing it.
  for (const choice of ["2", "Light", "System", "Dark", "Light", "∞", "5"]) {
    await calc.sheet.getByRole("button", { name: choice, exact: true }).tap();
  }
  await calc.sheet.getByRole("switch", { name: "Thousands Separator" }).tap();
  await calc.sheet.getByRole("switch", { name: "Haptic Touch" }).tap();
  await calc.sheet.getByRole("button", { name: "Close" }).tap();
  await expect(calc.sheet).toBeHidden();
  await expect(calc.level1).toHaveText("1:1,234.00");

  await calc.reload();
  await expect.poll(() => calc.background).toBe(LIGHT_PAGE);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A ready worker is active but may not control this page yet, so the controller is polled. The
  // offline reload below depends on it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))
    .toBe(new URL("sw.js", page.url()).href);

  await page.context().setOffline(true);
  await calc.reload();
  await calc.tap("1", "2", "3", "4", "ENTER", "3", "÷");
  // 1234 ÷ 3 = 411.333…, cut to the two decimals chosen before the reload.
  await expect(calc.level1).toHaveText("1:411.33");
  // The settings sheet's code and style, fetched lazily, come from the worker's cache.
  await calc.openSettings();
  await calc.sheet.getByRole("button", { name: "Close" }).tap();
  await page.context().setOffline(false);
});

test("the built page refuses strings at script sinks and every other policy, and the watch sees it", async ({
  page,
  baseURL,
}) => {
  const problems = await watchProblems(page, baseURL ?? "");
  await page.goto("/");
  // By now the app has made its policy for the worker.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The policy's name goes in as an argument because the function runs in the page and cannot see
  // this module's imports. The wait above matters: a second policy is refused as a duplicate only
  // once the first exists.
  const refused = await page.evaluate(async (ours) => {
    const { trustedTypes } = window as unknown as {
      trustedTypes: { createPolicy(name: string, rules: object): unknown };
    };
    const breaches: [string, () => unknown][] = [
      ["HTML", () => Object.assign(document.createElement("div"), { innerHTML: "<b>1</b>" })],
      ["a script URL", () => Object.assign(document.createElement("script"), { src: "./x.js" })],
      ["a worker URL", () => navigator.serviceWorker.register("./sw.js")],
      ["another policy", () => trustedTypes.createPolicy("other", {})],
      ["a default policy", () => trustedTypes.createPolicy("default", {})],
      ["a second policy of the app's", () => trustedTypes.createPolicy(ours, {})],
    ];
    const refused: string[] = [];
    for (const [what, breach] of breaches) {
      try {
        // Awaiting catches both kinds of refusal: a setter or createPolicy throws at once, while
        // register returns a promise that rejects.
        await breach();
      } catch {
        refused.push(what);
      }
    }
    return refused;
  }, TRUSTED_TYPES_POLICY);
  expect(refused).toEqual([
    "HTML",
    "a script URL",
    "a worker URL",
    "another policy",
    "a default policy",
    "a second policy of the app's",
  ]);
  // Violations are reported as events, possibly after the refusals, hence the poll. Their order
  // follows the breaches: three sinks, then three policies.
  await expect
    .poll(() => problems.filter((problem) => problem.startsWith("CSP violation:")))
    .toEqual([
      ...Array(3).fill("CSP violation: require-trusted-types-for trusted-types-sink"),
      ...Array(3).fill("CSP violation: trusted-types trusted-types-policy"),
    ]);
});
