import preact from "@preact/preset-vite";
import { minimal2023Preset } from "@vite-pwa/assets-generator/config";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { compactPage } from "./build/compactPage.ts";
import { contentSecurityPolicy } from "./build/contentSecurityPolicy.ts";
import { firstLoadBudget } from "./build/firstLoadBudget.ts";
import { firstPaint } from "./build/firstPaint.ts";
import { leanPreload } from "./build/leanPreload.ts";
import { precacheList } from "./build/precacheList.ts";
import { prerender } from "./build/prerender.ts";
import { headScripts } from "./build/startLook.ts";
import { tabIcons } from "./build/tabIcons.ts";

const DARK_PAGE = "#1a1a1a";

/**
 * JSX through Preact's createElement, which the app includes anyway, instead of the automatic
 * runtime's separate jsx() module: a quarter of a kilobyte less to load.
 */
function classicJsx(): Plugin {
  return {
    name: "korvani-classic-jsx",
    config: () => ({
      oxc: {
        jsx: { runtime: "classic", pragma: "h", pragmaFrag: "Fragment" },
      },
    }),
  };
}

export default defineConfig({
  // Relative asset URLs, so that the build works under any path.
  base: "./",
  plugins: [
    preact(),
    classicJsx(),
    // The stored look from the first frame: marks the root before the body is painted. And
    // what a person does on the painted page before the app is there, kept for it.
    headScripts(["src/app/startLook.js", "src/app/keepEarlyInput.js"]),
    // Before the policy, which allows the page's inline styles by their hashes.
    firstPaint(),
    contentSecurityPolicy(),
    leanPreload(),
    prerender("./src/app/prerender.tsx"),
    // The code the first screen of a first visit does not need: the settings sheet, and the
    // reader of pasted text.
    firstLoadBudget(["ScreenSettings", "typePaste"]),
    VitePWA({
      injectRegister: false,
      manifest: {
        name: "Korvani",
        short_name: "Korvani",
        description: "An RPN calculator for phones and tablets.",
        display: "standalone",
        orientation: "any",
        start_url: "./",
        scope: "./",
        id: "./",
        background_color: DARK_PAGE,
        theme_color: DARK_PAGE,
        lang: "en-US",
        // Shared text arrives in the address, which the app reads at start (src/platform/share.ts).
        share_target: {
          action: "./",
          method: "GET",
          enctype: "application/x-www-form-urlencoded",
          params: { text: "text" },
        },
        // A launch while the app is open navigates its window rather than opening another: the
        // share then lands in the run that window holds, which outlives the navigation.
        launch_handler: { client_mode: "navigate-existing" },
      },
      // All icons come from the one SVG at build time.
      pwaAssets: {
        image: "public/icon.svg",
        overrideManifestIcons: true,
        // index.html has its own, ahead of the head script that changes it to the stored look.
        injectThemeColor: false,
        preset: {
          ...minimal2023Preset,
          maskable: { sizes: [512], padding: 0.15, resizeOptions: { background: DARK_PAGE } },
          apple: { sizes: [180], padding: 0.1, resizeOptions: { background: DARK_PAGE } },
        },
      },
      // The worker is the app's own (src/worker/sw.ts): the plugin builds it and brings no
      // runtime of its own; precacheList writes the build's list into it, with each file's hash.
      strategies: "injectManifest",
      srcDir: "src/worker",
      filename: "sw.ts",
      injectManifest: {
        // The list is written in after the worker is built, by precacheList: none here.
        injectionPoint: undefined,
        // A classic script, as registered: a worker of one file.
        rollupFormat: "iife",
      },
    }),
    precacheList(),
    tabIcons(),
    compactPage(),
  ],
  build: {
    target: "es2022",
    // Terser's passes leave bytes gzip fewer of the first load than the default minifier
    // does, as of Vite 8.4: 70 with three; five leave 29 fewer again, and more change nothing.
    // Its "unsafe" rewrites leave 47 fewer again: String(x) and templates as + "" joins, the
    // infinities as 1/0, Error without new. They hold for what the app turns into text
    // (numbers and strings, never a Symbol or an object with its own valueOf).
    minify: "terser",
    terserOptions: { module: true, compress: { passes: 5, unsafe: true } },
    // Browsers with light-dark(): the minifier then adds no variables for emulating it, which
    // the stylesheets do not use.
    cssTarget: ["chrome123", "edge123", "firefox120", "safari17.5"],
    // The app is one chunk and a lazy settings sheet; nothing is worth a preload request.
    modulePreload: false,
    // The bundler's note that a plugin took a large share of the build (the worker's precache
    // step, most often) is no fault and reads as one: the build speaks only when something is
    // wrong.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "build/**/*.test.ts",
      "bench/**/*.test.ts",
      "e2e/engines/**/*.test.ts",
    ],
    // Component tests read colours from the real stylesheets.
    css: true,
    // happy-dom loads no stylesheet file; the settings sheet waits for its own, as if loaded.
    environmentOptions: {
      happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } },
    },
  },
});
