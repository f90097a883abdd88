/*
 * Runs the whole benchmark in one go: it serves the given build and a second, readable one,
 * measures the app beside a bare floor page, and prints Markdown tables of figures, ratios and
 * verdicts. The measurements come one after another, so that none competes with the next for the
 * processor. Raw figures are gathered first and turned into rows by keyRows, lighthouseRows and
 * traceTables at the end. The two servers, the browser and the temporary build live until the last
 * row has been made, because some measurements run while the rows are being put together.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { build } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import { commandCostMicros, commandsPerSecond } from "./core";
import { firstFrameTable, traceFirstFrames } from "./firstFrame";
import { HIDING_NOTE, hidingRows, measureHiding } from "./hiding";
import { CPU_SLOWDOWN, type KeyFigures, PHONE, SEQUENCES, Typist } from "./keys";
import { LAUNCH_NOTE, launchRows, measureLaunch } from "./launch";
import { audit, type LighthouseFigures, withChromium } from "./lighthouse";
import { repaintTable, traceRepaints } from "./repaint";
import { serve } from "./serve";
import { FIRST_LOAD_BUDGET, type FileSize, fileSize, totalGzip } from "./size";
import { measureStartup, STARTUP_NOTE, startupRows } from "./startup";
import { median, quantile } from "./stats";
import { HEAD, ms, type Row, ratio, table, verdict } from "./table";
import { type TraceFigures, traceKeys } from "./trace";

// Both pages' keys alternate in blocks this long, so that the machine's noise falls on both.
const BLOCK = 25;
const LIGHTHOUSE_RUNS = 3;
/**
 * The two slices adjoin: keys 0 to 24 warm the page up and keys 25 to 44 are traced, so the traced
 * keys carry on from the state the warm-up leaves behind.
 */
const TRACE_WARM_UP = SEQUENCES[1].keys.slice(0, 25);
const TRACE_KEYS = SEQUENCES[1].keys.slice(25, 45);
// Each budget is a ratio to the floor page's figure in the same run.
const KEY_BUDGET = 1.25;
const LIGHTHOUSE_FCP_BUDGET = 1.15;

/** The page, its scripts and its styles that the browser fetched before the page was ready. */
async function fetchedBeforeReady(browser: Browser, url: string): Promise<FileSize[]> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const files: Promise<FileSize>[] = [];
  // The listener has to be in place before goto, or the document's own response would be missed.
  // It cannot be awaited, so it collects promises, and these are awaited before the context
  // closes, while the bodies can still be read.
  page.on("response", (response) => {
    const type = response.request().resourceType();
    if (type !== "document" && type !== "script" && type !== "stylesheet") return;
    // The root path "/" leaves an empty string here and is reported as index.html.
    const file = new URL(response.url()).pathname.slice(1) || "index.html";
    files.push(response.body().then((body) => fileSize(file, body)));
  });
  await page.goto(url, { waitUntil: "load" });
  // A timer set inside an animation frame callback fires after that frame's work, so the first
  // frame is behind us here. The half second after it lets scripts or styles requested late be
  // counted too.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await page.waitForTimeout(500);
  const sizes = await Promise.all(files);
  await context.close();
  return sizes;
}

interface PageKeys extends KeyFigures {
  heapMB: number;
}

/** Types one sequence on fresh pages of each url, in alternating blocks. */
async function typeSequence(browser: Browser, urls: string[], keys: string[]): Promise<PageKeys[]> {
  const typists: Typist[] = [];
  for (const url of urls) typists.push(await Typist.open(browser, url));
  // With 60 keys the blocks are 25, 25 and 10: the first page types its block, then the second
  // types the same one, and so on. Both pages stay open all the while, so each keeps its state
  // from block to block.
  for (let at = 0; at < keys.length; at += BLOCK) {
    for (const typist of typists) await typist.type(keys.slice(at, at + BLOCK));
  }
  const figures: PageKeys[] = [];
  for (const typist of typists) {
    // The heap is read after the last key and before the page closes. Results keep the order of
    // urls, which main relies on when it takes them apart as app and floor.
    figures.push({ ...typist.figures, heapMB: await typist.heapMB() });
    await typist.close();
  }
  return figures;
}

/** A copy of the app built without minifying and with Preact's sources, so that a trace names its functions. */
async function readableBuild(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "korvani-readable-"));
  // The module runner that runs this benchmark counts as development, which would bring in
  // Preact's debugging code.
  process.env.NODE_ENV = "production";
  // The patterns are anchored to match whole import names: a plain "preact" would also catch
  // "preact/hooks" and turn it into a path that does not exist. The replacements are resolved from
  // the working directory, so the benchmark has to be started at the root of the project. The
  // caller removes the folder returned.
  await build({
    logLevel: "warn",
    build: { outDir: dir, emptyOutDir: true, minify: false },
    resolve: {
      alias: [
        { find: /^preact$/, replacement: resolve("node_modules/preact/src/index.js") },
        { find: /^preact\/hooks$/, replacement: resolve("node_modules/preact/hooks/src/index.js") },
      ],
    },
  });
  return dir;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;
