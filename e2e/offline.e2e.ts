import { readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { ServiceWorkers } from "../build/serviceWorkers";
import { OUT_DIR } from "../playwright.config";
import { AppServer } from "./engines/server";
import { Calculator, expect, test, watchProblems } from "./fixtures";
import { nextVersion, versionOf } from "./staticHost";

const controlled = (page: Page) =>
  expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

/** A new tab of the context at url (absolute), as a launch from the home screen opens, watched. */
async function launch(context: BrowserContext, url: string) {
  const page = await context.newPage();
  const problems = await watchProblems(page, url);
  await page.goto(url);
  const calc = new Calculator(page);
  await calc.live();
  return { calc, problems };
}

// Each kind of address the app is opened at, and keys that show it works there.
const ADDRESSES = [
  ["the start address", "./", "1 2 ENTER 3 ÷", "1:4"],
  ["a share", "./?text=1%2C234.5", "ENTER 2 ×", "1:2469"],
  ["another query", "./?from=homescreen", "1 2 ENTER 3 ÷", "1:4"],
  ["another path under the scope", "./no-such-page", "1 2 ENTER 3 ÷", "1:4"],
  ["the page by its name", "./index.html", "1 2 ENTER 3 ÷", "1:4"],
] as const;

test("with the network off, every kind of address opens the app, which works, reloads its run and opens its sheet", async ({
  calc,
}) => {
  await controlled(calc.page);
  const context = calc.page.context();
  await context.setOffline(true);
  try {
    for (const [what, address, keys, level1] of ADDRESSES) {
      await test.step(what, async () => {
        const tab = await launch(context, new URL(address, calc.page.url()).href);
        await tab.calc.tap(...keys.split(" "));
        await expect(tab.calc.level1).toHaveText(level1);
        // A page brought back, from the cache.
        await tab.calc.reload();
        await expect(tab.calc.level1).toHaveText(level1);
        await tab.calc.openSettings();
        expect(tab.problems).toEqual([]);
        await tab.calc.page.close();
      });
    }
  } finally {
    await context.setOffline(false);
  }
});

/** Run in the page: where the navigation and each file were answered from, and by whom. */
function sources() {
  return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
    .concat(performance.getEntriesByType("navigation") as PerformanceNavigationTiming[])
    .map((entry) => {
      // Newer than the DOM's types.
      const routed = entry as PerformanceResourceTiming & { workerFinalSourceType?: string };
      return {
        file: new URL(entry.name).pathname,
        // The time the worker was started for this request (0: none was).
        workerStart: entry.workerStart,
        source: routed.workerFinalSourceType,
      };
    });
}

test("Chromium's static routes serve a launch from the version's cache, not waiting for the worker", async ({
  calc,
}) => {
  const { page } = calc;
  await controlled(page);
  const workers = await ServiceWorkers.watch(await page.context().newCDPSession(page));
  const [cache, ...others] = await page.evaluate(() => caches.keys());
  expect(others).toEqual([]);
  const routes = workers.all.flatMap((version) => ServiceWorkers.routes(version));
  expect(routes.length).toBeGreaterThan(0);
  for (const route of routes) expect(route).toContain(cache);

  await workers.stopAll();
  const home = await launch(page.context(), page.url());
  for (const { file, source, workerStart } of await home.calc.page.evaluate(sources)) {
    expect({ file, source }).toEqual({ file, source: "cache" });
    if (file === "/") expect(workerStart).toBe(0);
  }
  // An address no route takes goes to the worker, which is started for it.
  await workers.stopAll();
  const share = await launch(page.context(), new URL("./?text=5", page.url()).href);
  const [navigation] = (await share.calc.page.evaluate(sources)).filter((s) => s.file === "/");
  expect(navigation.source).toBe("");
  expect(navigation.workerStart).toBeGreaterThan(0);
  expect([...home.problems, ...share.problems]).toEqual([]);
});

test("a new version installs beside an open page of the old one, which keeps its own files, and runs at the next start", async ({
  page,
}) => {
  const next = nextVersion(OUT_DIR, { files: true });
  const server = await AppServer.start(OUT_DIR, false);
  const script = (tab: Page) =>
    tab.evaluate(() => document.querySelector<HTMLScriptElement>("script[src]")?.src ?? "");
  try {
    const problems = await watchProblems(page, server.url);
    const old = new Calculator(page);
    await page.goto(server.url);
    await old.live();
    await controlled(page);
    const oldScript = await script(page);

    server.deploy(next);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const waiting = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);
    await expect.poll(waiting).toBe("installed");
    expect(await page.evaluate(() => caches.keys())).toHaveLength(2);
    // The old page goes on with its own version: its sheet's code, which the server no longer
    // has, comes from its version's cache.
    const sheet = readdirSync(join(OUT_DIR, "assets")).find((name) =>
      name.startsWith("ScreenSettings-"),
    );
    expect((await page.request.get(`${server.url}assets/${sheet}`)).status()).toBe(404);
    await old.tap("1", "2", "ENTER", "3", "÷");
    await expect(old.level1).toHaveText("1:4");
    await old.openSettings();
    expect(await waiting()).toBe("installed");
    expect(problems).toEqual([]);

    // Closed, the old page lets the new version take over, and the next start is the new one's.
    const blank = await page.context().newPage();
    const workers = await ServiceWorkers.watch(await page.context().newCDPSession(blank));
    await page.close();
    await expect
      .poll(() =>
        workers.all.filter((version) => version.status !== "redundant").map((v) => v.status),
      )
      .toEqual(["activated"]);
    const fresh = await launch(page.context(), server.url);
    expect(await script(fresh.calc.page)).toBe(oldScript.replace(/[^/]*$/, versionOf(next).script));
    await fresh.calc.tap("1", "2", "ENTER", "3", "÷");
    await expect(fresh.calc.level1).toHaveText("1:4");
    await fresh.calc.openSettings();
    expect(await fresh.calc.page.evaluate(() => caches.keys())).toHaveLength(1);
    expect(fresh.problems).toEqual([]);
  } finally {
    await server.stop();
    rmSync(next, { recursive: true, force: true });
  }
});
