import { expect, test } from "./fixtures";

test("a drag down from anywhere on the sheet closes it; a short one, or one on a control, does not tap", async ({
  calc,
}) => {
  await calc.openSettings();
  const label = calc.sheet.getByRole("heading", { name: "Undo Memory Limit" });
  const eight = calc.sheet.getByRole("button", { name: "8", exact: true });
  // A short drag springs back, from a label and from a control, which it does not choose.
  await calc.drag(label, 30);
  await calc.drag(eight, 30);
  await expect(calc.sheet).toBeVisible();
  await expect(eight).toHaveAttribute("aria-pressed", "false");
  expect(await calc.sheet.evaluate((sheet) => sheet.style.transform)).toBe("");
  await calc.drag(label, 200);
  await expect(calc.sheet).toBeHidden();
  await calc.openSettings();
  await calc.drag(eight, 200);
  await expect(calc.sheet).toBeHidden();
  await calc.openSettings();
  await expect(calc.sheet.getByRole("button", { pressed: true })).toHaveText([
    "Auto",
    "Dark",
    "10",
  ]);
});

test("a sheet taller than the screen scrolls, and closes by a drag only from its top", async ({
  calc,
}) => {
  await calc.page.setViewportSize({ width: 390, height: 320 });
  await calc.openSettings();
  const scrollTop = () => calc.sheet.evaluate((sheet) => sheet.scrollTop);
  const label = calc.sheet.getByRole("heading", { name: "Decimal Places" });
  await calc.drag(label, -150);
  await expect.poll(scrollTop).toBeGreaterThan(50);
  // Scrolled down, a downward drag scrolls back up rather than moving the sheet.
  await calc.drag(calc.sheet.getByText("Haptic Touch"), 400);
  await expect.poll(scrollTop).toBe(0);
  await expect(calc.sheet).toBeVisible();
  await calc.drag(calc.sheet.getByText("Haptic Touch"), 200);
  await expect(calc.sheet).toBeHidden();
});

test("the close icon is a 20 px cross with a touch target of 44 px", async ({ calc }) => {
  await calc.openSettings();
  const close = calc.sheet.getByRole("button", { name: "Close" });
  const target = await close.boundingBox();
  const icon = await close.locator("svg").boundingBox();
  expect([target?.width, target?.height]).toEqual([44, 44]);
  expect([icon?.width, icon?.height]).toEqual([20, 20]);
});

test("the sheet is a close watcher of the platform's: Escape reaches it as a close request, and closed, Escape is CLR again", async ({
  calc,
}) => {
  const { page } = calc;
  // Chromium has close watchers; where a browser has none, the app hears Escape itself.
  expect(
    await page.evaluate(() => typeof (window as { CloseWatcher?: unknown }).CloseWatcher),
  ).toBe("function");
  // Whether the page took the last Escape, as seen after the app's own listener.
  await page.evaluate(() => {
    addEventListener("keydown", (event) => {
      if (event.key === "Escape")
        document.body.dataset.escapeTaken = String(event.defaultPrevented);
    });
  });
  const taken = () => page.evaluate(() => document.body.dataset.escapeTaken);
  await calc.tap("7");
  await calc.openSettings();
  await page.keyboard.press("Escape");
  await expect(calc.sheet).toBeHidden();
  expect(await taken()).toBe("false");
  // Opened by a long press, which focused no key: focus rests on the stack; nothing reached
  // the calculator.
  await expect(page.getByRole("list", { name: "Stack" })).toBeFocused();
  await expect(calc.row(4)).toHaveText("▶7");
  await page.keyboard.press("Escape");
  expect(await taken()).toBe("true");
  await expect(calc.level1).toHaveText("1:");
});
