import type { Plugin } from "vite";

const SVG_ICON = /\s*<link rel="icon" href="[^"]*\.svg"[^>]*>/g;

/**
 * Leaves the tab's icon to the PNG and ICO ones the build makes from the SVG: for an SVG icon
 * the renderer builds an image document of its own while the first screen is being painted.
 * The installed app takes its icons from the manifest, which are PNGs. Listed after the
 * plugin that adds the icons' links (vite-plugin-pwa).
 */
export function tabIcons(): Plugin {
  return {
    name: "korvani-tab-icons",
    apply: "build",
    // The icons' links are added by a plugin that runs late itself.
    enforce: "post",
    transformIndexHtml: { order: "post", handler: (html) => html.replace(SVG_ICON, "") },
  };
}
