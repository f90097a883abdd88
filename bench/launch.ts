import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import { ServiceWorkers } from "../build/serviceWorkers";
import { PHONE } from "./keys";
import { type Site, serve } from "./serve";
import { inTurn, type Sampling, sampleUntilDecided } from "./stats";
import {
  type Budget,
  compareRounds,
  type Figure,
  figureRow,
  HEAD,
  plainRow,
  type Row,
  table,
  unsure,
} from "./table";

// Rounds of launches of each kind; rounds more while a guarded figure is unsure.
const ROUNDS: Sampling = { first: 21, step: 20, cap: 101 };
/** The installed launch's first paint and ready, as a ratio to the same build's with no worker. */
export const LAUNCH_BUDGET = { guard: 1.15, goal: 1.05 };
/** The page brought back's first paint, as a ratio to a launch from the home screen. */
export const BROUGHT_BACK_BUDGET = { guard: 1.15, goal: 1.05 };

// The key typed from the start, and what its row shows once the app has taken it.
const KEY = "7";
const SHOWN = `▶${KEY}`;
// The run the tab keeps for the page brought back: 15 on the stack, no number being typed.
const KEPT_KEYS = ["1", "5", "Enter"];
const KEPT_LEVEL_1 = "1:15";
// A page whose key never shows is broken, not slow.
const SHOWN_TIMEOUT_MS = 10_000;

/** What one launch showed, from its navigation's start, in ms. */
export interface LaunchFigures {
  firstByteMs: number;
  fcpMs: number;
  /** A key typed as soon as the page held the keypad shows on the screen (its next frame). */
  readyMs: number;
  /** Who answered the navigation: "cache" for a static route, "" for the worker or no worker. */
  source: string;
  /** The stack rows once the key showed. */
  rows: string[];
}

/** Each kind's launches, in the order they ran. */
export interface LaunchRuns {
  /** A new tab after every worker was stopped, served through the installed worker. */
  installed: LaunchFigures[];
  /** A new tab of the same build in a context that runs no worker. */
  noWorker: LaunchFigures[];
  /** The same tab again, its run kept in the tab, after every worker was stopped. */
  broughtBack: LaunchFigures[];
}

/**
 * Run in each new document before its own scripts: types the key once the page holds the keypad
 * (the page's head keeps it until the app takes over), and notes when it shows: the first task
 * after the frame that follows the change.
 */
function typeFromTheStart([key, shown]: [string, string]): void {
  const w = window as unknown as { __keyShown?: number };
  let typed = false;
  const observer = new MutationObserver(() => {
    if (!typed && document.querySelector(".keypad button")) {
      typed = true;
      for (const type of ["keydown", "keyup"]) {
        document.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true }));
      }
    }
    const rows = [...document.querySelectorAll(".stack-row")];
    if (!typed || !rows.some((row) => row.textContent === shown)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        w.__keyShown = performance.now();
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Run in the page once its key has shown: the launch's figures. */
function launchFigures(): LaunchFigures {
  const [navigation] = performance.getEntriesByType(
    "navigation",
  ) as (PerformanceNavigationTiming & {
    // Newer than the DOM's types.
    workerFinalSourceType?: string;
  })[];
  const [paint] = performance.getEntriesByName("first-contentful-paint");
  return {
    firstByteMs: navigation.responseStart,
    fcpMs: paint?.startTime ?? Number.NaN,
    readyMs: (window as unknown as { __keyShown: number }).__keyShown,
    source: navigation.workerFinalSourceType ?? "",
    rows: [...document.querySelectorAll(".stack-row:not([aria-hidden])")].map(
      (row) => row.textContent ?? "",
    ),
  };
}

async function phone(browser: Browser, serviceWorkers: "allow" | "block"): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers });
  await context.addInitScript(typeFromTheStart, [KEY, SHOWN] as [string, string]);
  return context;
}