const mid = (runs: LighthouseFigures[], key: keyof LighthouseFigures) =>
  median(runs.map((r) => r[key]));

/**
 * Both pages typed the same keys, so the app's count n also divides the floor page's main-thread
 * time.
 */
function keyRows(name: string, app: PageKeys, floor: PageKeys): Row[] {
  const n = app.latencies.length;
  // The budget scales with the floor page: if its median is 8 ms, the app passes up to 10 ms.
  // Without a budget the verdict column stays empty and the row is for information only.
  const figure = (label: string, a: number, f: number, budget: boolean): Row => [
    `${name}: ${label}`,
    ms(a),
    ms(f),
    ratio(a, f),
    budget ? verdict(a <= KEY_BUDGET * f, `≤ ${KEY_BUDGET}×`) : "",
  ];
  return [
    figure(
      `key to frame, median (${n} keys)`,
      median(app.latencies),
      median(floor.latencies),
      true,
    ),
    figure(
      "key to frame, p95",
      quantile(app.latencies, 0.95),
      quantile(floor.latencies, 0.95),
      true,
    ),
    figure("key to frame, max", Math.max(...app.latencies), Math.max(...floor.latencies), false),
    figure("main-thread time per key", app.taskMs / n, floor.taskMs / n, true),
    [
      `${name}: long tasks`,
      String(app.longTasks),
      String(floor.longTasks),
      "",
      verdict(app.longTasks === 0, "0"),
    ],
    [
      `${name}: JS heap after`,
      `${app.heapMB.toFixed(2)} MB`,
      `${floor.heapMB.toFixed(2)} MB`,
      ratio(app.heapMB, floor.heapMB),
      "",
    ],
  ];
}

/**
 * Each cell is the median of its own figure over the runs, so the cells of one column may come
 * from different runs. A median score of 100 takes at least two perfect runs out of three. For
 * first paint, a floor of 800 ms sets the limit at 920 ms.
 */
function lighthouseRows(app: LighthouseFigures[], floor: LighthouseFigures[]): Row[] {
  const row = (
    label: string,
    key: keyof LighthouseFigures,
    show: (v: number) => string,
    budget = "",
  ): Row => [
    `Lighthouse: ${label}`,
    show(mid(app, key)),
    show(mid(floor, key)),
    ratio(mid(app, key), mid(floor, key)),
    budget,
  ];
  const fcp = mid(app, "fcp");
  return [
    row(
      "performance score",
      "score",
      (v) => v.toFixed(0),
      verdict(mid(app, "score") >= 100, "100"),
    ),
    row(
      "first contentful paint",
      "fcp",
      ms,
      verdict(fcp <= LIGHTHOUSE_FCP_BUDGET * mid(floor, "fcp"), `≤ ${LIGHTHOUSE_FCP_BUDGET}×`),
    ),
    row("largest contentful paint", "lcp", ms),
    row("speed index", "speedIndex", ms),
    row("total blocking time", "tbt", ms, verdict(mid(app, "tbt") === 0, "0")),
    row("cumulative layout shift", "cls", (v) => v.toFixed(3), verdict(mid(app, "cls") === 0, "0")),
  ];
}

/**
 * Spreading the map makes a new array, so sorting leaves the map's own order alone.
 */
function top(map: Map<string, number>, count: number): [string, number][] {
  return [...map].sort((a, b) => b[1] - a[1]).slice(0, count);
}

// The profile's own entries: time outside script (style, layout, paint, input, tasks), idle.
const NOT_SCRIPT = new Set(["(program) · (no file)", "(idle) · (no file)"]);

function traceTables(app: TraceFigures, floor: TraceFigures): string {
  const fine = (value: number) => `${value.toFixed(2)} ms`;
  // The app's largest phases choose the rows; one that the floor page lacks shows as 0 there, and
  // one that only the floor page has does not appear.
  const phases = top(app.phases, 14).map(([name, v]) => [
    name,
    fine(v),
    fine(floor.phases.get(name) ?? 0),
  ]);
  const script = new Map([...app.functions].filter(([name]) => !NOT_SCRIPT.has(name)));
  // Summed over all script functions, not just the 15 listed below, so the table's rows may add up
  // to less than this figure.
  const scriptMs = [...script.values()].reduce((sum, v) => sum + v, 0);
  const outside = app.functions.get("(program) · (no file)") ?? 0;
  const functions = top(script, 15).map(([name, v]) => [name, fine(v)]);
  // The filter comes after the cut, so "(no file)" uses up one of the 12 places when it is among
  // them.
  const modules = top(app.modules, 12)
    .filter(([name]) => name !== "(no file)")
    .map(([name, v]) => [name, fine(v)]);
  return [
    `Trace of ${app.keys} keys of the growing stack (after ${TRACE_WARM_UP.length} more), CPU not slowed, per key: main-thread tasks ${ms(app.taskMsPerKey)} (floor page ${ms(floor.taskMsPerKey)}); of the samples, script ${fine(scriptMs)} and the rest of the main thread's work ${fine(outside)}. "(no file)": the browser's own functions (DOM calls) and the benchmark's recording.`,
    "",
    table(["trace event, self time per key", "Korvani", "floor page"], phases),
    "",
    table(["script function · module (readable build), self time per key", "Korvani"], functions),
    "",
    table(["script module of the app, self time per key", "Korvani"], modules),
  ].join("\n");
}

