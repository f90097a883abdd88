import { test as base, type CDPSession, type Locator, type Route } from "@playwright/test";
import { Calculator, expect, test, watchProblems } from "./fixtures";
import { SLIDES, slidePath } from "./slides";

type Point = { x: number; y: number };

async function centre(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not visible");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Touch events straight to the browser, each finger a point with an id. */
function fingers(cdp: CDPSession) {
  const send = (
    type: "touchStart" | "touchMove" | "touchEnd",
    touchPoints: (Point & { id: number })[],
  ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
  return {
    start: (...points: (Point & { id: number })[]) => send("touchStart", points),
    move: (...points: (Point & { id: number })[]) => send("touchMove", points),
    end: (...remaining: (Point & { id: number })[]) => send("touchEnd", remaining),
  };
}

test("overlapping thumbs on two keys enter both digits as they lift; a sliding one enters nothing", async ({
  calc,
}) => {
  const one = await centre(calc.key("1"));
  const two = await centre(calc.key("2"));
  const touch = fingers(await calc.page.context().newCDPSession(calc.page));
  // Chromium's emulation may end the touch with the lowest id first, whichever point a touchEnd
  // names: the finger that lifts first has id 0 and is the one named.
  await touch.start({ ...one, id: 0 });
  await touch.start({ ...one, id: 0 }, { ...two, id: 1 });
  await touch.end({ ...one, id: 0 });
  await touch.end();
  await expect(calc.row(4)).toHaveText("▶12");
  await touch.start({ ...one, id: 1 });
  await touch.start({ ...one, id: 1 }, { ...two, id: 0 });
  await touch.end({ ...two, id: 0 });
  await touch.end();
  await expect(calc.row(4)).toHaveText("▶1221");
  // A thumb that rolls on its key while the other is down is no pinch: both keys tap.
  const three = await centre(calc.key("3"));
  await touch.start({ ...one, id: 0 });
  await touch.start({ ...one, id: 0 }, { ...three, id: 1 });
  for (const dy of [6, 12, 18, 24, 30]) {
    await touch.move({ ...one, id: 0 }, { x: three.x, y: three.y + dy, id: 1 });
  }
  await touch.end({ ...one, id: 0 });
  await touch.end();
  await expect(calc.row(4)).toHaveText("▶122113");
  // A finger that slides off its key enters nothing.
  const five = await centre(calc.key("5"));
  await touch.start({ ...five, id: 0 });
  await touch.move({ x: five.x, y: five.y - 60, id: 0 });
  await touch.move({ x: five.x, y: five.y - 120, id: 0 });
  await touch.end();
  await calc.tap("6");
  await expect(calc.row(4)).toHaveText("▶1221136");
});

test("a finger that moves on its key taps it as it lifts; one that moves off it taps nothing", async ({
  calc,
}) => {
  const five = await centre(calc.key("5"));
  const touch = fingers(await calc.page.context().newCDPSession(calc.page));
  let typed = "";
  for (const [how, moves, digits] of SLIDES) {
    const [first, ...rest] = slidePath(five, moves);
    await touch.start({ ...first, id: 0 });
    for (const at of rest) await touch.move({ ...at, id: 0 });
    await touch.end();
    // A digit of its own after each, so that every slide shows apart.
    await calc.tap("0");
    typed += `${digits}0`;
    await expect(calc.row(4), how).toHaveText(`▶${typed}`);
  }
});

test("a double tap on a key types it twice and zooms nothing; two fingers still zoom the page", async ({
  calc,
}) => {
  await calc.doubleTap(calc.key("5"));
  await expect(calc.row(4)).toHaveText("▶55");
  const scale = () => calc.page.evaluate(() => visualViewport?.scale);
  expect(await scale()).toBe(1);
  // A pinch that starts on two keys.
  const one = await centre(calc.key("1"));
  const nine = await centre(calc.key("9"));
  const touch = fingers(await calc.page.context().newCDPSession(calc.page));
  await touch.start({ ...one, id: 0 }, { ...nine, id: 1 });
  for (let step = 1; step <= 10; step++) {
    await touch.move(
      { x: one.x - 8 * step, y: one.y - 8 * step, id: 0 },
      { x: nine.x + 8 * step, y: nine.y + 8 * step, id: 1 },
    );
  }
  await touch.end();
  await expect.poll(scale).toBeGreaterThan(1.05);
});

test("a tap leaves keyboard focus where it was, so a later Space taps nothing", async ({
  calc,
}) => {
  await calc.tap("7", "ENTER", "AC", "7");
  await calc.page.keyboard.press("Space");
  // A key typed after it shows that the Space has been dealt with.
  await calc.page.keyboard.press("8");
  await expect(calc.row(4)).toHaveText("▶78");
  expect(await calc.page.evaluate(() => document.activeElement === document.body)).toBe(true);
  // Tab still reaches the keys, with a visible ring, and Space taps the focused one. The
  // empty registers take no focus.
  await calc.page.keyboard.press("Tab");
  await expect(calc.page.locator(".key:focus-visible")).toHaveText("UNDO");
  await calc.page.keyboard.press("Space");
  await expect(calc.level1).toHaveText("1:");
});

test("a sheet opened or closed by a touch gives focus to the stack, where Space taps nothing; opened and closed by keys, to AC", async ({
  calc,
}) => {
  const stack = calc.page.getByRole("list", { name: "Stack" });
  await calc.tap("7", "ENTER");
  await calc.openSettings();
  await calc.page.touchscreen.tap(195, 40); // the barrier
  await expect(calc.sheet).toBeHidden();
  // Not the page: a screen reader stays in the calculator.
  await expect(stack).toBeFocused();
  await calc.openSettings();
  await calc.sheet.getByRole("button", { name: "Close" }).tap();
  await expect(calc.sheet).toBeHidden();
  await expect(stack).toBeFocused();
  await calc.page.keyboard.press("Space");
  await calc.page.keyboard.press("8");
  await expect(calc.row(4)).toHaveText("▶8");
  await expect(calc.row(3)).toHaveText("1:7");
  // Opened by a touch, closed by a key: the long press focused nothing, so no key gets focus.
  await calc.openSettings();
  await calc.sheet.getByRole("button", { name: "Close" }).press("Space");
  await expect(calc.sheet).toBeHidden();
  await expect(stack).toBeFocused();
  // The context-menu key on AC, which the keyboard focused, and Escape: back to AC.
  const ac = calc.page.getByRole("button", { name: "AC, all clear" });
  await ac.focus();
  await calc.page.keyboard.press("ContextMenu");
  await expect(calc.sheet).toBeVisible();
  await calc.page.keyboard.press("Escape");
  await expect(calc.sheet).toBeHidden();
  await expect(ac).toBeFocused();
});

test("Space after a sheet opened by a long press was closed with Escape clears nothing", async ({
  calc,
}) => {
  await calc.tap("1", "2", "ENTER", "3", "4", "ENTER");
  await calc.openSettings();
  await calc.page.keyboard.press("Escape");
  await expect(calc.sheet).toBeHidden();
  // Focus has gone where the closing sent it.
  await expect(calc.sheet.locator(":focus")).toHaveCount(0);
  await calc.page.keyboard.press("Space");
  await calc.page.keyboard.press("5");
  await calc.expectRows("3:", "2:12", "1:34", "▶5");
  await calc.tap("UNDO");
  await calc.expectRows("4:", "3:", "2:12", "1:34");
});

test.describe("while the sheet is on its way", () => {
  // Its chunk comes from the network, held back here, never from the worker's cache.
  test.use({ serviceWorkers: "block" });

  test("Enter is ENTER and Space is nothing: neither clicks the focused AC", async ({ calc }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await calc.page.route(/\/assets\/ScreenSettings-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await calc.tap("1", "2", "ENTER", "3", "ENTER", "STO", "M1");
    const ac = calc.page.getByRole("button", { name: "AC, all clear" });
    await ac.focus();
    await calc.page.keyboard.press("ContextMenu");
    await calc.page.keyboard.press("Enter");
    await calc.page.keyboard.press("Space");
    await calc.expectRows("4:", "3:12", "2:3", "1:3");
    await expect(calc.sheet).toBeHidden();
    release();
    await expect(calc.sheet).toBeVisible();
    await calc.page.keyboard.press("Escape");
    await calc.tap("M1");
    // M1 kept its 3.
    await calc.expectRows("4:12", "3:3", "2:3", "1:3");
  });
});

test("each tap ripples, and no ripple is left in a key, with motion or without", async ({
  calc,
}) => {
  await calc.page.evaluate(() => {
    const added = { count: 0 };
    Object.assign(window, { added });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if ((node as Element).classList?.contains("key__ripple")) added.count++;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const added = () =>
    calc.page.evaluate(() => (window as unknown as { added: { count: number } }).added.count);
  const ripples = calc.page.locator(".key__ripple");
  await calc.tap("7", "7", "7", "7", "7");
  await expect(calc.row(4)).toHaveText("▶77777");
  expect(await added()).toBe(5);
  await expect(ripples).toHaveCount(0);
  // Reduced motion hides the ripple, so it never ends by itself.
  await calc.page.emulateMedia({ reducedMotion: "reduce" });
  await calc.tap("7", "7", "7", "7", "7");
  await expect(calc.row(4)).toHaveText("▶7777777777");
  await expect(ripples).toHaveCount(0);
});

test("the open sheet takes Escape, Enter and Space; every other key reaches the calculator", async ({
  calc,
}) => {
  const keys = calc.page.keyboard;
  await calc.openSettings();
  await keys.type("7");
  const two = calc.sheet.getByRole("button", { name: "2", exact: true });
  await two.focus();
  await keys.press("Enter");
  await expect(two).toHaveAttribute("aria-pressed", "true");
  const light = calc.sheet.getByRole("button", { name: "Light" });
  await light.focus();
  await keys.press("Space");
  await expect(light).toHaveAttribute("aria-pressed", "true");
  // A digit typed after them shows that neither Enter nor Space reached the calculator.
  await keys.type("8");
  await expect(calc.row(4)).toHaveText("▶78");
  await keys.press("Escape");
  await expect(calc.sheet).toBeHidden();
  // Opened by a touch, it gives focus to no key.
  await expect(calc.page.getByRole("list", { name: "Stack" })).toBeFocused();
  await keys.type("9");
  await expect(calc.row(4)).toHaveText("▶789");
  // Closed, Escape is CLR again.
  await keys.press("Escape");
  await expect(calc.level1).toHaveText("1:");
});

test("a pasted number is typed on the entry line; anything else changes nothing", async ({
  calc,
}) => {
  const paste = (text: string) =>
    calc.page.evaluate((text) => {
      const data = new DataTransfer();
      data.setData("text/plain", text);
      const event = new ClipboardEvent("paste", { clipboardData: data, bubbles: true });
      (document.activeElement ?? document.body).dispatchEvent(event);
    }, text);
  await calc.tap("7", "ENTER");
  await paste("1,234.5");
  await expect(calc.row(4)).toHaveText("▶1234.5");
  // The entry in progress is abandoned, not committed.
  await paste("-2.5e-3");
  await expect(calc.row(4)).toHaveText("▶-2.5e-3");
  await expect(calc.row(3)).toHaveText("1:7");
  await paste("abc");
  await calc.page.keyboard.type("9");
  await expect(calc.row(4)).toHaveText("▶-2.5e-39");
  // Ctrl+V is left to the browser, which pastes from the clipboard.
  await calc.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await calc.page.evaluate(() => navigator.clipboard.writeText(" 42 "));
  await calc.page.keyboard.press("Control+V");
  await expect(calc.row(4)).toHaveText("▶42");
  await calc.page.keyboard.press("Enter");
  await expect(calc.level1).toHaveText("1:42");
  await expect(calc.row(3)).toHaveText("2:7");
});

test.describe("while the paste reader is on its way", () => {
  // Its chunk comes from the network, held back or refused here, never from the worker's cache.
  test.use({ serviceWorkers: "block" });

  /** Pastes text, and hands over each fetch of the reader to be let through or refused. */
  async function pasting(calc: Calculator) {
    const fetches: Route[] = [];
    await calc.page.route(/\/assets\/typePaste-[^/]*\.js$/, (route) => {
      fetches.push(route);
    });
    const paste = (text: string) =>
      calc.page.evaluate((text) => {
        const data = new DataTransfer();
        data.setData("text/plain", text);
        const event = new ClipboardEvent("paste", { clipboardData: data, bubbles: true });
        document.body.dispatchEvent(event);
      }, text);
    const fetch = async (count: number) => {
      await expect.poll(() => fetches.length).toBe(count);
      return fetches[count - 1] as Route;
    };
    return { paste, fetch };
  }

  test("keys and taps after a paste wait for its number, in order", async ({ calc }) => {
    const { paste, fetch } = await pasting(calc);
    await calc.tap("7", "ENTER", "8");
    await paste("12");
    await calc.page.keyboard.press("Enter");
    await calc.tap("2");
    await calc.page.keyboard.press("*");
    const held = await fetch(1);
    await calc.expectRows("3:", "2:", "1:7", "▶8");
    await held.continue();
    // 12 in place of 8, ENTER, 2 ×.
    await calc.expectRows("4:", "3:", "2:7", "1:24");
  });

  // Apart from the fixture's: the refused fetch is a problem the browser reports.
  base(
    "a refused fetch is a paste that could not be read, what follows goes on, and the next paste fetches again",
    async ({ page, baseURL }) => {
      const problems = await watchProblems(page, baseURL ?? "");
      await page.goto("/");
      const calc = new Calculator(page);
      await calc.live();
      const { paste, fetch } = await pasting(calc);
      await calc.tap("7", "ENTER", "8");
      await paste("12");
      await calc.page.keyboard.press("Enter");
      await calc.tap("2");
      await calc.page.keyboard.press("*");
      await paste("5");
      await calc.page.keyboard.press("+");
      await (await fetch(1)).abort();
      // 8 ENTER 2 × is 16; the second paste holds + behind it.
      const again = await fetch(2);
      await calc.expectRows("4:", "3:", "2:7", "1:16");
      await again.continue();
      await calc.expectRows("4:", "3:", "2:7", "1:21");
      expect(problems).toEqual(["Failed to load resource: net::ERR_FAILED"]);
    },
  );
});

test("a long press on the stack display pastes the clipboard's number as it lifts; a refused read or text changes nothing and says so", async ({
  calc,
}) => {
  const { page } = calc;
  const display = page.locator(".stack-display");
  await calc.tap("7", "ENTER", "8");
  // Without leave to read the clipboard, nothing is pasted, and the screen says why.
  await page.context().clearPermissions();
  await calc.longPress(display);
  await expect(calc.row(4)).toHaveText("▶paste not allowed");
  await expect(page.locator("output")).toHaveText("paste not allowed");
  await expect(calc.row(4)).toHaveText("▶8");
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.evaluate(() => navigator.clipboard.writeText("1 234,5"));
  // A short press is no paste.
  await calc.longPress(display, 200);
  await expect(calc.row(4)).toHaveText("▶8");
  await calc.longPress(display);
  await expect(calc.row(4)).toHaveText("▶1234.5");
  await expect(calc.row(3)).toHaveText("1:7");
  await page.evaluate(() => navigator.clipboard.writeText("1,2,3"));
  await calc.longPress(display);
  await expect(calc.row(4)).toHaveText("▶nothing pasted");
  await expect(page.locator("output")).toHaveText("nothing pasted");
  await expect(calc.row(4)).toHaveText("▶1234.5");
  // The double tap that copies a row works as before.
  await calc.tap("ENTER");
  await calc.doubleTap(calc.level1);
  await expect(calc.level1).toHaveText("1:copied");
});