async function shown(page: Page): Promise<LaunchFigures> {
  // The first paint is reported once its frame is presented, which can be after the key's
  // frame: a page brought back paints first with its run and the key in it.
  const done = () =>
    "__keyShown" in window && performance.getEntriesByName("first-contentful-paint").length > 0;
  await page.waitForFunction(done, null, { timeout: SHOWN_TIMEOUT_MS });
  return page.evaluate(launchFigures);
}

/** Opens url in a new tab of context, as a launch from the home screen does, and closes it. */
async function newTab(context: BrowserContext, url: string): Promise<LaunchFigures> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    return await shown(page);
  } finally {
    await page.close();
  }
}

/** One build installed on a phone of its own, with a tab that keeps a run. */
class Installed {
  private constructor(
    private readonly url: string,
    private readonly installed: BrowserContext,
    private readonly noWorker: BrowserContext,
    private readonly workers: ServiceWorkers,
    private readonly kept: Page,
  ) {}

  static async open(browser: Browser, url: string): Promise<Installed> {
    const installed = await phone(browser, "allow");
    const noWorker = await phone(browser, "block");
    const first = await installed.newPage();
    await first.goto(url);
    // Ready once the version is active, which is after its precache is filled.
    await first.evaluate(() => navigator.serviceWorker.ready);
    await first.close();
    // The protocol's ServiceWorker domain needs a page: a blank one, which no worker controls.
    const workers = await ServiceWorkers.watch(
      await installed.newCDPSession(await installed.newPage()),
    );
    const kept = await installed.newPage();
    await kept.goto(url);
    await shown(kept);
    // The key typed from the start goes, and the run to keep is typed.
    for (const key of ["Backspace", ...KEPT_KEYS]) await kept.keyboard.press(key);
    return new Installed(url, installed, noWorker, workers, kept);
  }

  /** A launch of each kind, every worker stopped before the first and the last. */
  async round(): Promise<{ home: LaunchFigures; bare: LaunchFigures; back: LaunchFigures }> {
    await this.workers.stopAll();
    const home = await newTab(this.installed, this.url);
    const bare = await newTab(this.noWorker, this.url);
    await this.workers.stopAll();
    await this.kept.reload();
    const back = await shown(this.kept);
    await this.kept.keyboard.press("Backspace");
    return { home, bare, back };
  }

  async close(): Promise<void> {
    await this.installed.close();
    await this.noWorker.close();
  }
}

/**
 * Installs each site's app on a phone of its own, then launches each in every way, in rounds:
 * from the home screen (a new tab, every worker stopped and seen stopped first), the same in a
 * context that runs no worker, and the page brought back (its tab reloaded with its run kept,
 * every worker stopped first); the builds take turns going first, and rounds are added while a
 * guarded figure of the working tree (the last site) is unsure. The CPU is not slowed: the
 * worker's start is on another thread, which the DevTools protocol would not slow.
 */
export async function measureLaunch(
  browser: Browser,
  sites: readonly Site[],
): Promise<LaunchRuns[]> {
  const phones: Installed[] = [];
  try {
    for (const site of sites) phones.push(await Installed.open(browser, site.app));
    // The first round warms up what a phone has warm anyway (the browser's code, its caches).
    for (const one of phones) await one.round();
    const runs = sites.map((): LaunchRuns => ({ installed: [], noWorker: [], broughtBack: [] }));
    await sampleUntilDecided(
      ROUNDS,
      async (rounds) => {
        for (let i = 0; i < rounds; i++) {
          for (const n of inTurn(phones.length, runs[0].installed.length)) {
            const { home, bare, back } = await phones[n].round();
            runs[n].installed.push(home);
            runs[n].noWorker.push(bare);
            runs[n].broughtBack.push(back);
          }
        }
      },
      () => unsure(launchRatios(runs[runs.length - 1])),
    );
    return runs;
  } finally {
    for (const one of phones) await one.close();
  }
}

