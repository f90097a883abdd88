import type { Plugin } from "vite";

const STYLESHEET = /<link rel="stylesheet"[^>]*\bhref="\.?\/?([^"]+\.css)"[^>]*>/g;

/**
 * Lets the first screen paint with nothing but the page. Its stylesheets go into the page
 * itself: a stylesheet blocks the first paint, and fetching it costs a round trip after the
 * page's own (the Content-Security-Policy allows each style element by its hash, so this
 * plugin must come before build/contentSecurityPolicy.ts). Lazy chunks' stylesheets stay
 * files.
 */
export function firstPaint(): Plugin {
  const inlined = new Set<string>();
  return {
    name: "korvani-first-paint",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html, { bundle }) =>
        html.replace(STYLESHEET, (tag, file: string) => {
          const asset = bundle?.[file];
          if (asset?.type !== "asset") return tag;
          inlined.add(file);
          return `<style>${String(asset.source).trim()}</style>`;
        }),
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of inlined) delete bundle[file];
      },
    },
  };
}
