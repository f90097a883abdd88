import puppeteer, { type Browser, type CDPSession, type KeyInput, type Page } from "puppeteer-core";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import { CalculatorState, restoreRun, runTexts } from "../src/core";
import { CPU_SLOWDOWN, PHONE, sleep } from "./keys";
import { serve } from "./serve";
import { median } from "./stats";
import { HEAD, ms, type Row, ratio, table, verdict } from "./table";
import { type TraceEvent, topLevelTasks } from "./trace";

// Hiding a run whose history is at its bound, at most this many times the small run's.
const HIDING_BUDGET = 8;
// Hidings measured on each page after the first; the figures are their medians.
const HIDINGS = 3;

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
  /** The hiding's main-thread tasks, in ms: the median of the hidings measured. */
  taskMs: number;
  /** Of which the visibilitychange handlers, in ms. */
  handlerMs: number;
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
 * Grows each run on its own phone page (CPU not slowed), then, CPU slowed, hides it once; then,
 * HIDINGS times in turn on every page, shows it, presses one key and hides it again, tracing
 * that hiding. Each hiding must change the kept text, and the text must read back whole.
 */
export async function measureHiding(url: string): Promise<Hiding[]> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    defaultViewport: { ...PHONE.viewport, isMobile: PHONE.isMobile, hasTouch: PHONE.hasTouch },
    // Chromium's sandbox does not start as root.
    args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  try {
    const pages: PhonePage[] = [];
    for (const run of RUNS) {
      const page = await PhonePage.open(browser, url, run.kept?.() ?? null);
      await page.type(run.keys);
      await sleep(300);
      await page.slowDown(CPU_SLOWDOWN);
      await page.setHidden(true);
      pages.push(page);
    }
    const measured = RUNS.map(() => ({ tasks: [] as number[], handlers: [] as number[] }));
    const kept: (string | null)[] = RUNS.map(() => null);
    const stackWhole = RUNS.map(() => true);
    for (let round = 0; round < HIDINGS; round++) {
      // One page after the other in each round, so that the machine's noise falls on all.
      for (const [i, page] of pages.entries()) {
        await page.setHidden(false);
        await page.type(["5"]);
        await sleep(300);
        const before = await page.kept();
        const figures = hidingTasks(await page.hideTraced());
        measured[i].tasks.push(figures.taskMs);
        measured[i].handlers.push(figures.handlerMs);
        kept[i] = await page.kept();
        if (kept[i] === before) throw new Error(`${RUNS[i].name}: the hiding kept nothing new`);
        stackWhole[i] &&= restoreRun(kept[i])?.stack.length === RUNS[i].values;
      }
    }
    for (const page of pages) await page.close();
    return RUNS.map((run, i) => ({
      name: run.name,
      taskMs: median(measured[i].tasks),
      handlerMs: median(measured[i].handlers),
      keptChars: kept[i]?.length ?? 0,
      keptSnapshots: restoreRun(kept[i])?.undoHistory.length ?? 0,
      stackWhole: stackWhole[i],
    }));
  } finally {
    await browser.close();
  }
}

/** The hiding rows of the table; their ratio is to the small run's hiding. */
export function hidingRows(hidings: readonly Hiding[]): Row[] {
  const [small, big, bound] = hidings;
  const row = (hiding: Hiding, budget: string): Row => [
    `hiding, undo depth ∞: ${hiding.name}${hiding === small ? "" : " · ratio to the small run"}`,
    ms(hiding.taskMs),
    "",
    hiding === small ? "" : ratio(hiding.taskMs, small.taskMs),
    budget,
  ];
  const whole = hidings.filter((h) => h.stackWhole).length;
  return [
    row(small, ""),
    row(big, ""),
    row(bound, verdict(bound.taskMs <= HIDING_BUDGET * small.taskMs, `≤ ${HIDING_BUDGET}×`)),
    [
      "hiding: kept runs that read back with the page's whole stack",
      `${whole} of ${hidings.length}`,
      "",
      "",
      verdict(whole === hidings.length, `${hidings.length} of ${hidings.length}`),
    ],
  ];
}

/** The line that says how the hiding rows were measured. */
export const HIDING_NOTE = `Hiding: each run grown by keys on a phone page of its own (CPU not slowed), with the undo depth at ∞; then, CPU slowed ${CPU_SLOWDOWN}×, its window minimized once, and ${HIDINGS} times in turn restored, one key, minimized again: the renderer main thread's tasks from the one that dispatches visibilitychange to ${AFTER_MS} ms after it, traced, median of the ${HIDINGS}; the ratio is to the small run's.`;

/** Measures only the hiding of the build in dist and prints its rows and what each run kept. */
export async function main(dist = "dist"): Promise<void> {
  const site = await serve(dist);
  try {
    const hidings = await measureHiding(site.app);
    console.log(`${HIDING_NOTE}\n`);
    console.log(table(HEAD, hidingRows(hidings)));
    console.log("");
    for (const h of hidings) {
      const chars = h.keptChars.toLocaleString("en-US");
      console.log(
        `${h.name}: its handler ${ms(h.handlerMs)}; kept ${h.keptSnapshots} snapshots, ${chars} characters.`,
      );
    }
  } finally {
    site.close();
  }
}
