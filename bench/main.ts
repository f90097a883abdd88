import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";
import { commandCostMicros, commandsPerSecond } from "./core";
import { FIRST_LOAD_BUDGET, fileSize, firstLoadFiles, totalGzip } from "./size";

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const CPU_SLOWDOWN = 4;
const FRESH_LOADS = 7;
const KEYS = 300;
// A cycle that ends where it began (an empty stack), so every round does the same work.
const KEY_CYCLE = ["1", "2", ".", "5", "Enter", "3", "*", "4", "Backspace", "7", "/", "Delete"];

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};

// The built app at "/", the floor page at "/floor/": both from one loopback server.
function serve(): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    const file = path.startsWith("/floor/")
      ? join("bench", "floor.html")
      : join("dist", path.endsWith("/") ? `${path}index.html` : path);
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

const median = (values: number[]) => quantile(values, 0.5);
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

interface LoadFigures {
  fcp: number;
  layoutShift: number;
}

/** One fresh load: its first contentful paint and its layout shift score. */
async function load(browser: Browser, url: string): Promise<{ fcp: number; shift: number }> {
  const page = await throttledPage(browser);
  await page.addInitScript(() => {
    const w = window as unknown as { shift: number };
    w.shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.shift += (entry as unknown as { value: number }).value;
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
  await page.goto(url, { waitUntil: "load" });
  await page.waitForTimeout(300);
  const figures = await page.evaluate(() => ({
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    shift: (window as unknown as { shift: number }).shift,
  }));
  await page.context().close();
  return figures;
}

/**
 * Median first contentful paint and largest layout shift of fresh loads of each page. The
 * loads alternate between the pages, so that the machine's noise falls on both alike.
 */
async function loads(browser: Browser, urls: string[]): Promise<LoadFigures[]> {
  const runs = urls.map(() => [] as { fcp: number; shift: number }[]);
  for (let i = 0; i < FRESH_LOADS; i++) {
    for (const [n, url] of urls.entries()) runs[n].push(await load(browser, url));
  }
  return runs.map((r) => ({
    fcp: median(r.map((x) => x.fcp)),
    layoutShift: Math.max(...r.map((x) => x.shift)),
  }));
}

interface KeyFigures {
  median: number;
  p95: number;
  max: number;
  mainThreadPerKey: number;
  longTasks: number;
  heapMB: number;
}

/** A page open for typing, that records each key's latency from key-down to the next frame. */
async function typist(browser: Browser, url: string) {
  const page = await throttledPage(browser);
  await page.addInitScript(() => {
    const w = window as unknown as { latencies: number[]; longTasks: number };
    w.latencies = [];
    w.longTasks = 0;
    // Registered first, in the capture phase: it sees the key before the app does.
    addEventListener(
      "keydown",
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          // A message after the frame's callbacks lands once the frame has been produced.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.latencies.push(performance.now() - start);
          channel.port2.postMessage(0);
        });
      },
      true,
    );
    new PerformanceObserver((list) => {
      w.longTasks += list.getEntries().length;
    }).observe({ type: "longtask" });
  });
  await page.goto(url, { waitUntil: "load" });
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const metric = async (name: string) => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === name)?.value ?? 0;
  };
  await page.evaluate(() => {
    (window as unknown as { longTasks: number }).longTasks = 0;
  });
  let typed = 0;
  let taskSeconds = 0;
  return {
    async type(count: number): Promise<void> {
      const before = await metric("TaskDuration");
      for (let i = 0; i < count; i++, typed++) {
        await page.keyboard.press(KEY_CYCLE[typed % KEY_CYCLE.length]);
        await page.waitForFunction(
          (n) => (window as unknown as { latencies: number[] }).latencies.length >= n,
          typed + 1,
        );
      }
      taskSeconds += (await metric("TaskDuration")) - before;
    },
    async finish(): Promise<KeyFigures> {
      const { latencies, longTasks } = await page.evaluate(() => {
        const w = window as unknown as { latencies: number[]; longTasks: number };
        return { latencies: w.latencies, longTasks: w.longTasks };
      });
      await cdp.send("HeapProfiler.collectGarbage");
      const heap = await metric("JSHeapUsedSize");
      await page.context().close();
      return {
        median: median(latencies),
        p95: quantile(latencies, 0.95),
        max: Math.max(...latencies),
        // TaskDuration counts seconds of main-thread work, as slowed by the throttling.
        mainThreadPerKey: (taskSeconds * 1000) / typed,
        longTasks,
        heapMB: heap / 2 ** 20,
      };
    },
  };
}

