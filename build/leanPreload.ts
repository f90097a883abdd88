import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

// The module through which Vite's lazy imports preload their chunk's files.
const PRELOAD_ID = "\0vite/preload-helper.js";
// Vite's own version reports a failed preload under this event name; ours never does.
const VITE_PRELOAD_MARK = "vite:preloadError";

/**
 * Replaces Vite's preload function for lazy chunks by build/plainImport.js, which only imports:
 * with module preloading off, and each lazy chunk loading its own stylesheet (as the settings
 * sheet does), there is nothing to preload, and Vite's general version costs about 700 bytes of
 * the first load. Fails the build when a lazy chunk exists but the function was not replaced (a
 * new Vite that names its module differently), rather than shipping the big one, and when a
 * lazy chunk imports a stylesheet in the usual way, which nothing would then load.
 */
export function leanPreload(): Plugin {
  const lean = readFileSync(new URL("./plainImport.js", import.meta.url), "utf8");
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
      const styled = chunks.filter(
        (chunk) => chunk.isDynamicEntry && (chunk.viteMetadata?.importedCss.size ?? 0) > 0,
      );
      if (styled.length > 0) {
        this.error(
          `${styled.map((c) => c.fileName).join(", ")} imports a stylesheet: a lazy chunk loads its own (see SettingsSheet.tsx)`,
        );
      }
      const vites = chunks.filter((chunk) => chunk.code.includes(VITE_PRELOAD_MARK));
      if (vites.length > 0) {
        this.error(`Vite's own preload function is in ${vites.map((c) => c.fileName).join(", ")}`);
      }
    },
  };
}
