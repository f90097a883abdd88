import { type Plugin, runnerImport } from "vite";

const ROOT = '<div id="app"></div>';
const NO_STYLES = "\0korvani-no-styles";

// Styles play no part in the HTML, and Vite's CSS handling does not run in a module runner.
const withoutStyles: Plugin = {
  name: "korvani-prerender-without-styles",
  enforce: "pre",
  resolveId: (source) => (/\.css(\?|$)/.test(source) ? NO_STYLES : undefined),
  load: (id) => (id === NO_STYLES ? "export default ''" : undefined),
};

/**
 * Puts the first screen's HTML into the built page, so that it paints as soon as its HTML and
 * CSS are in, instead of after its script has run. The app's script then takes those nodes
 * over (src/ui/live/takeOver.ts) and never renders them again.
 */
export function prerender(entry: string): Plugin {
  return {
    name: "korvani-prerender",
    apply: "build",
    async transformIndexHtml(html) {
      const { module } = await runnerImport<{ prerender(): string }>(entry, {
        configFile: false,
        logLevel: "error",
        oxc: { jsx: { runtime: "classic", pragma: "h", pragmaFrag: "Fragment" } },
        plugins: [withoutStyles],
      });
      return withFirstScreen(html, module.prerender());
    },
  };
}

/** The page with the first screen's markup in its root element. */
export function withFirstScreen(html: string, markup: string): string {
  if (!html.includes(ROOT)) throw new Error(`index.html has no ${ROOT}`);
  // A function, so that a "$&" or "$'" in the markup (a price, a pattern) is not a replacement
  // pattern.
  return html.replace(ROOT, () => `<div id="app">${markup}</div>`);
}
