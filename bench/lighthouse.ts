import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { CHROMIUM_ARGS, chromiumPath } from "../build/chromium";

/** What Lighthouse's mobile profile (simulated throttling) says of one load. */
export interface LighthouseFigures {
  /**
   * From 0 to 100, since audit multiplies Lighthouse's 0 to 1 by 100. cls has no unit; the others
   * are milliseconds.
   */
  score: number;
  fcp: number;
  lcp: number;
  speedIndex: number;
  tbt: number;
  cls: number;
}

/** Runs use with the system Chromium open for Lighthouse on a debugging port of its own. */
export async function withChromium<T>(use: (port: number) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), "korvani-lighthouse-"));
  const args = [
    ...CHROMIUM_ARGS,
    "--headless",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    // Chromium's sandbox does not start as root.
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "about:blank",
  ];
  const chromium = spawn(chromiumPath(), args, { stdio: ["ignore", "ignore", "pipe"] });
  try {
    return await use(await debuggingPort(chromium));
  } finally {
    const exited = new Promise((resolve) => chromium.once("exit", resolve));
    chromium.kill();
    await exited;
    // The browser's child processes may still be writing its cache as it exits.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10 });
  }
}

function debuggingPort(chromium: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let said = "";
    chromium.stderr?.on("data", (chunk) => {
      // The line with the port may arrive split over chunks, so the whole output is kept and
      // searched again. It also explains an early exit in the error.
      said += chunk;
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said)?.[1];
      if (port) resolve(Number(port));
    });
    chromium.once("exit", (code) => reject(new Error(`Chromium exited (${code}): ${said}`)));
  });
}

/** One Lighthouse performance run of the page, in the default mobile profile. */
export async function audit(url: string, port: number): Promise<LighthouseFigures> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    score: (categories.performance?.score ?? Number.NaN) * 100,
    fcp: value("first-contentful-paint"),
    lcp: value("largest-contentful-paint"),
    speedIndex: value("speed-index"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
  };
}
