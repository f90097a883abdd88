import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import type { Plugin } from "vite";

const WORKER = "sw.js";
// What the worker stores: every file the page or the installed app loads.
const STORED = /\.(html|js|css|svg|png|ico|webmanifest)$/;
// The global the worker reads its precache from, which the list's line sets.
const PRECACHE = "self.__PRECACHE";

const sha256 = (bytes: Buffer | string) => createHash("sha256").update(bytes);

/** The precache list of the build in dir: each file the worker stores, with its bytes' SHA-256. */
export function precacheEntries(dir: string): { url: string; integrity: string }[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((path) => path.split(sep).join("/"))
    .filter((url) => STORED.test(url) && url !== WORKER)
    .sort()
    .map((url) => ({
      url,
      integrity: `sha256-${sha256(readFileSync(join(dir, url))).digest("base64")}`,
    }));
}

/**
 * The worker's code with the precache list of the build in dir, as a first line of its own:
 * each file with the hash by which the worker checks that what a host answers is that file,
 * and the worker build's id, a hash of its code and list, which names its cache.
 */
export function withPrecache(worker: string, dir: string): string {
  const files = precacheEntries(dir);
  const build = sha256(`${JSON.stringify(files)}\n${worker}`)
    .digest("base64url")
    .slice(0, 16);
  return `${PRECACHE}=${JSON.stringify({ build, files })};\n${worker}`;
}

/**
 * Writes the worker's precache line in dir again for the files there now, its code changed by
 * change: what a build would have written for them (the tests' next versions and changed copies).
 */
export function relist(dir: string, change: (code: string) => string = (code) => code): void {
  const path = join(dir, WORKER);
  const worker = readFileSync(path, "utf8");
  if (!worker.startsWith(`${PRECACHE}=`)) throw new Error(`${path} has no precache line`);
  writeFileSync(path, withPrecache(change(worker.slice(worker.indexOf("\n") + 1)), dir));
}

/**
 * Writes the build's precache list into the built worker. Runs after vite-plugin-pwa has built
 * the worker and the icons.
 */
export function precacheList(): Plugin {
  let outDir = "";
  return {
    name: "korvani-precache-list",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: "post",
      handler() {
        const path = join(outDir, WORKER);
        writeFileSync(path, withPrecache(readFileSync(path, "utf8"), outDir));
      },
    },
  };
}
