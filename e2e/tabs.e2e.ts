/*
 * Two pages of one browser context share localStorage, so the test changes settings in one and
 * expects the other, its sheet left open, to follow without a reload.
 */
import { Calculator, expect, test, watchProblems } from "./fixtures";

test("settings changed in one tab apply in another open one at once, in its open sheet too", async ({
  calc,
  baseURL,
}) => {
  const other = new Calculator(await calc.page.context().newPage());
  const problems = await watchProblems(other.page, baseURL ?? "");
  await other.page.goto("/");
  await other.live();
  await other.page.keyboard.type("1234.5");
  await other.page.keyboard.press("Enter");
  await other.openSettings();
  // A locator is looked up afresh at each expectation, so this one also reads the later states.
  const selected = other.sheet.getByRole("button", { pressed: true });
  await expect(selected).toHaveText(["Auto", "Dark", "10"]);

  await calc.openSettings();
  // Without exact, "2" would match the "20" button as well.
  await calc.sheet.getByRole("button", { name: "2", exact: true }).tap();
  await calc.sheet.getByRole("switch", { name: "Thousands Separator" }).tap();
  await calc.sheet.getByRole("button", { name: "Light" }).tap();
  await calc.sheet.getByRole("button", { name: "20" }).tap();

  // 1234.5 at two places gives "1234.50", which is then grouped.
  await expect(other.level1).toHaveText("1:1,234.50");
  await expect.poll(() => other.background).toBe("rgb(242, 242, 247)");
  await expect(selected).toHaveText(["2", "Light", "20"]);
  await expect(other.sheet.getByRole("switch", { name: "Thousands Separator" })).toHaveAttribute(
    "aria-checked",
    "true",
  );

  // A corrupt value stored meanwhile reads as absent, as it would at the start.
  await calc.page.evaluate(() => localStorage.setItem("korvani.undoLimit", "-1"));
  // Only the undo limit falls back, from 20 to 10; the other two choices stay.
  await expect(selected).toHaveText(["2", "Light", "10"]);
  expect(problems).toEqual([]);
});
