/*
 * Builds a commit, serves it next to dist and walks both through the same scripted states, looking
 * for differences. For each screen and look, run opens a page per state and hands its step a shoot
 * function; each call to it has capture take one Shot. main then pairs the two lists by index, so
 * both builds have to yield the same shots in the same order. The outcome is a table on the
 * console and the exit code.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContextOptions, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import { buildCommit } from "./buildCommit";
import { serve } from "./serve";

/**
 * Whether two builds look and read the same: each state below, in each screen and look, from a
 * fresh page of each build, compared by its screenshot (byte for byte: the same pixels encode
 * the same), its accessibility tree (names, roles, states of the keys and rows) and what the live
 * region says. Screenshots that differ are written to a folder for a look.
 */

const SCREENS: [string, BrowserContextOptions][] = [
  ["390×844", { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 }],
  ["320×568", { viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 }],
  ["844×390", { viewport: { width: 844, height: 390 }, deviceScaleFactor: 3 }],
  // 200 % zoom of a 390×844 phone.
  ["200% zoom", { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 }],
];

/**
 * Written to the app's stored theme mode before each page loads.
 */
const LOOKS = ["dark", "light"] as const;

/**
 * What one state looked like and read as at one moment; name labels it in the table and in file
 * names.
 */
interface Shot {
  name: string;
  png: Buffer;
  tree: string;
  spoken: string;
}

/**
 * A step drives the page and decides itself when to call shoot, which is how one state can give
 * several shots.
 */
type Step = (page: Page, shoot: (name: string) => Promise<void>) => Promise<void>;

/**
 * A string of several characters is pressed as one named key, such as "Enter" or "Escape", unless
 * it begins with a digit: "0.5", "3/" and "1e15" are typed character by character. Single
 * characters such as "e" are typed as well.
 */
const type = async (page: Page, ...keys: string[]) => {
  for (const key of keys) {
    if (key.length > 1 && !/^\d/.test(key)) await page.keyboard.press(key);
    else await page.keyboard.type(key);
  }
};

/** Touches a point for ms milliseconds (ms 0: a tap), count times. */
async function touch(page: Page, x: number, y: number, ms: number, count = 1) {
  // Touches go through the DevTools protocol because Playwright's own tap has no way to hold the
  // finger down. The touchEnd carries an empty list, meaning that no finger is left on the screen.
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < count; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    if (ms > 0) await page.waitForTimeout(ms);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
  await cdp.detach();
}

/** The middle of the display's row at a position from the top, found by geometry alone. */
async function rowPoint(page: Page, position: number) {
  const box = await page.locator(".stack-display").boundingBox();
  if (!box) throw new Error("no display");
  // Rows are taken to be 48 px high, and the half aims at the middle: position 3 is 120 px below
  // the top of the display. A change of the row height in the styles has to be followed here.
  return { x: box.x + box.width / 2, y: box.y + 48 * (position - 0.5) };
}

