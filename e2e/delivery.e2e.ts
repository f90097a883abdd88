import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./fixtures";

test("Chromium finds nothing that stops installing the app", async ({ calc }) => {
  await calc.page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await calc.page.context().newCDPSession(calc.page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  const errors = installabilityErrors.map((error) => error.errorId);
  expect(errors.filter((id) => id !== "in-incognito")).toEqual([]);
});

test("the page links a tab icon and a home screen icon that load, and no SVG one", async ({
  calc,
}) => {
  // An SVG icon has the renderer build an image document of its own while the screen paints.
  const icons = await calc.page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  expect(icons.map((href) => new URL(href).pathname.split("/").pop())).toEqual([
    "favicon.ico",
    "apple-touch-icon-180x180.png",
  ]);
  for (const href of icons) expect((await calc.page.request.get(href)).ok()).toBe(true);
});

test("after the first visit the app opens and computes with the network off", async ({ calc }) => {
  await calc.page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => calc.page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);
  await calc.page.context().setOffline(true);
  await calc.reload();
  await calc.tap("1", "2", "ENTER", "3", "÷");
  await expect(calc.level1).toHaveText("1:4");
  // The lazily loaded settings sheet comes from the cache too.
  await calc.openSettings();
  await calc.page.context().setOffline(false);
});

// Colour contrast is left out: the default palette is fixed by design (see the README). Under
// the more-contrast preference it is audited too (contrast.e2e.ts).
const audit = (calc: { page: import("@playwright/test").Page }) =>
  new AxeBuilder({ page: calc.page }).disableRules(["color-contrast"]).analyze();

test("axe finds no violation in the dark and light looks, while entering, and in the sheet", async ({
  calc,
}) => {
  expect((await audit(calc)).violations).toEqual([]);
  await calc.tap("1", "2", "ENTER", "3", ".");
  expect((await audit(calc)).violations).toEqual([]);
  await calc.openSettings();
  expect((await audit(calc)).violations).toEqual([]);
  await calc.sheet.getByRole("button", { name: "Light" }).tap();
  expect((await audit(calc)).violations).toEqual([]);
  await calc.sheet.getByRole("button", { name: "Close" }).tap();
  expect((await audit(calc)).violations).toEqual([]);
});

test("the live region says 4 after 12 ENTER 3 ÷", async ({ calc }) => {
  const status = calc.page.getByRole("status");
  await calc.tap("1", "2");
  await expect(status).toHaveText("12");
  await calc.tap("ENTER", "3", "÷");
  await expect(status).toHaveText("4");
  await expect(status).toHaveAttribute("aria-live", "polite");
});

test("keys have spoken names and disabled keys are unavailable", async ({ calc }) => {
  const divide = calc.page.getByRole("button", { name: "divide" });
  await expect(divide).toHaveText("÷");
  await expect(divide).toBeDisabled();
  await expect(calc.page.getByRole("button", { name: "memory 3" })).toHaveText("M3");
  await expect(calc.page.getByRole("list", { name: "Stack" }).getByRole("listitem")).toHaveCount(4);
});

test("focus moves into the sheet, stays there, and goes back to the keypad", async ({ calc }) => {
  const ac = calc.page.getByRole("button", { name: "all clear" });
  const focusInSheet = () => calc.sheet.evaluate((sheet) => sheet.contains(document.activeElement));
  await calc.openSettings();
  // The sheet takes focus as it opens; the lifted finger may then focus the control under it.
  await expect.poll(focusInSheet).toBe(true);
  for (let i = 0; i < 20; i++) {
    await calc.page.keyboard.press("Tab");
    expect(await focusInSheet()).toBe(true);
  }
  await calc.sheet.getByRole("button", { name: "Close" }).press("Space");
  await expect(calc.sheet).toBeHidden();
  await expect(ac).toBeFocused();
});

test("reduced motion turns off the ripple and the sheet's slide", async ({ calc }) => {
  await calc.page.emulateMedia({ reducedMotion: "reduce" });
  await calc.key("7").tap();
  await expect(calc.page.locator(".key__ripple").first()).toBeHidden();
  await calc.openSettings();
  expect(await calc.sheet.evaluate((sheet) => getComputedStyle(sheet).animationName)).toBe("none");
});
