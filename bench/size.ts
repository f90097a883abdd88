import { gzipSync } from "node:zlib";

/**
 * Everything fetched before the app is ready, gzip: the page, its scripts and its styles. The
 * most that a new connection's first round trip brings (ten segments of TCP's initial window,
 * less the headers).
 */
export const FIRST_LOAD_BUDGET = Math.round(13.9 * 1024);

/** Size of one file of the first load, as sent and as gzip at its best level. */
export interface FileSize {
  file: string;
  kind: "html" | "js" | "css";
  raw: number;
  gzip: number;
}

/** What the first load follows of one built script. */
export interface BuiltChunk {
  /** The chunk's name without its hash, e.g. "SettingsSheet". */
  name: string;
  imports: readonly string[];
  dynamicImports: readonly string[];
  css: readonly string[];
}

export function fileSize(file: string, bytes: Uint8Array | string): FileSize {
  const kind = file.endsWith(".css") ? "css" : file.endsWith(".js") ? "js" : "html";
  const raw = typeof bytes === "string" ? Buffer.byteLength(bytes) : bytes.length;
  return { file, kind, raw, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** Gzip bytes of the files together. */
export const totalGzip = (files: readonly FileSize[]) => files.reduce((sum, f) => sum + f.gzip, 0);

/**
 * The built files fetched before the app is ready, the page first: the scripts and stylesheets
 * its tags name, then from each script its static imports and its dynamic imports, except
 * those named in lazy, which the first screen does not need. A chunk imported dynamically at
 * start therefore counts unless it is declared lazy, and so do its stylesheets (the page names
 * those of its static scripts itself, or holds them inline).
 */
export function firstLoadFiles(
  page: string,
  html: string,
  chunks: ReadonlyMap<string, BuiltChunk>,
  lazy: ReadonlySet<string>,
): string[] {
  const files = new Set([page]);
  const tags = html.matchAll(
    /<(?:script[^>]*\bsrc|link[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref)="([^"]+)"/g,
  );
  const pending = [...tags].map((m) => ({ file: m[1].replace(/^\.?\//, ""), styles: false }));
  const styled = new Set<string>();
  for (let next = pending.shift(); next !== undefined; next = pending.shift()) {
    const { file, styles } = next;
    const chunk = chunks.get(file);
    if (chunk && styles && !styled.has(file)) {
      styled.add(file);
      pending.push(...chunk.css.map((css) => ({ file: css, styles })));
      pending.push(...chunk.imports.map((to) => ({ file: to, styles })));
    }
    if (files.has(file)) continue;
    files.add(file);
    if (!chunk) continue;
    pending.push(...chunk.imports.map((to) => ({ file: to, styles })));
    for (const target of chunk.dynamicImports) {
      if (!lazy.has(chunks.get(target)?.name ?? "")) pending.push({ file: target, styles: true });
    }
  }
  return [...files];
}