/** Key latencies of each page over KEYS keys, typed in alternating blocks of 50. */
async function keys(browser: Browser, urls: string[]): Promise<KeyFigures[]> {
  const typists = [];
  for (const url of urls) typists.push(await typist(browser, url));
  for (let typed = 0; typed < KEYS; typed += 50) {
    for (const t of typists) await t.type(Math.min(50, KEYS - typed));
  }
  const figures = [];
  for (const t of typists) figures.push(await t.finish());
  return figures;
}

type Row = [metric: string, app: string, floor: string, ratio: string, budget: string];

function table(rows: Row[]): string {
  const head: Row = ["figure", "Korvani", "floor page", "ratio", "budget"];
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map((r) => r[i].length)));
  const line = (r: Row) => `| ${r.map((cell, i) => cell.padEnd(widths[i])).join(" | ")} |`;
  return [
    line(head),
    `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`,
    ...rows.map(line),
  ].join("\n");
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : "–");
const verdict = (ok: boolean, text: string) => `${text} ${ok ? "ok" : "OVER"}`;

/** Measures the built app against the floor page in one run and prints one table. */
export async function main(): Promise<void> {
  const html = readFileSync(join("dist", "index.html"), "utf8");
  const files = firstLoadFiles("index.html", html, new Map(), new Set()).map((file) =>
    fileSize(file, readFileSync(join("dist", file))),
  );
  const floorBytes = gzipSync(readFileSync(join("bench", "floor.html")), { level: 9 }).length;
  const server = await serve();
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const pages = [`${origin}/`, `${origin}/floor/`];
    const [appLoad, floorLoad] = await loads(browser, pages);
    const [appKeys, floorKeys] = await keys(browser, pages);
    const firstLoadGzip = totalGzip(files);
    const rows: Row[] = [
      ...files.map(
        (f): Row => [`first load: ${f.file}`, `${kb(f.raw)} / ${kb(f.gzip)} gz`, "", "", ""],
      ),
      [
        "first load, gzip (floor: its one file)",
        kb(firstLoadGzip),
        kb(floorBytes),
        ratio(firstLoadGzip, floorBytes),
        verdict(firstLoadGzip <= FIRST_LOAD_BUDGET, `≤ ${kb(FIRST_LOAD_BUDGET)}`),
      ],
      [
        `first contentful paint (median of ${FRESH_LOADS})`,
        ms(appLoad.fcp),
        ms(floorLoad.fcp),
        ratio(appLoad.fcp, floorLoad.fcp),
        verdict(appLoad.fcp <= 1.5 * floorLoad.fcp, "≤ 1.5×"),
      ],
      [
        "layout shift at start",
        appLoad.layoutShift.toFixed(3),
        floorLoad.layoutShift.toFixed(3),
        "",
        verdict(appLoad.layoutShift === 0, "0"),
      ],
      [
        `key to next frame, median (${KEYS} keys)`,
        ms(appKeys.median),
        ms(floorKeys.median),
        ratio(appKeys.median, floorKeys.median),
        verdict(appKeys.median <= 1.2 * floorKeys.median, "≤ 1.2×"),
      ],
      [
        "key to next frame, p95",
        ms(appKeys.p95),
        ms(floorKeys.p95),
        ratio(appKeys.p95, floorKeys.p95),
        verdict(appKeys.p95 <= 1.2 * floorKeys.p95, "≤ 1.2×"),
      ],
      [
        "key to next frame, max",
        ms(appKeys.max),
        ms(floorKeys.max),
        ratio(appKeys.max, floorKeys.max),
        "",
      ],
      [
        "main-thread time per key",
        ms(appKeys.mainThreadPerKey),
        ms(floorKeys.mainThreadPerKey),
        ratio(appKeys.mainThreadPerKey, floorKeys.mainThreadPerKey),
        "",
      ],
      [
        "long tasks during the keys",
        String(appKeys.longTasks),
        String(floorKeys.longTasks),
        "",
        verdict(appKeys.longTasks === 0, "0"),
      ],
      [
        "JS heap after the run",
        `${appKeys.heapMB.toFixed(2)} MB`,
        `${floorKeys.heapMB.toFixed(2)} MB`,
        ratio(appKeys.heapMB, floorKeys.heapMB),
        "",
      ],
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
    console.log(`Phone 390×844 with touch, CPU slowed ${CPU_SLOWDOWN}×, system Chromium.\n`);
    console.log(table(rows));
  } finally {
    await browser.close();
    server.close();
  }
}
