import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./build/chromium.ts";

// A port and a build of the browser tests' own, so that a running `npm start` is never
// mistaken for them; E2E_PORT lets two runs share a machine (each with its own build, so the
// preview's one-process lock is not needed).
const PORT = Number(process.env.E2E_PORT ?? 4317);
/** Where the browser tests' build is, which their server serves. */
export const OUT_DIR = `dist-e2e/${PORT}`;
// The README's pictures are written by `npm run screenshots` only, never by a test run.
const SCREENSHOTS = "**/screenshots.e2e.ts";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  testIgnore: process.env.KORVANI_SCREENSHOTS ? [] : [SCREENSHOTS],
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? "line" : "list",
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: `http://localhost:${PORT}`,
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    // Builds first, so that the tests never run against an older build.
    command: `npx vite build --logLevel warn --outDir ${OUT_DIR} && npx vite preview --outDir ${OUT_DIR} --port ${PORT} --strictPort --bypass-lock`,
    url: `http://localhost:${PORT}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
