import type { Page } from "@playwright/test";
import { TRUSTED_TYPES_POLICY } from "../src/platform/trustedTypes";
import { type Calculator, expect, test } from "./fixtures";

const LIGHT = { rgb: "rgb(242, 242, 247)", hex: "#f2f2f7" };
const DARK = { rgb: "rgb(26, 26, 26)", hex: "#1a1a1a" };

const themeColor = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute("content");

async function storeThemeMode(calc: Calculator, mode: string): Promise<void> {
  await calc.page.evaluate(
    (m) => localStorage.setItem("korvani.themeMode", JSON.stringify(m)),
    mode,
  );
}

/** Points of the page background between keys 7 and 8, in CSS pixels: the page's colour shows there. */
async function gapBetweenKeys(calc: Calculator): Promise<{ x: number; y: number }[]> {
  const seven = await calc.key("7").boundingBox();
  const eight = await calc.key("8").boundingBox();
  if (!seven || !eight) throw new Error("keys not visible");
  const left = seven.x + seven.width;
  const gap = eight.x - left;
  expect(gap, "a gap between the keys to sample").toBeGreaterThanOrEqual(2);
  const x = left + gap / 2;
  return [0.3, 0.4, 0.5, 0.6, 0.7].map((f) => ({ x, y: seven.y + seven.height * f }));
}

interface Frame {
  data: string;
  /** Width of the page in CSS pixels, and how far down the page starts in the frame. */
  deviceWidth: number;
  offsetTop: number;
}

/** The median brightness (0 to 255) at the points of each frame, decoded in a page of its own. */
async function brightnessAt(page: Page, frames: Frame[], points: { x: number; y: number }[]) {
  const decoder = await page.context().newPage();
  try {
    return await decoder.evaluate(
      async ({ frames, points }) => {
        const canvas = document.createElement("canvas");
        const context = canvas.getContext("2d", { willReadFrequently: true });
        if (!context) throw new Error("no 2d context");
        const out: number[] = [];
        for (const frame of frames) {
          const image = new Image();
          image.src = `data:image/png;base64,${frame.data}`;
          await image.decode();
          canvas.width = image.width;
          canvas.height = image.height;
          context.drawImage(image, 0, 0);
          const scale = image.width / frame.deviceWidth;
          const values = points.map(({ x, y }) => {
            const [r, g, b] = context.getImageData(
              Math.round(x * scale),
              Math.round((y + frame.offsetTop) * scale),
              1,
              1,
            ).data;
            return (r + g + b) / 3;
          });
          values.sort((a, b) => a - b);
          out.push(values[Math.floor(values.length / 2)]);
        }
        return out;
      },
      { frames, points },
    );
  } finally {
    await decoder.close();
  }
}

test("a stored Light paints no dark frame from the start, and the app keeps it", async ({
  calc,
}) => {
  const points = await gapBetweenKeys(calc);
  await storeThemeMode(calc, "light");
  await calc.page.goto("about:blank");
  const cdp = await calc.page.context().newCDPSession(calc.page);
  const frames: Frame[] = [];
  cdp.on("Page.screencastFrame", ({ data, metadata, sessionId }) => {
    frames.push({ data, deviceWidth: metadata.deviceWidth, offsetTop: metadata.offsetTop });
    void cdp.send("Page.screencastFrameAck", { sessionId }).catch(() => {});
  });
  await cdp.send("Page.startScreencast", { format: "png", everyNthFrame: 1 });
  await calc.page.goto("/");
  await calc.live();
  // Beyond the 200 ms a change of look would take, had the app started in another one.
  await calc.page.waitForTimeout(300);
  await cdp.send("Page.stopScreencast");
  await cdp.detach();

  const brightness = await brightnessAt(calc.page, frames, points);
  // The last frame is the light look (the keys' shadows darken the gap a little). Every frame
  // before it is near that look, or the blank page's white before the first paint: no dark
  // frame, and none a fifth or more of the way from light to dark, as a fade would show. (A
  // frame caught while the keys are still being laid out can differ a little.)
  const light = brightness[brightness.length - 1];
  expect(light).toBeGreaterThan(200);
  const dark = 26;
  const others = brightness.filter((b) => b !== 255 && light - b >= (light - dark) / 5);
  expect(others, `brightness of the frames: ${brightness.join(", ")}`).toEqual([]);
  expect(await calc.background).toBe(LIGHT.rgb);
  expect(await themeColor(calc.page)).toBe(LIGHT.hex);
});