type Key = "firstByteMs" | "fcpMs" | "readyMs";

const compare = (
  label: string,
  subject: readonly LaunchFigures[],
  reference: readonly LaunchFigures[],
  key: Key,
  budget?: Budget,
) => compareRounds(label, subject, reference, (round) => round[key], budget);

const FIGURES = [
  ["first byte", "firstByteMs"],
  ["first contentful paint", "fcpMs"],
  ["a key typed from the start shows", "readyMs"],
] as const;

/** The launches' figures of one build: to the same build with no worker, and to the launch. */
function launchRatios(runs: LaunchRuns): Figure[] {
  return [
    ...FIGURES.map(([label, key]) =>
      compare(
        `launch from the home screen: ${label}, to no worker`,
        runs.installed,
        runs.noWorker,
        key,
        key === "firstByteMs" ? undefined : LAUNCH_BUDGET,
      ),
    ),
    ...FIGURES.map(([label, key]) =>
      compare(
        `page brought back: ${label}, to the launch from the home screen`,
        runs.broughtBack,
        runs.installed,
        key,
        key === "fcpMs" ? BROUGHT_BACK_BUDGET : undefined,
      ),
    ),
  ];
}

/** The launch rows of the working tree's build. */
export function launchRows(all: readonly LaunchRuns[]): Row[] {
  const runs = all[all.length - 1];
  const n = runs.installed.length;
  const routed = runs.installed.filter((launch) => launch.source === "cache").length;
  const restored = runs.broughtBack.filter((launch) => launch.rows.includes(KEPT_LEVEL_1)).length;
  return [
    ...launchRatios(runs).map(figureRow),
    plainRow(
      "launches from the home screen the browser answered from the cache, no worker waited for",
      `${routed} of ${n}`,
    ),
    plainRow("pages brought back with their kept run", `${restored} of ${n}`, "", [
      restored === n,
      "all",
    ]),
  ];
}

/** The launches' figures of the working tree's build against the commit's. */
export function launchBeside([then, now]: readonly LaunchRuns[]): Figure[] {
  const kinds = [
    ["launch from the home screen", "installed"],
    ["launch with no worker", "noWorker"],
    ["page brought back", "broughtBack"],
  ] as const;
  return kinds.flatMap(([name, kind]) =>
    FIGURES.map(([label, key]) => compare(`${name}: ${label}`, now[kind], then[kind], key)),
  );
}

/** The line that says how the launch rows were measured. */
export const LAUNCH_NOTE = `Launch: the app installed (its worker active), then a warm-up round and ${ROUNDS.first} rounds of a launch of each kind, interleaved (${ROUNDS.step} rounds more at a time while a guarded figure is unsure, up to ${ROUNDS.cap}), CPU not slowed: from the home screen (a new tab, every service worker stopped through the DevTools protocol and reported stopped first), the same build in a context that runs no worker, and the page brought back (its tab reloaded with a kept run, every worker stopped first); the page's own navigation and paint timing, and a key typed as soon as the page holds the keypad, until the frame that shows it.`;

/** Measures only the launches of the build in dist and prints their rows and every launch. */
export async function main(dist = "dist"): Promise<void> {
  const site = await serve(dist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const all = await measureLaunch(browser, [site]);
    const [runs] = all;
    console.log(`${LAUNCH_NOTE}\n`);
    console.log(table(HEAD, launchRows(all)));
    const each = (launches: LaunchFigures[]) =>
      launches.map((l) => `${l.fcpMs.toFixed(0)}/${l.readyMs.toFixed(0)}`).join(", ");
    console.log(
      `\nFirst contentful paint / ready of each launch, ms: from the home screen ${each(runs.installed)}; no worker ${each(runs.noWorker)}; brought back ${each(runs.broughtBack)}.`,
    );
  } finally {
    await browser.close();
    site.close();
  }
}
