import puppeteer, { type Browser, type CDPSession, type KeyInput, type Page } from "puppeteer-core";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import { CalculatorState, restoreRun, runTexts } from "../src/core";
import { CPU_SLOWDOWN, PHONE, sleep } from "./keys";
import { serve } from "./serve";
import { inTurn, median, type Sampling, sampleUntilDecided } from "./stats";
import {
  type Budget,
  compareRounds,
  type Figure,
  figureRow,
  HEAD,
  ms,
  plainRow,
  type Row,
  table,
  unsure,
} from "./table";
import { type TraceEvent, topLevelTasks } from "./trace";

// Hiding a run whose history is at its bound, as a ratio to the small run's.
const HIDING_BUDGET = { guard: 8, goal: 4 };
// Hidings measured on each page after the first, in rounds; rounds more while it is unsure.
const ROUNDS: Sampling = { first: 5, step: 5, cap: 15 };

// Where the tab keeps its run, and the stored undo depth: ∞ is 0, as JSON text.
const KEPT_KEY = "korvani.run";
const UNDO_DEPTH = ["korvani.undoLimit", "0"] as const;
// The hiding's tasks: from the one that dispatches visibilitychange to this long after it ends,
// which holds what the page does as it goes out of sight.
const AFTER_MS = 500;
// Time enough after that for the trace to hold it.
const TRACE_SLACK_MS = 500;
// A page that never hears its hiding is a broken run, not a slow one.
const HEARD_TIMEOUT_MS = 30_000;
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline"];
const BINDING = "__visibility";

/** A run to hide: what the tab kept before its page loaded, if anything, then keys. */
interface RunShape {
  name: string;
  kept?: () => string;
  keys: readonly string[];
  /** The values on its stack once grown. */
  values: number;
}

const BIG_STACK = 100_000;
const BIG_ROUNDS = 7;
// "1234" and ENTER, then ENTER until the stack holds this many: the history, each ENTER a
// snapshot of the stack before it, is then at its bound of 10^6 values.
const BOUND_STACK = 1_761;

const RUNS: readonly RunShape[] = [
  {
    name: "a small run, 16 values, 16 snapshots",
    keys: Array.from({ length: 16 }, (_, i) => [...String(i + 1), "Enter"]).flat(),
    values: 16,
  },
  {
    name: `a stack of ${(BIG_STACK + BIG_ROUNDS).toLocaleString("en-US")} values, ${2 * BIG_ROUNDS} snapshots`,
    // Typed, these values would take hours at one snapshot of the whole stack per ENTER: the
    // tab keeps them as a run (with no history) before the page loads, and the keys go on.
    kept: () => {
      const seed = new CalculatorState();
      seed.stack = Array.from({ length: BIG_STACK }, (_, i) => BIG_STACK - i);
      const [text] = runTexts(seed);
      return text;
    },
    keys: Array.from({ length: BIG_ROUNDS }, () => ["1", "2", "Enter", "3", "/"]).flat(),
    values: BIG_STACK + BIG_ROUNDS,
  },
  {
    name: `the history at its bound of 10^6 values, ${BOUND_STACK.toLocaleString("en-US")} on the stack`,
    keys: [..."1234", ...Array(BOUND_STACK).fill("Enter")],
    values: BOUND_STACK,
  },
];

/** What one run's hidings cost and what they kept. */
export interface Hiding {
  name: string;
  /** Each hiding's main-thread tasks, in ms, round by round. */
  tasks: number[];
  /** Of which the visibilitychange handlers, in ms. */
  handlers: number[];
  /** The last kept text's length, and the snapshots it holds. */
  keptChars: number;
  keptSnapshots: number;
  /** Whether every kept text read back with the page's whole stack. */
  stackWhole: boolean;
}

/**
 * One phone page of the app, hidden as a phone hides it when another app comes to the front:
 * its window is minimized. Playwright's pages cannot be hidden (it emulates focus on each,
 * which Chromium does by counting the page as captured, and a captured page stays visible), so
 * this module drives Chromium through puppeteer. The page tells of each change of its
 * visibility through a binding, from a listener that runs after the app's: nothing polls.
 */
