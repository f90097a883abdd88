/*
 * Runs firstLoadFiles on a small handmade page and chunk map, without a build, and pins both the
 * files it returns and their order.
 */
import { describe, expect, it } from "vitest";
import { type BuiltChunk, firstLoadFiles } from "../bench/size.ts";

const chunk = (name: string, more: Partial<BuiltChunk> = {}): BuiltChunk => ({
  name,
  imports: [],
  dynamicImports: [],
  css: [],
  ...more,
});

/**
 * The manifest and icon links must not count, and the leading ./ has to go before a path matches a
 * chunk's key.
 */
const HTML = `<head>
  <script type="module" crossorigin src="./assets/index-a.js"></script>
  <link rel="stylesheet" crossorigin href="./assets/index-a.css">
  <link rel="manifest" href="./manifest.webmanifest">
  <link rel="icon" href="./icon.svg">
</head>`;

describe("the files fetched before the app is ready", () => {
  it("follow the page's tags, static imports and stylesheets, and dynamic imports not lazy", () => {
    const chunks = new Map([
      [
        "assets/index-a.js",
        chunk("index", {
          imports: ["assets/shared-b.js"],
          dynamicImports: ["assets/store-c.js", "assets/Sheet-d.js"],
          css: ["assets/index-a.css"],
        }),
      ],
      ["assets/shared-b.js", chunk("shared", { css: ["assets/shared-b.css"] })],
      ["assets/store-c.js", chunk("store", { imports: ["assets/shared-b.js"] })],
      ["assets/Sheet-d.js", chunk("Sheet", { css: ["assets/Sheet-d.css"] })],
    ]);
    // shared-b.js is reached first from index-a.js, without styles, then through the dynamically
    // imported store-c.js, with them; only that second visit adds shared-b.css, hence its last
    // place.
    expect(firstLoadFiles("index.html", HTML, chunks, new Set(["Sheet"]))).toEqual([
      "index.html",
      "assets/index-a.js",
      "assets/index-a.css",
      "assets/shared-b.js",
      "assets/store-c.js",
      "assets/shared-b.css",
    ]);
    // With the page's stylesheet inline, only the page holds it.
    const inline = HTML.replace(/<link rel="stylesheet"[^>]*>/, "<style>p{}</style>");
    // The index chunk still lists this stylesheet, but css is not followed for a script that a
    // page tag names.
    expect(firstLoadFiles("index.html", inline, chunks, new Set(["Sheet"]))).not.toContain(
      "assets/index-a.css",
    );
  });
});
