import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "@playwright/test";
import { Typist } from "./keys";

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
];

/** One event of a DevTools trace, with the fields the benchmark reads. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      type?: string;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
      documentLoaderURL?: string;
      isLoadingMainFrame?: boolean;
      url?: string;
    };
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Milliseconds per key, by what the time went to. */
export interface TraceFigures {
  keys: number;
  /** Main-thread tasks from the first key to the last key's frame, per key. */
  taskMsPerKey: number;
  /** Self time of the main thread's trace events, by event (keydown handling, style, ...). */
  phases: Map<string, number>;
  /** Self time of the sampled script, by function and by module of the readable build. */
  functions: Map<string, number>;
  modules: Map<string, number>;
}

/**
 * Types the keys on a fresh page of url with a trace running, after the warm-up keys, and
 * says where its main thread's time went. dist is the build served at url (readable, not
 * minified), whose module markers name the script's modules. The CPU is not slowed here: the
 * slowdown works by interrupting the thread, and its pauses would fill the profile.
 */
export async function traceKeys(
  browser: Browser,
  url: string,
  dist: string | null,
  warmUp: readonly string[],
  keys: readonly string[],
): Promise<TraceFigures> {
  const typist = await Typist.open(browser, url, 1);
  await typist.type(warmUp);
  await browser.startTracing(typist.page, { categories: CATEGORIES });
  await typist.type(keys);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
    traceEvents: TraceEvent[];
  };
  await typist.close();
  return analyse(trace.traceEvents, keys.length, dist ? moduleMap(dist) : null);
}

const add = (map: Map<string, number>, key: string, ms: number) =>
  map.set(key, (map.get(key) ?? 0) + ms);

/** One task of a thread, from its start to its end, in the trace's µs. */
export interface TaskSpan {
  start: number;
  end: number;
}

/** A thread's top-level tasks: a task run inside another (a nested loop) is its part. */
export function topLevelTasks(events: readonly TraceEvent[], pid: number, tid: number): TaskSpan[] {
  const own = events.filter((e) => e.pid === pid && e.tid === tid).sort((a, b) => a.ts - b.ts);
  const last = own.reduce((end, e) => Math.max(end, e.ts + (e.dur ?? 0)), 0);
  const spans: TaskSpan[] = [];
  // Events given as a beginning and an end nest on their thread, and an end need not name its
  // event; a task still running when the trace stopped has a beginning only.
  const open: TraceEvent[] = [];
  for (const e of own) {
    if (e.ph === "X" && e.name === "RunTask") spans.push({ start: e.ts, end: e.ts + (e.dur ?? 0) });
    else if (e.ph === "B") open.push(e);
    else if (e.ph === "E") {
      const begun = open.pop();
      if (begun?.name === "RunTask") spans.push({ start: begun.ts, end: e.ts });
    }
  }
  for (const begun of open)
    if (begun.name === "RunTask") spans.push({ start: begun.ts, end: last });
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const tasks: TaskSpan[] = [];
  for (const span of spans) {
    const outer = tasks[tasks.length - 1];
    if (outer && span.start < outer.end) outer.end = Math.max(outer.end, span.end);
    else tasks.push({ ...span });
  }
  return tasks;
}

/** A thread's complete events, in the order they began, an outer one before those inside it. */
export function eventsOn(events: readonly TraceEvent[], pid: number, tid: number): TraceEvent[] {
  return events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

/**
 * The self time of a thread's events (eventsOn) that begin in [from, until), in µs by label:
 * each event's duration less that of the events directly inside it. An input event counts by
 * its type ("EventDispatch keydown"). Also the time of the outermost of them, the thread's busy
 * time.
 */
export function selfTimes(
  onThread: readonly TraceEvent[],
  from: number,
  until: number,
): { self: Map<string, number>; topUs: number } {
  const self = new Map<string, number>();
  const stack: { end: number; label: string; self: number }[] = [];
  const close = (at: number) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= at) {
      const done = stack.pop();
      if (done) add(self, done.label, done.self);
    }
  };
  let topUs = 0;
  for (const event of onThread) {
    if (event.ts < from || event.ts >= until) continue;
    close(event.ts);
    const dur = event.dur ?? 0;
    if (stack.length > 0) stack[stack.length - 1].self -= dur;
    else topUs += dur;
    const type = event.args?.data?.type;
    const label = event.name === "EventDispatch" && type ? `EventDispatch ${type}` : event.name;
    stack.push({ end: event.ts + dur, label, self: dur });
  }
  close(Number.POSITIVE_INFINITY);
  return { self, topUs };
}

function analyse(events: TraceEvent[], keys: number, modules: ModuleMap | null): TraceFigures {
  const mains = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const main = mains.find((m) =>
    events.some(
      (e) =>
        e.pid === m.pid &&
        e.tid === m.tid &&
        e.name === "EventDispatch" &&
        e.args?.data?.type === "keydown",
    ),
  );
  if (!main) throw new Error("no renderer main thread with keys in the trace");
  const onMain = eventsOn(events, main.pid, main.tid);
  const keyDowns = onMain.filter(
    (e) => e.name === "EventDispatch" && e.args?.data?.type === "keydown",
  );
  const first = keyDowns[0]?.ts ?? 0;
  const { self, topUs } = selfTimes(onMain, first, Number.POSITIVE_INFINITY);
  const phases = new Map([...self].map(([label, us]) => [label, us / 1000 / keys]));

  // The sampled script: each sample stands for the time until the next one.
  const functions = new Map<string, number>();
  const byModule = new Map<string, number>();
  const nodes = new Map<number, ProfileNode>();
  for (const chunk of events.filter((e) => e.name === "ProfileChunk" && e.pid === main.pid)) {
    const profile = chunk.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) nodes.set(node.id, node);
    const samples = profile?.samples ?? [];
    const deltas = chunk.args?.data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const node = nodes.get(samples[i]);
      const ms = (deltas[i + 1] ?? 0) / 1000 / keys;
      const name = node?.callFrame.functionName || "(anonymous)";
      if (!node || name === "(idle)" || ms <= 0) continue;
      const url = node.callFrame.url ?? "";
      // Without a file: the browser's own functions, or this benchmark's instrumentation.
      const module = url ? (modules?.(url, node.callFrame.lineNumber) ?? "") : "(no file)";
      add(functions, module ? `${name} · ${module}` : name, ms);
      add(byModule, module || name, ms);
    }
  }
  return { keys, taskMsPerKey: topUs / 1000 / keys, phases, functions, modules: byModule };
}

type ModuleMap = (url: string, line: number) => string | null;

// A build without minifying marks each module's code with a comment line of its path.
function moduleMap(dist: string): ModuleMap {
  const scripts = new Map<string, { line: number; module: string }[]>();
  for (const file of readdirSync(join(dist, "assets")).filter((f) => f.endsWith(".js"))) {
    const lines = readFileSync(join(dist, "assets", file), "utf8").split("\n");
    const starts = lines.flatMap((text, line) => {
      const path = /^\/\/ ((?:node_modules|src)\/\S+)$/.exec(text)?.[1];
      return path ? [{ line, module: path.replace(/^node_modules\//, "") }] : [];
    });
    scripts.set(file, starts);
  }
  return (url, line) => {
    const starts = scripts.get(url.split("/").pop() ?? "");
    if (!starts) return null;
    let module: string | null = null;
    for (const start of starts) if (start.line <= line) module = start.module;
    return module;
  };
}
