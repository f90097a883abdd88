/*
 * Fills a temporary directory like a small build, lists it with precacheEntries and puts each
 * entry to asBuilt, so that the build's hashing and the worker's check are held to each other. The
 * files are written while the module loads, because the list is read in the describe body, before
 * a test runs.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { asBuilt } from "../src/worker/precache.ts";
import { precacheEntries } from "./precacheList.ts";

const dir = mkdtempSync(join(tmpdir(), "korvani-precache-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
mkdirSync(join(dir, "assets"));
const FILES = ["index.html", "assets/index-a.js", "assets/index-a.js.map", "manifest.webmanifest"];
// The .map and .txt files must drop out of the list by extension, sw.js by its name.
for (const name of [...FILES, "sw.js", "robots.txt"]) writeFileSync(join(dir, name), `${name} ✓`);

describe("the build's precache list", () => {
  const entries = precacheEntries(dir);

  it("lists every file the app loads by its address beside the worker, and not the worker", () => {
    expect(entries.map((entry) => entry.url)).toEqual([
      "assets/index-a.js",
      "index.html",
      "manifest.webmanifest",
    ]);
  });

  it("hashes each file as the worker checks it: its own bytes pass, another file's do not", async () => {
    for (const entry of entries) {
      const bytes = readFileSync(join(dir, entry.url));
      expect(await asBuilt(new Response(bytes), entry), entry.url).not.toBeNull();
      expect(await asBuilt(new Response(`${bytes} `), entry), entry.url).toBeNull();
    }
  });
});