test("before the screen is parsed, the page shows the stored look's colour", async ({ calc }) => {
  // What a frame painted before the body's screen shows: the root's and the body's colour, set
  // by the head script alone (the app's script, held back here, has not run).
  await calc.page.route("**/assets/index-*.js", () => {});
  const colours = () =>
    calc.page.evaluate(() =>
      [document.documentElement, document.body].map((e) => getComputedStyle(e).backgroundColor),
    );
  for (const [mode, look] of [
    ["light", LIGHT],
    ["dark", DARK],
  ] as const) {
    await storeThemeMode(calc, mode);
    await calc.page.goto("/", { waitUntil: "commit" });
    await expect(calc.key("AC")).toBeAttached();
    expect(await colours(), mode).toEqual([look.rgb, look.rgb]);
  }
});

test("the bars' colour follows the look: Light, Dark, and System as the scheme changes", async ({
  calc,
}) => {
  expect(await themeColor(calc.page)).toBe(DARK.hex);
  // [theme mode, emulated scheme, colour]
  const cases: [string, "light" | "dark", typeof LIGHT][] = [
    ["light", "dark", LIGHT],
    ["dark", "light", DARK],
    ["system", "light", LIGHT],
    ["system", "dark", DARK],
  ];
  for (const [mode, scheme, look] of cases) {
    await calc.page.emulateMedia({ colorScheme: scheme });
    await storeThemeMode(calc, mode);
    await calc.reload();
    // As the head script set it, and as the app keeps it.
    expect(await themeColor(calc.page), `${mode} in a ${scheme} scheme`).toBe(look.hex);
    expect(await calc.background).toBe(look.rgb);
  }
  // Live, without a reload, under System.
  await calc.page.emulateMedia({ colorScheme: "light" });
  await expect.poll(() => themeColor(calc.page)).toBe(LIGHT.hex);
  await expect.poll(() => calc.background).toBe(LIGHT.rgb);
});

test("Dark picked after a light start turns the keys dark as well", async ({ calc }) => {
  const darkKey = await calc.key("7").evaluate((key) => getComputedStyle(key).backgroundColor);
  await storeThemeMode(calc, "light");
  await calc.reload();
  const lightKey = await calc.key("7").evaluate((key) => getComputedStyle(key).backgroundColor);
  expect(lightKey).not.toBe(darkKey);
  await calc.openSettings();
  await calc.sheet.getByRole("button", { name: "Dark" }).tap();
  await expect
    .poll(() => calc.key("7").evaluate((key) => getComputedStyle(key).backgroundColor))
    .toBe(darkKey);
  expect(await themeColor(calc.page)).toBe(DARK.hex);
});

test("the built page's policy allows inline code by hash only, and script sinks Trusted Types only", async ({
  calc,
}) => {
  const policy = await calc.page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  const directives = new Map(
    (policy ?? "").split(";").map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  expect(policy).not.toMatch(/unsafe-|data:|\*/);
  expect(directives.get("default-src")).toEqual(["'self'"]);
  const script = directives.get("script-src") ?? [];
  expect(script[0]).toBe("'self'");
  // The head script, by its hash.
  expect(script.slice(1).length).toBeGreaterThan(0);
  for (const source of script.slice(1)) expect(source).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
  for (const source of (directives.get("style-src") ?? []).slice(1)) {
    expect(source).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
  }
  expect(directives.get("object-src")).toEqual(["'none'"]);
  expect(directives.get("base-uri")).toEqual(["'none'"]);
  // Script sinks take Trusted Types only, made by the app's one policy, which cannot be made twice.
  expect(directives.get("require-trusted-types-for")).toEqual(["'script'"]);
  expect(directives.get("trusted-types")).toEqual([TRUSTED_TYPES_POLICY]);
});
