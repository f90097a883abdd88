import { rmSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import { buildCommit } from "./buildCommit";
import { coldTrace, pageLoad, WINDOW_MS } from "./coldLoad";
import { firstFrameTable, traceFirstFrames } from "./firstFrame";
import { CPU_SLOWDOWN } from "./keys";
import { type Site, serve } from "./serve";
import { inTurn, median, type Sampling, sampleUntilDecided } from "./stats";
import {
  type Budget,
  besideHead,
  besideRow,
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

// Cold loads of each page, in rounds; rounds more while a guarded figure is unsure.
const ROUNDS: Sampling = { first: 7, step: 4, cap: 19 };
/** The app's main-thread time at start-up, as a ratio to its page's without script. */
export const STARTUP_BUDGET = { guard: 1.3, goal: 1.15 };
/** The page without its scripts: main-thread time as a ratio to the floor page's. */
export const PAGE_BUDGET = { guard: 1.5, goal: 1.3 };
/** The first contentful paint of the app, and of its page alone, as a ratio to the floor's. */
export const FCP_BUDGET = { guard: 1.6, goal: 1.3 };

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

/** One build's loads of its app and of its page without script, round by round. */
export interface BuildLoads {
  app: LoadFigures[];
  noScript: LoadFigures[];
}

/** Each build's loads (the working tree's last) and the floor page's, round by round. */
export interface StartupRuns {
  builds: BuildLoads[];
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

type Key = "taskMs" | "longestMs" | "fcpMs";

const compare = (
  label: string,
  subject: readonly LoadFigures[],
  reference: readonly LoadFigures[],
  key: Key,
  budget?: Budget,
) => compareRounds(label, subject, reference, (round) => round[key], budget);

/** The start-up figures of one build against its page alone and the floor page. */
function startupFigures(build: BuildLoads, floor: readonly LoadFigures[]): Figure[] {
  return [
    compare(
      `start-up: main-thread tasks, first 2 s (median of cold loads), to its page without script`,
      build.app,
      build.noScript,
      "taskMs",
      STARTUP_BUDGET,
    ),
    compare(
      "start-up: its page alone (scripts out), main-thread tasks, first 2 s, to the floor page",
      build.noScript,
      floor,
      "taskMs",
      PAGE_BUDGET,
    ),
    compare(
      "start-up: first contentful paint, to the floor page",
      build.app,
      floor,
      "fcpMs",
      FCP_BUDGET,
    ),
    compare(
      "start-up: first contentful paint, its page alone, to the floor page",
      build.noScript,
      floor,
      "fcpMs",
      FCP_BUDGET,
    ),
    compare(
      "start-up: longest task, to its page without script",
      build.app,
      build.noScript,
      "longestMs",
    ),
  ];
}

/**
 * Cold loads of each site's app and page alone, and of the floor page, one of each in turn,
 * so that the machine's noise falls on all of them; rounds more while a guarded figure of the
 * working tree (the last site) is unsure.
 */
export async function measureStartup(
  browser: Browser,
  sites: readonly Site[],
): Promise<StartupRuns> {
  const runs: StartupRuns = {
    builds: sites.map(() => ({ app: [], noScript: [] })),
    floor: [],
  };
  await sampleUntilDecided(
    ROUNDS,
    async (rounds) => {
      for (let i = 0; i < rounds; i++) {
        for (const n of inTurn(sites.length, runs.floor.length)) {
          runs.builds[n].app.push(await coldLoad(browser, sites[n].app));
          runs.builds[n].noScript.push(await coldLoad(browser, sites[n].noScript));
        }
        runs.floor.push(await coldLoad(browser, sites[0].floor));
      }
    },
    () => unsure(startupFigures(runs.builds[runs.builds.length - 1], runs.floor)),
  );
  return runs;
}

function midScriptDone(loads: readonly LoadFigures[]): string {
  const done = loads.flatMap((l) => (l.scriptDoneMs === null ? [] : [l.scriptDoneMs]));
  return done.length > 0 ? ms(median(done)) : "–";
}

/** The start-up rows of the working tree's build. */
export function startupRows(runs: StartupRuns): Row[] {
  const build = runs.builds[runs.builds.length - 1];
  return [
    ...startupFigures(build, runs.floor).map(figureRow),
    plainRow(
      "start-up: navigation to its script's last task done (floor page: its script's)",
      midScriptDone(build.app),
      midScriptDone(runs.floor),
    ),
  ];
}

/** The start-up figures of the working tree's build against the commit's. */
export function startupBeside(runs: StartupRuns): Figure[] {
  const [then, now] = runs.builds;
  return [
    compare("start-up: the app, main-thread tasks, first 2 s", now.app, then.app, "taskMs"),
    compare("start-up: the app, first contentful paint", now.app, then.app, "fcpMs"),
    compare("start-up: the app, longest task", now.app, then.app, "longestMs"),
    compare(
      "start-up: its page alone, main-thread tasks, first 2 s",
      now.noScript,
      then.noScript,
      "taskMs",
    ),
    compare(
      "start-up: its page alone, first contentful paint",
      now.noScript,
      then.noScript,
      "fcpMs",
    ),
  ];
}

/** The line that says how the start-up rows were measured. */
export const STARTUP_NOTE = `Start-up: cold loads of each page (a new context each), interleaved, ${ROUNDS.first} rounds and ${ROUNDS.step} more at a time while a guarded figure is unsure (up to ${ROUNDS.cap}), CPU slowed ${CPU_SLOWDOWN}×; the renderer main thread's tasks from navigation start to 2 s after, and the first contentful paint.`;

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
    const runs = await measureStartup(browser, otherSite ? [otherSite, site] : [site]);
    console.log(`${STARTUP_NOTE}\n`);
    console.log(table(HEAD, startupRows(runs)));
    if (beside) {
      console.log(`\nThe working tree beside ${beside}, in the same rounds:\n`);
      console.log(table(besideHead(beside), startupBeside(runs).map(besideRow)));
      return;
    }
    const [build] = runs.builds;
    const each = (loads: LoadFigures[]) => loads.map((l) => l.taskMs.toFixed(0)).join(", ");
    console.log(
      `\nMain-thread tasks of each load, ms: Korvani ${each(build.app)}; without script ${each(build.noScript)}; floor page ${each(runs.floor)}.`,
    );
    console.log(`\n${firstFrameTable(await traceFirstFrames(browser, site))}`);
  } finally {
    await browser.close();
    site.close();
    otherSite?.close();
    if (other) rmSync(other, { recursive: true, force: true });
  }
}
