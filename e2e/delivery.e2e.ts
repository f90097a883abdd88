/*
 * Runs the app in Chromium and checks what a browser, a screen reader or a keyboard user gets from
 * it: installing, icons, offline use, accessible names, focus and reduced motion. Each test starts
 * from the `calc` fixture and drives the page by taps or keys. What locators cannot show, such as
 * installability and the computed accessibility tree, is asked over a DevTools protocol session.
 * Such reads are single snapshots, so a test first waits for the state it wants to read.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { markedControls, type NamedControl, namedByItsText } from "./labelInName";

test("Chromium finds nothing that stops installing the app", async ({ calc }) => {
  await calc.page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await calc.page.context().newCDPSession(calc.page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  const errors = installabilityErrors.map((error) => error.errorId);
  // A private browsing context reports in-incognito whatever the app does, so that one id is
  // dropped and any other fails the test.
  expect(errors.filter((id) => id !== "in-incognito")).toEqual([]);
});

test("the page links a tab icon and a home screen icon that load, and no SVG one", async ({
  calc,
}) => {
  // An SVG icon has the renderer build an image document of its own while the screen paints.
  const icons = await calc.page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  // The comparison is exact in order and number, so an extra icon link fails it as well. Only the
  // last path segment counts: /favicon.ico gives favicon.ico.
  expect(icons.map((href) => new URL(href).pathname.split("/").pop())).toEqual([
    "favicon.ico",
    "apple-touch-icon-180x180.png",
  ]);
  // A request resolves on a 404 too, so the status has to be checked through ok().
  for (const href of icons) expect((await calc.page.request.get(href)).ok()).toBe(true);
});

test("after the first visit the app opens and computes with the network off", async ({ calc }) => {
  await calc.page.evaluate(() => navigator.serviceWorker.ready);
  // The ready promise tells of an active worker, not that it controls this page. Going offline
  // waits for a controller.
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
// the more-contrast preference it is audited too (contrast.e2e.ts). The label-in-name rule is
// experimental, and so off unless asked for.
const audit = (calc: { page: Page }) =>
  new AxeBuilder({ page: calc.page })
    .options({
      rules: {
        "color-contrast": { enabled: false },
        "label-content-name-mismatch": { enabled: true },
      },
    })
    .analyze();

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

// The roles of what a person operates, which voice control finds by its name.
const CONTROL_ROLES = new Set([
  "button",
  "checkbox",
  "link",
  "menuitem",
  "menuitemcheckbox",
  "menuitemradio",
  "option",
  "radio",
  "switch",
  "tab",
  "treeitem",
]);

/** Each control in the accessibility tree Chromium builds: the text it shows and its name. */
async function controlsInTree(page: Page): Promise<NamedControl[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  const controls: NamedControl[] = [];
  for (const node of nodes) {
    const role = String(node.role?.value ?? "");
    // Ignored nodes are not exposed to assistive technology, and a node without a DOM id behind it
    // cannot be resolved to an element below.
    if (node.ignored || !CONTROL_ROLES.has(role) || node.backendDOMNodeId === undefined) continue;
    const { object } = await cdp.send("DOM.resolveNode", { backendNodeId: node.backendDOMNodeId });
    // The function's source text is pasted into the declaration and runs in the page with the
    // element as this. It therefore has to be self-contained: imports or outer variables of its
    // module would be undefined there.
    const { result } = await cdp.send("Runtime.callFunctionOn", {
      objectId: object.objectId,
      functionDeclaration: `function () { return (${markedControls})([this])[0].shown; }`,
      returnByValue: true,
    });
    controls.push({ shown: result.value, name: String(node.name?.value ?? "") });
  }
  await cdp.detach();
  return controls;
}

test("every control's name begins with the text it shows, and a key's stays the same", async ({
  calc,
}) => {
  // Each control's name by the text it shows.
  const named = async (state: string, shown: string[]) => {
    const controls = await controlsInTree(calc.page);
    expect(
      controls.filter((control) => !namedByItsText(control)),
      state,
    ).toEqual([]);
    // With no controls found, the check above would pass on an empty list, so the expected texts
    // must be among those found.
    expect(
      controls.map((control) => control.shown),
      state,
    ).toEqual(expect.arrayContaining(shown));
    // Keyed by shown text: of two controls showing the same text, the later one's name is kept.
    return new Map(controls.map(({ shown, name }) => [shown, name]));
  };
  const keys = ["M1", "M2", "M3", "M4", "M5", "M6", "STO", "CLR", "EXP", "AC", "ENTER", "7"];
  const idle = await named("idle", keys);
  await calc.tap("1", "2");
  // The tree is read once without retrying, so the typed number must be on screen first.
  await expect(calc.row(4)).toHaveText("▶12");
  // Whole maps are compared, so a control that appears, vanishes or changes its name between
  // states fails, not just the listed keys.
  expect(await named("while typing", keys)).toEqual(idle);
  await calc.tap("ENTER", "STO");
  // The armed state is carried by aria-pressed, which lets the name stay as it was.
  await expect(calc.key("STO")).toHaveAttribute("aria-pressed", "true");
  expect(await named("with STO armed", keys)).toEqual(idle);
  await calc.tap("M1");
  await calc.openSettings();
  // The result is not compared with idle, since the sheet brings controls of its own.
  await named("in the sheet", ["Auto", "0", "Thousands Separator", "Light", "10"]);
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
  await expect(calc.page.getByRole("button", { name: "M3, memory 3", exact: true })).toHaveText(
    "M3",
  );
  // Role queries skip elements hidden from assistive technology, so a row marked aria-hidden is
  // not counted among the four.
  await expect(calc.page.getByRole("list", { name: "Stack" }).getByRole("listitem")).toHaveCount(4);
});

test("focus moves into the sheet, stays there, and goes back to the key that opened it", async ({
  calc,
}) => {
  const ac = calc.page.getByRole("button", { name: "AC, all clear" });
  const focusInSheet = () => calc.sheet.evaluate((sheet) => sheet.contains(document.activeElement));
  await ac.focus();
  await calc.page.keyboard.press("ContextMenu");
  await expect(calc.sheet).toBeVisible();
  // Focus may arrive after the sheet becomes visible, hence polling here, while the loop below
  // checks at once after each Tab.
  await expect.poll(focusInSheet).toBe(true);
  for (let i = 0; i < 20; i++) {
    await calc.page.keyboard.press("Tab");
    expect(await focusInSheet()).toBe(true);
  }
  // Closing by keyboard keeps a pointer tap from moving the focus that the last line checks.
  await calc.sheet.getByRole("button", { name: "Close" }).press("Space");
  await expect(calc.sheet).toBeHidden();
  await expect(ac).toBeFocused();
});

test("reduced motion turns off the ripple and the sheet's slide", async ({ calc }) => {
  // Set before the tap, so that both the ripple and the sheet start under the preference.
  await calc.page.emulateMedia({ reducedMotion: "reduce" });
  await calc.key("7").tap();
  // This passes both when no ripple element exists and when one exists unseen.
  await expect(calc.page.locator(".key__ripple").first()).toBeHidden();
  await calc.openSettings();
  expect(await calc.sheet.evaluate((sheet) => getComputedStyle(sheet).animationName)).toBe("none");
});
