/*
 * Drives the whole benchmark: it serves the built app and the floor page from loopback servers,
 * measures them part by part in a browser, and prints the figures as tables. The servers,
 * temporary builds and browser are set up first and shared by the parts, which run one after
 * another and not side by side, so that none takes CPU time from another. Sites go round as a list
 * with the working tree's build last, an order the Lighthouse code relies on. Tables go to
 * standard output and progress to standard error. Paths such as bench/floor.html are relative, so
 * it must run from the project's root.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { build } from "vite";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import { buildCommit } from "./buildCommit";
import { commandCostMicros, commandsPerSecond } from "./core";
import { firstFrameTable, traceFirstFrames } from "./firstFrame";
import { HIDING_NOTE, hidingBeside, hidingRows, measureHiding } from "./hiding";
import { CPU_SLOWDOWN, PHONE, SEQUENCES } from "./keys";
import { LAUNCH_NOTE, launchBeside, launchRows, measureLaunch } from "./launch";
import { audit, type LighthouseFigures, withChromium } from "./lighthouse";
import { repaintTable, traceRepaints } from "./repaint";
import { type Site, serve } from "./serve";
import { FIRST_LOAD_BUDGET, type FileSize, fileSize, totalGzip } from "./size";
import { measureStartup, STARTUP_NOTE, startupBeside, startupRows } from "./startup";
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
import { type TraceFigures, traceKeys } from "./trace";
import { KEYS_NOTE, keyRows, keysBeside, measureKeys } from "./typing";

// Audits of each page, in rounds; rounds more while the first paint's figure is unsure.
const LIGHTHOUSE_ROUNDS: Sampling = { first: 5, step: 2, cap: 9 };
/**
 * Warm-up and traced keys are neighbouring slices of one sequence: keys 0 to 24 warm up and 25 to
 * 44 are traced, so the 20 traced keys carry on from the state the first 25 left.
 */
const TRACE_WARM_UP = SEQUENCES[1].keys.slice(0, 25);
const TRACE_KEYS = SEQUENCES[1].keys.slice(25, 45);
// Lighthouse's first paint, as a ratio to the floor page's in the same rounds.
const LIGHTHOUSE_FCP_BUDGET = { guard: 1.15, goal: 1.15 };

/** The page, its scripts and its styles that the browser fetched before the page was ready. */
async function fetchedBeforeReady(browser: Browser, url: string): Promise<FileSize[]> {
  // A new context starts with an empty cache, so every file the page needs is really requested and
  // counted.
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const files: Promise<FileSize>[] = [];
  // The listener must be in place before goto, or the document's own response would be missed.
  page.on("response", (response) => {
    const type = response.request().resourceType();
    if (type !== "document" && type !== "script" && type !== "stylesheet") return;
    // The path "/" leaves nothing after slice(1) and is listed as index.html; "/assets/a.js"
    // becomes "assets/a.js".
    const file = new URL(response.url()).pathname.slice(1) || "index.html";
    // Reading a body takes time, so the promise is kept here and awaited below, before the context
    // closes and the bodies can no longer be read.
    files.push(response.body().then((body) => fileSize(file, body)));
  });
  await page.goto(url, { waitUntil: "load" });
  // A timeout set inside a frame callback runs after that frame's work; scripts which the page
  // asks for that late are still counted, as they are during the half second that follows.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await page.waitForTimeout(500);
  const sizes = await Promise.all(files);
  await context.close();
  return sizes;
}

