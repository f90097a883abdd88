import { readFileSync } from "node:fs";
import { join } from "node:path";
import { minifySync, type Plugin } from "vite";

/**
 * Puts a script into the page's head, inline so that it costs no request and runs before the
 * body is parsed: file is a plain script (no imports), minified here. The Content-Security-
 * Policy allows it by its hash (build/contentSecurityPolicy.ts).
 */
export function headScript(file: string): Plugin {
  let code = "";
  return {
    name: "korvani-head-script",
    configResolved(config) {
      code = headScriptCode(join(config.root, file));
    },
    transformIndexHtml: {
      order: "pre",
      handler: (html) => ({ html, tags: [{ tag: "script", children: code, injectTo: "head" }] }),
    },
  };
}

/** The script as the page holds it. */
export function headScriptCode(path: string): string {
  const result = minifySync(path, readFileSync(path, "utf8"));
  if (result.errors.length > 0) throw new Error(`${path}: ${result.errors[0].message}`);
  return result.code;
}
