import type { Plugin } from "vite";

const HELPER_ID = "\0vite/preload-helper.js";

// With module preloading off, the only thing Vite's helper for lazy chunks does is to add the
// chunk's stylesheets before the chunk runs; its general version costs about 700 bytes of the
// first load. This one does the same for stylesheets, once per sheet, and nothing else.
const HELPER = `
const loaded = new Map();
export const __vitePreload = (load, deps, base) =>
  Promise.all(
    (deps || []).filter((dep) => dep.endsWith(".css")).map((dep) => {
      const href = new URL(dep, base).href;
      if (!loaded.has(href)) {
        loaded.set(href, new Promise((done, fail) => {
          const link = document.createElement("link");
          link.rel = "stylesheet";
          link.href = href;
          link.onload = done;
          link.onerror = () => { loaded.delete(href); link.remove(); fail(new Error(href)); };
          document.head.append(link);
        }));
      }
      return loaded.get(href);
    }),
  ).then(load);
`;

/** Replaces Vite's preload helper by one that only adds a lazy chunk's stylesheets. */
export function leanPreload(): Plugin {
  return {
    name: "korvani-lean-preload",
    apply: "build",
    enforce: "pre",
    load: (id) => (id === HELPER_ID ? HELPER : undefined),
  };
}
