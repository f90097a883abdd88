import type { Browser } from "@playwright/test";
import { CPU_SLOWDOWN, PHONE, sleep } from "./keys";
import type { TraceEvent } from "./trace";

/** How long after navigation start a cold load is measured. */
export const WINDOW_MS = 2000;
// Time enough after the window for the trace to hold its end, wherever navigation started.
const WINDOW_SLACK_MS = 400;
// Top-level tasks (RunTask), the script the page runs in them, the navigation's start and the
// first contentful paint.
export const LOAD_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "loading",
];

/** The renderer main thread that loaded url, when the navigation started, and its first paint. */
export interface PageLoad {
  pid: number;
  tid: number;
  /** Navigation start, and the first contentful paint, in the trace's µs. */
  from: number;
  fcp: number;
}

/** Where and when a trace shows the load of url. */
export function pageLoad(events: readonly TraceEvent[], url: string): PageLoad {
  // Marked by the renderer that commits the page: an earlier one (the blank page a new tab
  // opens with) may stay in the trace, or be the same process.
  const nav = events
    .filter(
      (e) =>
        e.name === "navigationStart" &&
        e.args?.data?.documentLoaderURL === url &&
        e.args.data.isLoadingMainFrame === true,
    )
    .pop();
  if (!nav) throw new Error(`no navigation to ${url} in the trace`);
  const main = events.find(
    (e) => e.name === "thread_name" && e.pid === nav.pid && e.args?.name === "CrRendererMain",
  );
  if (!main) throw new Error(`no renderer main thread for ${url} in the trace`);
  const paint = events.find((e) => e.name === "firstContentfulPaint" && e.pid === nav.pid);
  if (!paint) throw new Error(`no first contentful paint of ${url} in the trace`);
  return { pid: main.pid, tid: main.tid, from: nav.ts, fcp: paint.ts };
}

/**
 * Loads url once in a new phone context (nothing cached, no worker) with the CPU slowed, and
 * traces the browser from before navigation to past the window. Nothing runs in the page.
 */
export async function coldTrace(
  browser: Browser,
  url: string,
  categories: readonly string[] = LOAD_CATEGORIES,
): Promise<TraceEvent[]> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, { categories: [...categories] });
    let trace: Buffer;
    try {
      const asked = Date.now();
      const response = await page.goto(url, { waitUntil: "load" });
      if (!response?.ok()) throw new Error(`${url} answered ${response?.status()}`);
      await sleep(WINDOW_MS + WINDOW_SLACK_MS - (Date.now() - asked));
    } finally {
      trace = await browser.stopTracing();
    }
    return (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  } finally {
    await context.close();
  }
}
