import { rmSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import { buildCommit } from "./buildCommit";
import { coldTrace, pageLoad, WINDOW_MS } from "./coldLoad";
import { firstFrameTable, traceFirstFrames } from "./firstFrame";
import { CPU_SLOWDOWN } from "./keys";
import { type Site, serve } from "./serve";
import { median } from "./stats";
import { HEAD, ms, type Row, ratio, table, verdict } from "./table";
import { type TraceEvent, topLevelTasks } from "./trace";

/** Cold loads of each page; the figures are their medians. */
export const STARTUP_LOADS = 7;
/** The app's main-thread time at start-up, at most this many times its page's without script. */
export const STARTUP_BUDGET = 1.3;
/** The page without its scripts: main-thread time at most this many times the floor page's. */
export const PAGE_BUDGET = 1.5;
/** The first contentful paint of the app, and of its page alone, at most this times the floor's. */
export const FCP_BUDGET = 1.6;

// The events in which a page runs script of its own.
const SCRIPT_EVENTS = new Set(["EvaluateScript", "v8.compile", "v8.compileModule", "FunctionCall"]);

/** What one cold load's renderer main thread did in the window after navigation start. */
export interface LoadFigures {
  /** The tasks' time inside the window, in ms. */
  taskMs: number;
  /** The longest task that began in the window, in ms. */
  longestMs: number;
  /** Navigation start to the end of the last task that ran the page's own script; null: none. */
  scriptDoneMs: number | null;
  /** Navigation start to the first contentful paint. */
  fcpMs: number;
}

/** Each page's loads, in the order they ran. */
export interface StartupRuns {
  app: LoadFigures[];
  noScript: LoadFigures[];
  floor: LoadFigures[];
}

/** The figures of one load of url from its trace. */
function analyse(events: readonly TraceEvent[], url: string): LoadFigures {
  const main = pageLoad(events, url);
  const { from } = main;
  const until = from + WINDOW_MS * 1000;
  if (!events.some((e) => e.ts >= until)) throw new Error(`the trace of ${url} stops too soon`);

  const tasks = topLevelTasks(events, main.pid, main.tid)
    .filter((t) => t.end > from && t.start < until)
    .map((t) => ({ ...t, script: false }));
  const origin = new URL(url).origin;
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid) continue;
    // A module's evaluation names no file; only the page's own modules are evaluated.
    const own =
      e.name === "v8.evaluateModule" ||
      (SCRIPT_EVENTS.has(e.name) && e.args?.data?.url?.startsWith(`${origin}/`) === true);
    const task = own ? tasks.find((t) => t.start <= e.ts && e.ts < t.end) : undefined;
    if (task) task.script = true;
  }
  const taskUs = tasks.reduce(
    (sum, t) => sum + Math.min(t.end, until) - Math.max(t.start, from),
    0,
  );
  const begun = tasks.filter((t) => t.start >= from);
  const scripted = tasks.filter((t) => t.script);
  return {
    taskMs: taskUs / 1000,
    longestMs: Math.max(0, ...begun.map((t) => t.end - t.start)) / 1000,
    scriptDoneMs:
      scripted.length > 0 ? (Math.max(...scripted.map((t) => t.end)) - from) / 1000 : null,
    fcpMs: (main.fcp - from) / 1000,
  };
}

const coldLoad = async (browser: Browser, url: string) =>
  analyse(await coldTrace(browser, url), url);

/** Cold loads of the app, of its page without script and of the floor page, interleaved. */
export async function measureStartup(browser: Browser, site: Site): Promise<StartupRuns> {
  const {
    loads: [loads],
    floor,
  } = await measureBeside(browser, [site]);
  return { ...loads, floor };
}

const mid = (loads: readonly LoadFigures[], key: "taskMs" | "longestMs" | "fcpMs") =>
  median(loads.map((l) => l[key]));

function midScriptDone(loads: readonly LoadFigures[]): string {
  const done = loads.flatMap((l) => (l.scriptDoneMs === null ? [] : [l.scriptDoneMs]));
  return done.length > 0 ? ms(median(done)) : "–";
}

