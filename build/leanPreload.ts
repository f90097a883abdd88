import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

const HELPER_ID = "\0vite/preload-helper.js";
// Vite's own helper reports a failed preload under this event name; ours never does.
const VITE_HELPER_MARK = "vite:preloadError";

/**
 * Replaces Vite's preload helper for lazy chunks by build/preloadHelper.js: with module
 * preloading off, Vite's general version costs about 700 bytes of the first load for what
 * that file does in a few lines. Fails the build when a lazy chunk exists but the helper was
 * not replaced (a new Vite that names it differently), rather than shipping the big one.
 */
export function leanPreload(): Plugin {
  const helper = readFileSync(new URL("./preloadHelper.js", import.meta.url), "utf8");
  let replaced = false;
  return {
    name: "korvani-lean-preload",
    apply: "build",
    enforce: "pre",
    buildStart() {
      replaced = false;
    },
    load(id) {
      if (id !== HELPER_ID) return undefined;
      replaced = true;
      return helper;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
      const lazy = chunks.some((chunk) => chunk.dynamicImports.length > 0);
      if (lazy && !replaced) {
        this.error(`Vite's preload helper (${HELPER_ID.slice(1)}) was never loaded`);
      }
      const vites = chunks.filter((chunk) => chunk.code.includes(VITE_HELPER_MARK));
      if (vites.length > 0) {
        this.error(`Vite's own preload helper is in ${vites.map((c) => c.fileName).join(", ")}`);
      }
    },
  };
}