/** Measures the built app in dist against the floor page in one run and prints the tables. */
export async function main(dist = "dist"): Promise<void> {
  const site = await serve(dist);
  const readable = await readableBuild();
  const readableSite = await serve(readable);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const files = await fetchedBeforeReady(browser, site.app);
    // The floor page is a single file, so its compressed size is its entire first load.
    const floorBytes = fileSize("floor.html", readFileSync(join("bench", "floor.html"))).gzip;
    const bytes = totalGzip(files);
    const startup = await measureStartup(browser, site);
    const launches = await measureLaunch(browser, site);
    const firstFrames = await traceFirstFrames(browser, site);

    const keys: Row[] = [];
    for (const sequence of SEQUENCES) {
      const [app, floor] = await typeSequence(browser, [site.app, site.floor], sequence.keys);
      keys.push(...keyRows(sequence.name, app, floor));
    }

    const runs = { app: [] as LighthouseFigures[], floor: [] as LighthouseFigures[] };
    // Lighthouse gets a browser of its own, and app and floor runs alternate, so a slow spell of
    // the machine is less likely to burden only one of them.
    await withChromium(async (port) => {
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        runs.app.push(await audit(site.app, port));
        runs.floor.push(await audit(site.floor, port));
      }
    });

    // The readable build is used for this trace alone of the app's measurements, since unminified
    // code would distort sizes and times; the folder is passed along with the address. The floor
    // page has no build folder, hence null further down.
    const appTrace = await traceKeys(
      browser,
      readableSite.app,
      readable,
      TRACE_WARM_UP,
      TRACE_KEYS,
    );
    // One round of the growing stack: in and out of entry, a digit while typing, an operator.
    const repaints = await traceRepaints(
      browser,
      site.app,
      TRACE_WARM_UP,
      TRACE_WARM_UP.slice(0, 5),
    );
    const floorTrace = await traceKeys(
      browser,
      readableSite.floor,
      null,
      TRACE_WARM_UP,
      TRACE_KEYS,
    );

    // measureHiding and the two core measurements run while this array is being filled, in the
    // order of their rows and after all the traces. Moving them out changes what runs beside them.
    const rows: Row[] = [
      ...files.map(
        (f): Row => [`before ready: ${f.file}`, `${kb(f.raw)} / ${kb(f.gzip)} gz`, "", "", ""],
      ),
      [
        "fetched before ready, gzip (floor: its one file)",
        kb(bytes),
        kb(floorBytes),
        ratio(bytes, floorBytes),
        verdict(bytes <= FIRST_LOAD_BUDGET, `≤ ${kb(FIRST_LOAD_BUDGET)}`),
      ],
      ...startupRows(startup),
      ...launchRows(launches),
      ...hidingRows(await measureHiding(site.app)),
      ...keys,
      ...lighthouseRows(runs.app, runs.floor),
      [
        "core: commands per second (Node)",
        Math.round(commandsPerSecond()).toLocaleString("en-US"),
        "",
        "",
        "",
      ],
      [
        "core: one command, 10^5 values on the stack",
        `${commandCostMicros().toFixed(0)} µs`,
        "",
        "",
        "",
      ],
    ];
    console.log(
      `Phone 390×844 with touch, CPU slowed ${CPU_SLOWDOWN}× (Lighthouse: its mobile profile, simulated), system Chromium. Lighthouse figures are medians of ${LIGHTHOUSE_RUNS} runs. ${STARTUP_NOTE} ${LAUNCH_NOTE} ${HIDING_NOTE}\n`,
    );
    console.log(table(HEAD, rows));
    console.log("");
    console.log(traceTables(appTrace, floorTrace));
    console.log("");
    console.log(firstFrameTable(firstFrames));
    console.log("");
    console.log(repaintTable(repaints));
  } finally {
    // The browser goes first, so that no page is still asking the servers for anything when they
    // close.
    await browser.close();
    site.close();
    readableSite.close();
    rmSync(readable, { recursive: true, force: true });
  }
}