class PhonePage {
  private heard: ((state: string) => void) | null = null;

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly windowId: number,
  ) {
    cdp.on("Runtime.bindingCalled", (event) => {
      if (event.name === BINDING) this.heard?.(event.payload);
    });
  }

  /** Opens the app in a context of its own, with the undo depth at ∞ and what the tab kept. */
  static async open(browser: Browser, url: string, kept: string | null): Promise<PhonePage> {
    const context = await browser.createBrowserContext();
    const page = await context.newPage();
    const cdp = await page.createCDPSession();
    await cdp.send("Runtime.enable");
    await cdp.send("Runtime.addBinding", { name: BINDING });
    await page.evaluateOnNewDocument(
      (binding, [depthKey, depth], keptKey, keptText) => {
        // The worker's precaching would compete with the page, as in the other figures.
        ServiceWorkerContainer.prototype.register = () => new Promise(() => {});
        localStorage.setItem(depthKey, depth);
        if (keptText !== null) sessionStorage.setItem(keptKey, keptText);
        // On the window, where the event arrives after the document's listeners, the app's.
        const report = (window as unknown as Record<string, (state: string) => void>)[binding];
        addEventListener("visibilitychange", () => report(document.visibilityState));
      },
      BINDING,
      UNDO_DEPTH,
      KEPT_KEY,
      kept,
    );
    const { windowId } = await cdp.send("Browser.getWindowForTarget");
    await page.goto(url, { waitUntil: "load" });
    // The app starts one frame after the load, and takes the kept run back then.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await sleep(500);
    return new PhonePage(page, cdp, windowId);
  }

  async type(keys: readonly string[]): Promise<void> {
    // Digits, "/" and Enter: each one of puppeteer's key names.
    for (const key of keys) await this.page.keyboard.press(key as KeyInput);
  }

  slowDown(rate: number): Promise<unknown> {
    return this.cdp.send("Emulation.setCPUThrottlingRate", { rate });
  }

  /** Minimizes the window (or restores it) and resolves once the page has heard it. */
  async setHidden(hidden: boolean): Promise<void> {
    const state = hidden ? "hidden" : "visible";
    const heard = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the page was never ${state}`)),
        HEARD_TIMEOUT_MS,
      );
      this.heard = (payload) => {
        if (payload !== state) return;
        clearTimeout(timer);
        resolve();
      };
    });
    await this.cdp.send("Browser.setWindowBounds", {
      windowId: this.windowId,
      bounds: { windowState: hidden ? "minimized" : "normal" },
    });
    await heard;
  }

  /** Hides the page with a trace running, and gives the trace's events once the hiding is over. */
  async hideTraced(): Promise<TraceEvent[]> {
    await this.page.tracing.start({ categories: CATEGORIES });
    let trace: Uint8Array | undefined;
    try {
      await this.setHidden(true);
      await sleep(AFTER_MS + TRACE_SLACK_MS);
    } finally {
      trace = await this.page.tracing.stop();
    }
    const { traceEvents } = JSON.parse(Buffer.from(trace ?? []).toString("utf8")) as {
      traceEvents: TraceEvent[];
    };
    return traceEvents;
  }

  kept(): Promise<string | null> {
    return this.page.evaluate((key) => sessionStorage.getItem(key), KEPT_KEY);
  }

  close(): Promise<void> {
    return this.page.browserContext().close();
  }
}

/** The hiding's main-thread tasks and its handler's time in a trace of one hiding, in ms. */
function hidingTasks(events: readonly TraceEvent[]): { taskMs: number; handlerMs: number } {
  const dispatch = events.find(
    (e) => e.ph === "X" && e.name === "EventDispatch" && e.args?.data?.type === "visibilitychange",
  );
  if (!dispatch) throw new Error("no visibilitychange in the trace");
  const tasks = topLevelTasks(events, dispatch.pid, dispatch.tid);
  const own = tasks.find((t) => t.start <= dispatch.ts && dispatch.ts < t.end);
  if (!own) throw new Error("no task around the visibilitychange in the trace");
  const until = own.end + AFTER_MS * 1000;
  const hiding = tasks.filter((t) => t.start >= own.start && t.start < until);
  return {
    taskMs: hiding.reduce((sum, t) => sum + t.end - t.start, 0) / 1000,
    handlerMs: (dispatch.dur ?? 0) / 1000,
  };
}

/**
 * Grows each run on its own phone page of each url's app (CPU not slowed), then, CPU slowed,
 * hides it once; then, in rounds, on every page in turn, shows it, presses one key and hides it
 * again, tracing that hiding; rounds more while the guarded figure of the last url's is unsure.
 * Each hiding must change the kept text, and the text must read back whole.
 */
export async function measureHiding(urls: readonly string[]): Promise<Hiding[][]> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    defaultViewport: { ...PHONE.viewport, isMobile: PHONE.isMobile, hasTouch: PHONE.hasTouch },
    // Chromium's sandbox does not start as root.
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  try {
    const pages: PhonePage[][] = [];
    for (const url of urls) {
      const own: PhonePage[] = [];
      for (const run of RUNS) {
        const page = await PhonePage.open(browser, url, run.kept?.() ?? null);
        await page.type(run.keys);
        await sleep(300);
        await page.slowDown(CPU_SLOWDOWN);
        await page.setHidden(true);
        own.push(page);
      }
      pages.push(own);
    }
    const hidings = urls.map(() =>
      RUNS.map(
        (run): Hiding => ({
          name: run.name,
          tasks: [],
          handlers: [],
          keptChars: 0,
          keptSnapshots: 0,
          stackWhole: true,
        }),
      ),
    );
    const kept: (string | null)[][] = urls.map(() => RUNS.map(() => null));
    const round = async () => {
      // One page after the other, so that the machine's noise falls on all.
      for (const b of inTurn(pages.length, hidings[0][0].tasks.length)) {
        for (const [i, page] of pages[b].entries()) {
          await page.setHidden(false);
          await page.type(["5"]);
          await sleep(300);
          const before = await page.kept();
          const figures = hidingTasks(await page.hideTraced());
          const hiding = hidings[b][i];
          hiding.tasks.push(figures.taskMs);
          hiding.handlers.push(figures.handlerMs);
          kept[b][i] = await page.kept();
          if (kept[b][i] === before)
            throw new Error(`${RUNS[i].name}: the hiding kept nothing new`);
          hiding.stackWhole &&= restoreRun(kept[b][i])?.stack.length === RUNS[i].values;
        }
      }
    };
    await sampleUntilDecided(
      ROUNDS,
      async (rounds) => {
        for (let r = 0; r < rounds; r++) await round();
      },
      () => unsure(hidingFigures(hidings[hidings.length - 1])),
    );
    for (const own of pages) for (const page of own) await page.close();
    for (const [b, own] of hidings.entries()) {
      for (const [i, hiding] of own.entries()) {
        hiding.keptChars = kept[b][i]?.length ?? 0;
        hiding.keptSnapshots = restoreRun(kept[b][i])?.undoHistory.length ?? 0;
      }
    }
    return hidings;
  } finally {
    await browser.close();
  }
}

/** The hiding figures of one build: each big run's as a ratio to the small run's. */
function hidingFigures([small, big, bound]: readonly Hiding[]): Figure[] {
  const compare = (hiding: Hiding, budget?: Budget) =>
    compareRounds(
      `hiding, undo depth ∞: ${hiding.name}, to the small run`,
      hiding.tasks,
      small.tasks,
      (v) => v,
      budget,
    );
  return [compare(big), compare(bound, HIDING_BUDGET)];
}

/** The hiding rows of the working tree's build. */
export function hidingRows(all: readonly Hiding[][]): Row[] {
  const hidings = all[all.length - 1];
  const whole = hidings.filter((h) => h.stackWhole).length;
  return [
    plainRow(`hiding, undo depth ∞: ${hidings[0].name}`, ms(median(hidings[0].tasks))),
    ...hidingFigures(hidings).map(figureRow),
    plainRow(
      "hiding: kept runs that read back with the page's whole stack",
      `${whole} of ${hidings.length}`,
      "",
      [whole === hidings.length, "all"],
    ),
  ];
}

/** The hiding figures of the working tree's build against the commit's. */
export const hidingBeside = ([then, now]: readonly Hiding[][]): Figure[] =>
  now.map((hiding, i) =>
    compareRounds(`hiding, undo depth ∞: ${hiding.name}`, hiding.tasks, then[i].tasks, (v) => v),
  );

/** The line that says how the hiding rows were measured. */
export const HIDING_NOTE = `Hiding: each run grown by keys on a phone page of its own (CPU not slowed), with the undo depth at ∞; then, CPU slowed ${CPU_SLOWDOWN}×, its window minimized once, and in rounds, every page in turn, restored, one key, minimized again (${ROUNDS.first} rounds, ${ROUNDS.step} more at a time while the guarded figure is unsure, up to ${ROUNDS.cap}): the renderer main thread's tasks from the one that dispatches visibilitychange to ${AFTER_MS} ms after it, traced; the ratio is to the small run's.`;

/** Measures only the hiding of the build in dist and prints its rows and what each run kept. */
export async function main(dist = "dist"): Promise<void> {
  const site = await serve(dist);
  try {
    const all = await measureHiding([site.app]);
    console.log(`${HIDING_NOTE}\n`);
    console.log(table(HEAD, hidingRows(all)));
    console.log("");
    for (const h of all[0]) {
      const chars = h.keptChars.toLocaleString("en-US");
      console.log(
        `${h.name}: its handler ${ms(median(h.handlers))}; kept ${h.keptSnapshots} snapshots, ${chars} characters.`,
      );
    }
  } finally {
    site.close();
  }
}
