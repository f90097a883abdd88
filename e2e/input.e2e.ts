import type { CDPSession, Locator } from "@playwright/test";
import { expect, test } from "./fixtures";

type Point = { x: number; y: number };

async function centre(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not visible");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Touch events straight to the browser, each finger a point with an id. */
function fingers(cdp: CDPSession) {
  const send = (type: string, touchPoints: (Point & { id: number })[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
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
  // A finger that slides off its key enters nothing.
  const five = await centre(calc.key("5"));
  await touch.start({ ...five, id: 0 });
  await touch.move({ x: five.x, y: five.y - 60, id: 0 });
  await touch.move({ x: five.x, y: five.y - 120, id: 0 });
  await touch.end();
  await calc.tap("6");
  await expect(calc.row(4)).toHaveText("▶12216");
});