/** A copy of the app built without minifying and with Preact's sources, so that a trace names its functions. */
async function readableBuild(): Promise<string> {
  // The directory lies outside the project, which is why emptyOutDir is given explicitly: Vite
  // does not empty such a directory by default.
  const dir = mkdtempSync(join(tmpdir(), "korvani-readable-"));
  // The module runner that runs this benchmark counts as development, which would bring in
  // Preact's debugging code.
  process.env.NODE_ENV = "production";
  // The aliases are anchored expressions because a plain "preact" would also match the start of
  // "preact/hooks" and rewrite it to a wrong path.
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
  // The caller owns the directory and has to remove it; main does so at its end.
  return dir;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;

interface LighthouseRuns {
  /** Each build's audits (the working tree's last) and the floor page's, round by round. */
  builds: LighthouseFigures[][];
  /**
   * Gets its audit last in each round, so its length is also the number of rounds finished.
   */
  floor: LighthouseFigures[];
}

const lighthouseMid = (runs: readonly LighthouseFigures[], key: keyof LighthouseFigures) =>
  median(runs.map((r) => r[key]));

/** Lighthouse's figures of one page's audits against another's. */
function lighthouseFigures(
  app: readonly LighthouseFigures[],
  reference: readonly LighthouseFigures[],
): Figure[] {
  // A figure compares the two lists round by round, so both must hold the same rounds in the same
  // order.
  const compare = (label: string, key: keyof LighthouseFigures, budget?: Budget) =>
    compareRounds(`Lighthouse: ${label}`, app, reference, (audit) => audit[key], budget);
  // Only the first contentful paint carries a budget; the other two are compared without one.
  return [
    compare("first contentful paint", "fcp", LIGHTHOUSE_FCP_BUDGET),
    compare("largest contentful paint", "lcp"),
    compare("speed index", "speedIndex"),
  ];
}

/** Lighthouse's audits of each build's app and of the floor page, one of each in turn. */
async function measureLighthouse(sites: readonly Site[]): Promise<LighthouseRuns> {
  // One empty list per site, in the order of sites, so builds[n] always belongs to sites[n].
  const runs: LighthouseRuns = { builds: sites.map(() => []), floor: [] };
  await withChromium((port) =>
    sampleUntilDecided(
      LIGHTHOUSE_ROUNDS,
      async (rounds) => {
        // The callback may be called again for more rounds and appends to the same lists: 5 rounds
        // at first, then 7 and 9 in all if the first paint stays unsure.
        for (let i = 0; i < rounds; i++) {
          // The count of finished rounds goes on across batches, so the order of the builds does
          // not start afresh with each batch.
          for (const n of inTurn(sites.length, runs.floor.length)) {
            // Each audit is awaited before the next starts, as they share one browser and would
            // disturb each other's timings.
            runs.builds[n].push(await audit(sites[n].app, port));
          }
          // Every site serves the same bench/floor.html whichever build it holds, so the first
          // site's will do.
          runs.floor.push(await audit(sites[0].floor, port));
        }
      },
      () => unsure(lighthouseFigures(runs.builds[runs.builds.length - 1], runs.floor)),
    ),
  );
  return runs;
}

function lighthouseRows({ builds, floor }: LighthouseRuns): Row[] {
  // The last list is the working tree's, with or without a commit beside it.
  const app = builds[builds.length - 1];
  const [score, tbt, cls] = [
    lighthouseMid(app, "score"),
    lighthouseMid(app, "tbt"),
    lighthouseMid(app, "cls"),
  ];
  // The checks use the unrounded medians: a layout shift of 0.0004 prints as 0.000 and still
  // misses the target of 0.
  return [
    plainRow(
      "Lighthouse: performance score (median)",
      score.toFixed(0),
      lighthouseMid(floor, "score").toFixed(0),
      [score >= 100, "100"],
    ),
    ...lighthouseFigures(app, floor).map(figureRow),
    // Its simulation's, reported only: "no long task" in the keys' traces is the guard.
    plainRow(
      "Lighthouse: total blocking time (median; simulated, not guarded)",
      ms(tbt),
      ms(lighthouseMid(floor, "tbt")),
    ),
    plainRow(
      "Lighthouse: cumulative layout shift (median)",
      cls.toFixed(3),
      lighthouseMid(floor, "cls").toFixed(3),
      [cls === 0, "0"],
    ),
  ];
}

function top(map: Map<string, number>, count: number): [string, number][] {
  // Sorts a copy, so the map keeps its order. With a=1, b=3, c=2 and a count of 2 it gives b, then
  // c; a map with fewer entries is given whole.
  return [...map].sort((a, b) => b[1] - a[1]).slice(0, count);
}

// The profile's own entries: time outside script (style, layout, paint, input, tasks), idle.
const NOT_SCRIPT = new Set(["(program) · (no file)", "(idle) · (no file)"]);

function traceTables(app: TraceFigures, floor: TraceFigures): string {
  const fine = (value: number) => `${value.toFixed(2)} ms`;
  // The app's largest phases choose the rows. A phase the floor page never had shows as 0.00 ms,
  // and one that is large only on the floor page is not listed.
  const phases = top(app.phases, 14).map(([name, v]) => [
    name,
    fine(v),
    fine(floor.phases.get(name) ?? 0),
  ]);
  const script = new Map([...app.functions].filter(([name]) => !NOT_SCRIPT.has(name)));
  // Sums every script entry, not just the 15 listed below, so it can exceed the table's total.
  // Idle time is in neither this sum nor the figure for outside script.
  const scriptMs = [...script.values()].reduce((sum, v) => sum + v, 0);
  const outside = app.functions.get("(program) · (no file)") ?? 0;
  const functions = top(script, 15).map(([name, v]) => [name, fine(v)]);
  // The cut to 12 comes before "(no file)" is dropped, so the table has 11 rows when that entry is
  // among the 12.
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

/** A figure measured exactly, once: its ratio is its own interval. */
function exact(label: string, app: number, reference: number, show: (v: number) => string): Figure {
  // With 11 KB against 10 KB the ratio is 1.1, and the interval runs from 1.1 to 1.1.
  const r = app / reference;
  return {
    label,
    app: show(app),
    reference: show(reference),
    interval: { ratio: r, low: r, high: r, rounds: 1 },
  };
}

/**
 * Measures the built app in dist against the floor page in one run and prints the tables; given
 * a commit, builds it and measures both builds in the same rounds, and prints each figure of
 * dist's as a ratio to the commit's too.
 */
export async function main(dist = "dist", beside?: string): Promise<void> {
  const began = Date.now();
  const other = beside ? buildCommit(beside) : null;
  const site = await serve(dist);
  const otherSite = other ? await serve(join(other, "dist")) : null;
  // The working tree's site must stay last: measureLighthouse and lighthouseRows take the last
  // build as the one under test, and the comparison below reads index 1 against index 0.
  const sites = otherSite ? [otherSite, site] : [site];
  // The readable build serves only the traces, which are not taken when a commit is measured
  // beside.
  const readable = beside ? null : await readableBuild();
  const readableSite = readable ? await serve(readable) : null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const files = await fetchedBeforeReady(browser, site.app);
    const otherFiles = otherSite ? await fetchedBeforeReady(browser, otherSite.app) : [];
    const floorBytes = fileSize("floor.html", readFileSync(join("bench", "floor.html"))).gzip;
    const bytes = totalGzip(files);
    // A run takes minutes: each part says when it is done.
    const done = <T>(part: string, figures: T): T => {
      // The awaited figures are an argument of done, so this line is written only once the part
      // has finished.
      console.error(`${part} measured, ${((Date.now() - began) / 60_000).toFixed(1)} min`);
      return figures;
    };
    const startup = done("start-up", await measureStartup(browser, sites));
    const launches = done("launches", await measureLaunch(browser, sites));
    const hidings = done("hiding", await measureHiding(sites.map((s) => s.app)));
    const keys = done("keys", await measureKeys(browser, sites));
    const lighthouse = done("Lighthouse", await measureLighthouse(sites));

    const rows: Row[] = [
      ...files.map((f) => plainRow(`before ready: ${f.file}`, `${kb(f.raw)} / ${kb(f.gzip)} gz`)),
      plainRow("fetched before ready, gzip (floor: its one file)", kb(bytes), kb(floorBytes), [
        bytes <= FIRST_LOAD_BUDGET,
        `≤ ${kb(FIRST_LOAD_BUDGET)}`,
      ]),
      ...startupRows(startup),
      ...launchRows(launches),
      ...hidingRows(hidings),
      ...keyRows(keys),
      ...lighthouseRows(lighthouse),
    ];
    // These two come from calling the core in this Node process, not from a served build, so they
    // would say nothing about the commit's.
    if (!beside) {
      rows.push(
        plainRow(
          "core: commands per second (Node)",
          Math.round(commandsPerSecond()).toLocaleString("en-US"),
        ),
        plainRow(
          "core: one command, 10^5 values on the stack",
          `${commandCostMicros().toFixed(0)} µs`,
        ),
      );
    }
    // For a guard of 1.15, an interval of 1.05 to 1.12 is ok, 1.10 to 1.20 is unsure, and 1.18 to
    // 1.25 is over.
    console.log(
      `Phone 390×844 with touch, CPU slowed ${CPU_SLOWDOWN}× (Lighthouse: its mobile profile, simulated), system Chromium. Each ratio is given with its 95 % interval from a paired bootstrap of its rounds; the verdict is on the guard: ok when the whole interval is within it, over when the whole interval is beyond it, unsure when it lies inside. ${STARTUP_NOTE} ${LAUNCH_NOTE} ${HIDING_NOTE} ${KEYS_NOTE} Lighthouse: ${LIGHTHOUSE_ROUNDS.first} rounds of an audit of each page, ${LIGHTHOUSE_ROUNDS.step} more at a time while its first paint is unsure (up to ${LIGHTHOUSE_ROUNDS.cap}).\n`,
    );
    console.log(table(HEAD, rows));
    if (beside) {
      // Here the commit's build is the reference in place of the floor page, so a ratio below 1
      // means that the working tree's figure is the smaller.
      const figures = [
        exact("fetched before ready, gzip", bytes, totalGzip(otherFiles), kb),
        ...startupBeside(startup),
        ...launchBeside(launches),
        ...hidingBeside(hidings),
        ...keysBeside(keys),
        ...lighthouseFigures(lighthouse.builds[1], lighthouse.builds[0]),
      ];
      console.log(`\nThe working tree beside ${beside}, in the same rounds:\n`);
      console.log(table(besideHead(beside), figures.map(besideRow)));
    } else if (readable && readableSite) {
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
      // The same warm-up and keys as for the app, so that the per-key times of the two traces can
      // stand in one table.
      const floorTrace = await traceKeys(
        browser,
        readableSite.floor,
        null,
        TRACE_WARM_UP,
        TRACE_KEYS,
      );
      const firstFrames = await traceFirstFrames(browser, site);
      console.log("");
      console.log(traceTables(appTrace, floorTrace));
      console.log("");
      console.log(firstFrameTable(firstFrames));
      console.log("");
      console.log(repaintTable(repaints));
    }
    console.log(`\nThe run took ${((Date.now() - began) / 60_000).toFixed(1)} min.`);
  } finally {
    // The browser goes first, which ends its connections to the servers before they are closed.
    await browser.close();
    site.close();
    otherSite?.close();
    readableSite?.close();
    if (readable) rmSync(readable, { recursive: true, force: true });
    // Removes the commit's whole directory, not only its dist. The build passed in as dist is the
    // caller's and stays.
    if (other) rmSync(other, { recursive: true, force: true });
  }
}
