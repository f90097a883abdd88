import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { test as base, type Page, type Route } from "@playwright/test";
import { Calculator, expect, watchProblems } from "./fixtures";

/**
 * The app's page with its script held back until release(): the screen paints from the page,
 * and what is done on it meanwhile is kept by the page's head.
 */
async function heldBack(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route("**/assets/index-*.js", (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  await page.goto("/", { waitUntil: "commit" });
  const calc = new Calculator(page);
  // Painted, or held unpainted for a kept run.
  await expect(calc.key("AC")).toBeAttached();
  await expect(page.locator(".app")).toBeVisible();
  return {
    calc,
    /** Lets the script in; it takes the page over once it has run. */
    async release() {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
    /** A finger's tap, whatever the painted key says of itself (it may look disabled). */
    async touch(...labels: string[]) {
      for (const label of labels) {
        const box = await calc.key(label).boundingBox();
        if (!box) throw new Error(`${label} is not shown`);
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      }
    },
  };
}

const test = base.extend<{ problems: string[] }>({
  problems: async ({ page, baseURL }, use) => {
    const problems = await watchProblems(page, baseURL ?? "");
    await use(problems);
    expect(problems).toEqual([]);
  },
});

test("taps and keys made before the script happen once it is there, in order", async ({
  page,
  problems,
}) => {
  const early = await heldBack(page);
  await expect(early.calc.key("AC")).toBeVisible();
  // ENTER and + are painted disabled (the painted screen is an empty run): they count all the same.
  await early.touch("1", "2", "ENTER", "3", "+");
  await page.keyboard.press("4");
  await page.keyboard.press("Enter");
  await page.keyboard.press("*");
  await expect(early.calc.level1).toHaveText("1:");
  await early.release();
  await expect(early.calc.level1).toHaveText("1:60");
  await early.calc.tap("UNDO");
  await expect(early.calc.level1).toHaveText("1:4");
  expect(problems).toEqual([]);
});

test("a number typed as the script comes in loses no digit and doubles none", async ({
  page,
  problems,
}) => {
  const early = await heldBack(page);
  await expect(early.calc.key("AC")).toBeVisible();
  await early.touch("4");
  // Not awaited: the release and the taps overlap, so some come before the take-over, some
  // during it and some after.
  const released = early.release();
  await early.touch("5", "6", "ENTER");
  await released;
  await expect(early.calc.level1).toHaveText("1:456");
  await early.calc.live();
  await early.calc.tap("7");
  await expect(early.calc.row(4)).toHaveText("▶7");
  expect(problems).toEqual([]);
});

test("a long press on AC and a paste before the script: the sheet opens, the number is typed", async ({
  page,
  problems,
}) => {
  const early = await heldBack(page);
  await expect(early.calc.key("AC")).toBeVisible();
  await early.touch("9");
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.setData("text/plain", "1 234,5");
    document.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
  });
  const ac = await early.calc.key("AC").boundingBox();
  if (!ac) throw new Error("AC is not shown");
  const cdp = await page.context().newCDPSession(page);
  const point = { x: ac.x + ac.width / 2, y: ac.y + ac.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await early.release();
  await expect(early.calc.sheet).toBeVisible();
  // The paste took the place of the 9 being typed, and the long press sent no AC.
  await expect(early.calc.row(4)).toHaveText("▶1234.5");
  expect(problems).toEqual([]);
});

test.describe(() => {
  // The worker would answer the reload from its cache, past the script held back.
  test.use({ serviceWorkers: "block" });
  test("taps on a screen held back for a kept run type nothing; keys typed meanwhile count", async ({
    page,
    problems,
  }) => {
    await page.goto("/");
    const calc = new Calculator(page);
    await calc.live();
    await calc.tap("4", "2", "ENTER");
    // The reload's screen is not painted until the run is back: no key is shown to be tapped.
    const early = await heldBack(page);
    await expect(early.calc.key("AC")).toBeHidden();
    await early.touch("9");
    await page.keyboard.press("7");
    await early.touch("ENTER", "5");
    await page.keyboard.press("+");
    await early.touch("×");
    await early.release();
    await calc.live();
    // 42 + 7, as the keys typed it: no tap is read as a key the person could not see.
    await calc.expectRows("4:", "3:", "2:", "1:49");
    await calc.tap("UNDO");
    await calc.expectRows("4:", "3:", "2:", "1:42");
    expect(problems).toEqual([]);
  });
});

// [what the page starts with: a stored look, a run the tab kept]
const starts: [string, (calc: Calculator) => Promise<void>][] = [
  ["a first visit", async () => {}],
  [
    "the light look",
    async (calc) => {
      await calc.page.evaluate(() => localStorage.setItem("korvani.themeMode", '"light"'));
      await calc.reload();
    },
  ],
  [
    "a kept run",
    async (calc) => {
      await calc.tap("4", "2", "ENTER");
      await calc.reload();
    },
  ],
];
for (const [name, before] of starts) {
  test(`the built page has every part the app takes over: ${name}`, async ({ page, problems }) => {
    await page.goto("/");
    const calc = new Calculator(page);
    await calc.live();
    await before(calc);
    // The page's parts, as the components mark them.
    const parts = await page.evaluate(() =>
      [...document.querySelectorAll("[data-part]")].map((e) => e.getAttribute("data-part")),
    );
    expect(parts.filter((p) => p === "value")).toHaveLength(5);
    expect(parts.filter((p) => p === "row")).toHaveLength(7);
    for (const one of ["app", "screen", "display", "stack", "entry", "spoken", "keypad"]) {
      expect(
        parts.filter((p) => p === one),
        one,
      ).toHaveLength(1);
    }
    // And it is live: a key and the display follow the run.
    await calc.tap("7");
    await expect(calc.row(4)).toHaveText("▶7");
    if (name === "a kept run") await expect(calc.row(3)).toHaveText("1:42");
    expect(problems).toEqual([]);
  });
}

/**
 * The app served with its page in two parts, as a slow network delivers it: the page's head and
 * its first keys, which the browser parses and paints, then, at release(), the rest. Every
 * other file comes from the tests' own server. Listens on loopback only; stop() ends it.
 */
async function servedInTwoParts(origin: string, keysFirst: number) {
  let release = () => {};
  const rest = new Promise<void>((resolve) => {
    release = resolve;
  });
  const server = createServer(async (request, response) => {
    const path = request.url ?? "/";
    const answer = await fetch(new URL(path, origin));
    const type = answer.headers.get("content-type") ?? "application/octet-stream";
    response.writeHead(answer.status, { "content-type": type, "cache-control": "no-store" });
    if (path !== "/") {
      response.end(Buffer.from(await answer.arrayBuffer()));
      return;
    }
    const page = await answer.text();
    let cut = 0;
    for (let key = 0; key < keysFirst; key++) cut = page.indexOf("</button>", cut) + 9;
    response.write(page.slice(0, cut));
    await rest;
    response.end(page.slice(cut));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    release,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test("keys tapped while the page is still arriving type the keys tapped, where they stood", async ({
  page,
  baseURL,
}) => {
  // Twenty of the thirty-two keys: the first four rows, which fill the keypad until the rest
  // comes, and then stand higher: where "8" and "7" are painted then, "0" and "AC" are once all
  // are in. ENTER, painted disabled, counts all the same.
  const served = await servedInTwoParts(baseURL ?? "", 20);
  try {
    const problems = await watchProblems(page, served.url);
    await page.goto(served.url, { waitUntil: "commit" });
    const calc = new Calculator(page);
    await expect(calc.key("8")).toBeVisible();
    await expect(calc.key("0")).toHaveCount(0);
    for (const label of ["8", "7", "ENTER"]) {
      const box = await calc.key(label).boundingBox();
      if (!box) throw new Error(`${label} is not shown`);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    // A finger that slides off its key taps nothing, then as now.
    const nine = await calc.key("9").boundingBox();
    await calc.drag(calc.key("9"), -(nine?.height ?? 0));
    served.release();
    await calc.live();
    await calc.expectRows("4:", "3:", "2:", "1:87");
    expect(problems).toEqual([]);
  } finally {
    await served.stop();
  }
});