/** The start-up rows of the table; their ratio is to the app's page without its script. */
export function startupRows(runs: StartupRuns): Row[] {
  const app = mid(runs.app, "taskMs");
  const bare = mid(runs.noScript, "taskMs");
  const longest = mid(runs.app, "longestMs");
  const bareLongest = mid(runs.noScript, "longestMs");
  const floor = mid(runs.floor, "taskMs");
  const fcp = (loads: readonly LoadFigures[], name: string): Row => {
    const [page, floorFcp] = [mid(loads, "fcpMs"), mid(runs.floor, "fcpMs")];
    return [
      `start-up: first contentful paint${name}`,
      ms(page),
      ms(floorFcp),
      ratio(page, floorFcp),
      verdict(page <= FCP_BUDGET * floorFcp, `≤ ${FCP_BUDGET}×`),
    ];
  };
  return [
    [
      `start-up: main-thread tasks, first 2 s (${runs.app.length} cold loads, median) · without script ${ms(bare)}`,
      ms(app),
      ms(floor),
      ratio(app, bare),
      verdict(app <= STARTUP_BUDGET * bare, `≤ ${STARTUP_BUDGET}×`),
    ],
    [
      "start-up: its page alone (scripts out), main-thread tasks, first 2 s",
      ms(bare),
      ms(floor),
      ratio(bare, floor),
      verdict(bare <= PAGE_BUDGET * floor, `≤ ${PAGE_BUDGET}×`),
    ],
    fcp(runs.app, ""),
    fcp(runs.noScript, ", its page alone"),
    [
      `start-up: longest task · without script ${ms(bareLongest)}`,
      ms(longest),
      ms(mid(runs.floor, "longestMs")),
      ratio(longest, bareLongest),
      "",
    ],
    [
      "start-up: navigation to its script's last task done",
      midScriptDone(runs.app),
      midScriptDone(runs.floor),
      "",
      "",
    ],
  ];
}

/** The line that says how the start-up rows were measured. */
export const STARTUP_NOTE = `Start-up: ${STARTUP_LOADS} cold loads of each page (a new context each), interleaved, CPU slowed ${CPU_SLOWDOWN}×; the renderer main thread's tasks from navigation start to 2 s after, and the first contentful paint; the app's tasks are a ratio to its own page with its scripts taken out, the rest to the floor page.`;

/**
 * Loads of each build's app and page alone, and of the floor page, one of each in turn, so that
 * the machine's noise falls on all of them.
 */
async function measureBeside(browser: Browser, sites: readonly Site[]) {
  const loads = sites.map(() => ({ app: [] as LoadFigures[], noScript: [] as LoadFigures[] }));
  const floor: LoadFigures[] = [];
  for (let i = 0; i < STARTUP_LOADS; i++) {
    for (const [n, site] of sites.entries()) {
      loads[n].app.push(await coldLoad(browser, site.app));
      loads[n].noScript.push(await coldLoad(browser, site.noScript));
    }
    floor.push(await coldLoad(browser, sites[0].floor));
  }
  return { loads, floor };
}

/**
 * Measures only the start-up of the build in dist and prints its rows, the first frame's study
 * and every load; or, given a commit, its build's start-up beside dist's, in one run.
 */
export async function main(dist = "dist", beside?: string): Promise<void> {
  const other = beside ? buildCommit(beside) : null;
  const site = await serve(dist);
  const otherSite = other ? await serve(join(other, "dist")) : null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    if (otherSite && beside) {
      const { loads, floor } = await measureBeside(browser, [otherSite, site]);
      const [then, now] = loads;
      const rows = (["app", "noScript"] as const).flatMap((page) =>
        (["taskMs", "fcpMs"] as const).map((key) => {
          const [a, b, f] = [mid(then[page], key), mid(now[page], key), mid(floor, key)];
          const what = `${page === "app" ? "the app" : "its page alone"}: ${key === "taskMs" ? "main-thread tasks, first 2 s" : "first contentful paint"}`;
          return [what, ms(a), ms(b), ms(f), ratio(b, a), ratio(a, f), ratio(b, f)];
        }),
      );
      console.log(`${STARTUP_NOTE}\n`);
      const head = [
        "figure",
        beside,
        dist,
        "floor page",
        "ratio",
        `${beside} / floor`,
        `${dist} / floor`,
      ];
      console.log(table(head, rows));
      return;
    }
    const runs = await measureStartup(browser, site);
    console.log(`${STARTUP_NOTE}\n`);
    console.log(table(HEAD, startupRows(runs)));
    const each = (loads: LoadFigures[]) => loads.map((l) => l.taskMs.toFixed(0)).join(", ");
    console.log(
      `\nMain-thread tasks of each load, ms: Korvani ${each(runs.app)}; without script ${each(runs.noScript)}; floor page ${each(runs.floor)}.`,
    );
    console.log(`\n${firstFrameTable(await traceFirstFrames(browser, site))}`);
  } finally {
    await browser.close();
    site.close();
    otherSite?.close();
    if (other) rmSync(other, { recursive: true, force: true });
  }
}
