import type { Plugin } from "vite";

/**
 * Takes the line breaks and indents between the built page's tags out: they show nothing, and
 * the page is part of the first load. Scripts and styles are minified to one line each, so
 * a break is never inside one. Last of the page's steps, after every one that adds a tag.
 */
export function compactPage(): Plugin {
  return {
    name: "korvani-compact-page",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => html.replace(/>\s*\n\s*</g, "><").trim(),
    },
  };
}