async function keyPoint(page: Page, label: string) {
  const box = await page.locator(".key").getByText(label, { exact: true }).boundingBox();
  if (!box) throw new Error(`no key ${label}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Finished and paused animations count as settled; only a running one holds the wait. A screenshot
 * taken in mid-animation would differ from run to run.
 */
const settle = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));

/**
 * Counts 1 to 9, then 0, and starts over: digits(12) is "123456789012".
 */
const digits = (count: number) => Array.from({ length: count }, (_, i) => (i + 1) % 10).join("");

// Each state from a fresh page; a step may take several shots on its way.
const STATES: [string, Step][] = [
  ["idle", async (_page, shoot) => shoot("idle")],
  [
    "typing",
    async (page, shoot) => {
      await type(page, "12", "Enter", "3/", "2", "Enter", "0.5");
      await shoot("typing");
      await type(page, "Enter");
      await shoot("after ENTER");
      await type(page, "e", "-", "5");
      await shoot("exponent");
    },
  ],
  [
    "long",
    async (page, shoot) => {
      await type(page, "1.7976931348623157e308", "Enter", "1e15", "Enter", "1", "Enter", "0/");
      await shoot("long values and Error");
      await type(page, digits(27));
      await shoot("27-character entry");
      // These 28 digits join the 27 already typed, since nothing ends the entry in between; hence
      // the 55 in the name.
      await type(page, digits(28));
      await shoot("55-character entry");
    },
  ],
  [
    "memory",
    async (page, shoot) => {
      await type(page, "5", "Enter");
      const sto = await keyPoint(page, "STO");
      await touch(page, sto.x, sto.y, 0);
      await settle(page);
      await shoot("STO armed");
      // STO is still armed here, so this tap completes what the first one began.
      const m2 = await keyPoint(page, "M2");
      await touch(page, m2.x, m2.y, 0);
      await type(page, "Escape");
      await settle(page);
      await shoot("CLR armed");
    },
  ],
  [
    "copied",
    async (page, shoot) => {
      await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
      await type(page, "7", "Enter", "8", "Enter");
      const level2 = await rowPoint(page, 3);
      await touch(page, level2.x, level2.y, 0, 2);
      await page.getByText("copied").waitFor();
      await shoot("copied");
      // Typing starts within the second: the feedback stays with its position, now level 1's.
      await type(page, "5");
      await shoot("copied while typing");
      await page.getByText("copied").waitFor({ state: "detached" });
      await shoot("copied ended");
    },
  ],
  [
    "sheet",
    async (page, shoot) => {
      await type(page, "4", "Enter");
      const ac = await keyPoint(page, "AC");
      // Held for 700 ms, a long press rather than a tap, and this is what brings up the dialog.
      await touch(page, ac.x, ac.y, 700);
      await page.getByRole("dialog").waitFor();
      await settle(page);
      await shoot("sheet open");
      await type(page, "Escape");
      await page.getByRole("dialog").waitFor({ state: "detached" });
      await settle(page);
      await shoot("sheet closed by Escape");
    },
  ],
];

/**
 * All three are read one after another from the live page, so the step should have let the page
 * come to rest before it shoots. A live region without text gives an empty string.
 */
async function capture(page: Page, name: string): Promise<Shot> {
  return {
    name,
    png: await page.screenshot(),
    tree: await page.locator("body").ariaSnapshot(),
    spoken: (await page.locator("output[aria-live]").textContent()) ?? "",
  };
}

async function run(browser: Browser, url: string, screen: BrowserContextOptions, look: string) {
  const shots: Shot[] = [];
  for (const [, step] of STATES) {
    // A new context starts with empty storage, so nothing carries over from one state to the next.
    // Service workers are blocked so that files come from the server under test and not from a
    // worker's cache.
    const context = await browser.newContext({
      ...screen,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    // Runs before the page's own scripts, so the theme is there for the first render. The value is
    // stored as JSON, quotes included.
    await page.addInitScript((mode) => {
      localStorage.setItem("korvani.themeMode", JSON.stringify(mode));
    }, look);
    await page.goto(url);
    await page.locator(".keypad").waitFor();
    // Waits for a frame to pass, then 300 ms for late work, then for animations those may have
    // started.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await page.waitForTimeout(300);
    await settle(page);
    await step(page, async (name) => {
      shots.push(await capture(page, name));
    });
    await context.close();
  }
  return shots;
}

/** Compares the build of a commit (argument, default HEAD) with the build in dist. */
export async function main(rev = "HEAD"): Promise<void> {
  const before = buildCommit(rev);
  const sites = [await serve(join(before, "dist")), await serve("dist")];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const out = mkdtempSync(join(tmpdir(), "korvani-looks-"));
  const rows: string[] = [];
  let differ = 0;
  try {
    for (const [screenName, screen] of SCREENS) {
      for (const look of LOOKS) {
        // The elements are awaited in turn, so the two builds never run side by side and do not
        // slow each other.
        const [old, now] = [
          await run(browser, sites[0].app, screen, look),
          await run(browser, sites[1].app, screen, look),
        ];
        for (const [i, shot] of old.entries()) {
          const other = now[i];
          // Kept apart by kind so that the table can say which of the three differs; one
          // difference is enough to count the state.
          const same = {
            pixels: shot.png.equals(other.png),
            tree: shot.tree === other.tree,
            spoken: shot.spoken === other.spoken,
          };
          const ok = same.pixels && same.tree && same.spoken;
          if (!ok) {
            differ++;
            // Runs of characters awkward in file names become one underscore: "200% zoom", "dark"
            // and "long values and Error" give "200_zoom-dark-long_values_and_Error".
            const base = join(out, `${screenName}-${look}-${shot.name}`.replace(/[^\w-]+/g, "_"));
            mkdirSync(out, { recursive: true });
            writeFileSync(`${base}-before.png`, shot.png);
            writeFileSync(`${base}-after.png`, other.png);
            writeFileSync(`${base}-tree.txt`, `${shot.tree}\n---\n${other.tree}\n`);
          }
          const verdict = Object.entries(same)
            .map(([what, yes]) => `${what} ${yes ? "same" : "DIFFER"}`)
            .join(", ");
          rows.push(`| ${screenName} | ${look} | ${shot.name} | ${verdict} |`);
        }
      }
    }
  } finally {
    // The commit's build is deleted, whereas the folder with differing screenshots stays, as the
    // closing message points to it.
    await browser.close();
    for (const site of sites) site.close();
    rmSync(before, { recursive: true, force: true });
  }
  console.log(`Build of ${rev} against dist:\n`);
  console.log("| screen | look | state | pixels, accessibility tree, spoken text |");
  console.log("| --- | --- | --- | --- |");
  console.log(rows.join("\n"));
  // The steps take 14 shots between them, so four screens in two looks make 112 rows.
  console.log(
    differ === 0
      ? `\nAll ${rows.length} states the same.`
      : `\n${differ} of ${rows.length} differ; both screenshots of each are in ${out}`,
  );
  // Setting the code instead of exiting at once lets the output finish, and the caller still sees
  // a failure.
  if (differ > 0) process.exitCode = 1;
}
