import { readFileSync } from "node:fs";
import { join } from "node:path";
import { minifySync, type Plugin } from "vite";

/**
 * Puts scripts into the page's head, in order, inline so that they cost no request and run
 * before the body is parsed: each file is a plain script (no imports), minified here. The
 * Content-Security-Policy allows each by its hash (build/contentSecurityPolicy.ts).
 */
export function headScripts(files: readonly string[]): Plugin {
  let codes: string[] = [];
  return {
    name: "korvani-head-scripts",
    configResolved(config) {
      codes = files.map((file) => headScriptCode(join(config.root, file)));
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) => ({
        html,
        tags: codes.map((code) => ({ tag: "script", children: code, injectTo: "head" as const })),
      }),
    },
  };
}

/** The script as the page holds it. */
export function headScriptCode(path: string): string {
  const result = minifySync(path, readFileSync(path, "utf8"));
  if (result.errors.length > 0) throw new Error(`${path}: ${result.errors[0].message}`);
  return result.code;
}
