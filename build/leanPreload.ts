import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

// The module through which Vite's lazy imports preload their chunk's files.
const PRELOAD_ID = "\0vite/preload-helper.js";
// Vite's own version reports a failed preload under this event name; ours never does.
const VITE_PRELOAD_MARK = "vite:preloadError";

/**
 * Replaces Vite's preload function for lazy chunks by build/lazyStylesheets.js: with module
 * preloading off, Vite's general version costs about 700 bytes of the first load for what
 * that file does in a few lines. Fails the build when a lazy chunk exists but the function was
 * not replaced (a new Vite that names its module differently), rather than shipping the big one.
 */
export function leanPreload(): Plugin {
  const lean = readFileSync(new URL("./lazyStylesheets.js", import.meta.url), "utf8");
  let replaced = false;
  return {
    name: "korvani-lean-preload",
    apply: "build",
    enforce: "pre",
    buildStart() {
      replaced = false;
    },
    load(id) {
      if (id !== PRELOAD_ID) return undefined;
      replaced = true;
      return lean;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
      const lazy = chunks.some((chunk) => chunk.dynamicImports.length > 0);
      if (lazy && !replaced) {
        this.error(`Vite's preload module (${PRELOAD_ID.slice(1)}) was never replaced`);
      }
      const vites = chunks.filter((chunk) => chunk.code.includes(VITE_PRELOAD_MARK));
      if (vites.length > 0) {
        this.error(`Vite's own preload function is in ${vites.map((c) => c.fileName).join(", ")}`);
      }
    },
  };
}
