import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** Size of one file of the first load, as sent and as gzip at its best level. */
export interface FileSize {
  file: string;
  kind: "html" | "js" | "css";
  raw: number;
  gzip: number;
}

/** The first-load budget for JS and CSS together, gzip. */
export const FIRST_LOAD_BUDGET = 12 * 1024;

/** The files the built page loads before its first screen: the page, its scripts, its styles. */
export function firstLoad(dist: string): FileSize[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const size = (file: string, kind: FileSize["kind"]): FileSize => {
    const bytes = readFileSync(join(dist, file));
    return { file, kind, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="\.?\/?([^"]+)"/g)].map((m) => m[1]);
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g)].map(
    (m) => m[1],
  );
  return [
    size("index.html", "html"),
    ...scripts.map((file) => size(file, "js")),
    ...styles.map((file) => size(file, "css")),
  ];
}

/** Gzip bytes of the first load's JS and CSS. */
export function scriptAndStyleGzip(files: readonly FileSize[]): number {
  return files.filter((f) => f.kind !== "html").reduce((sum, f) => sum + f.gzip, 0);
}
