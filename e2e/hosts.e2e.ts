import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { ServiceWorkers } from "../build/serviceWorkers";
import { OUT_DIR } from "../playwright.config";
import { Calculator, expect, test, watchProblems } from "./fixtures";
import { type Habits, nextName, nextVersion, StaticHost, versionOf } from "./staticHost";

/** A static host: its habits, and what it does after the app is installed and at a deploy. */
interface Host {
  habits?: Partial<Habits>;
  /** Where the first visit opens the app, if not at its start address. */
  firstAt?: string;
  /** What changes on the host once the app is installed. */
  afterInstall?(host: StaticHost, context: BrowserContext): Promise<void>;
  /**
   * How the next version reaches the host: deployed whole, unless this puts up something else
   * first and returns what ends it (the race, or the missing file), some launches later.
   */
  race?(host: StaticHost, next: string): () => void;
  /** What the next version changes: its hashed files (the default), its worker, or both. */
  next?: { files?: boolean; worker?: boolean };
}

/** A deploy with the settings sheet's chunk missing, until the whole version is there. */
function chunkMissing(host: StaticHost, next: string): () => void {
  const broken = mkdtempSync(join(tmpdir(), "korvani-broken-"));
  cpSync(next, broken, { recursive: true });
  const sheet = readdirSync(join(OUT_DIR, "assets")).find((name) => name.startsWith("Screen"));
  rmSync(join(broken, "assets", nextName(sheet ?? "")));
  host.deploy(broken);
  return () => {
    host.deploy(next);
    rmSync(broken, { recursive: true, force: true });
  };
}

/** Paths under the base served from the version before, while the race lasts. */
const stale =
  (...paths: string[]) =>
  (host: StaticHost, next: string) => {
    const old = host.current;
    for (const path of paths) host.habits.stale.set(path, old);
    host.deploy(next);
    return () => host.habits.stale.clear();
  };

const HOSTS: [string, Host][] = [
  ["plain: index.html at the folder and by its name", {}],
  ["clean addresses: index.html redirected to the folder", { habits: { cleanAddresses: true } }],
  [
    "clean addresses under a sub-path",
    { habits: { base: "/korvani/", cleanAddresses: true }, firstAt: "index.html" },
  ],
  [
    "clean addresses turned on after install",
    {
      async afterInstall(host) {
        host.habits.cleanAddresses = true;
      },
    },
  ],
  [
    "a sub-path, first opened without its slash",
    { habits: { base: "/korvani/" }, firstAt: "/korvani" },
  ],
  [
    "its own headers: Vary, gzip, a year's immutable, each file's ETag and Last-Modified",
    { habits: { ownHeaders: true, validators: "own" } },
  ],
  [
    "validators that repeat across deploys (size and one time for every deploy)",
    // The page's size is the same in the next version (its files' names are of one length); the
    // worker's is not, or the browser would never see a new worker.
    { habits: { validators: "repeating" }, next: { files: true, worker: true } },
  ],
  [
    "a single-page fallback, and a chunk missing from a deploy",
    { habits: { missing: "single-page fallback" }, race: chunkMissing },
  ],
  [
    "a soft 404, and a chunk missing from a deploy",
    { habits: { missing: "soft 404" }, race: chunkMissing },
  ],
  [
    "a 404 page, and a chunk missing from a deploy",
    { habits: { missing: "404 page" }, race: chunkMissing },
  ],
  ["a deploy race: the new index.html with the old sw.js", { race: stale("sw.js") }],
  ["a deploy race: the old index.html with the new sw.js", { race: stale("", "index.html") }],
  ["an edge that purged the folder but not index.html", { race: stale("index.html") }],
  ["a deploy of the worker only", { next: { worker: true } }],
  [
    "a shared origin: another app's worker deletes every cache not its own",
    {
      habits: { base: "/korvani/", otherApp: true },
      async afterInstall(host, context) {
        const other = await context.newPage();
        await other.goto(new URL("/other/", host.origin).href);
        await expect
          .poll(() => other.evaluate(() => caches.keys()), { timeout: 10_000 })
          .toEqual([]);
        await other.close();
      },
    },
  ],
];

// Launches while a race lasts, each of one version whole; then at most this many until the new
// version runs.
const RACE_LAUNCHES = 2;
const FEW_LAUNCHES = 3;

/** The app at a host, opened and closed as a phone does, in one browser context. */
class Phone {
  private constructor(
    readonly context: BrowserContext,
    readonly host: StaticHost,
    private readonly workers: ServiceWorkers,
  ) {}

  static async of(context: BrowserContext, host: StaticHost): Promise<Phone> {
    // The protocol's ServiceWorker domain needs a page: a blank one, which no worker controls.
    const blank = await context.newPage();
    return new Phone(context, host, await ServiceWorkers.watch(await context.newCDPSession(blank)));
  }

  /** Waits until no worker is installing or activating. */
  async settled(): Promise<void> {
    const busy = () =>
      this.workers.all.filter((v) => ["new", "installing", "activating"].includes(v.status));
    await expect.poll(() => busy().length, { timeout: 15_000 }).toBe(0);
  }

  /**
   * Opens the app at address (under the start address) in a new tab with every other page
   * closed and every worker stopped, as a launch from the home screen after a while; checks
   * that it computes and opens its sheet with no problem, and leaves it open.
   */
  async launch(address = ""): Promise<Page> {
    for (const page of this.context.pages().slice(1)) await page.close();
    await this.settled();
    await this.workers.stopAll();
    return this.open(address);
  }

  /** Opens the app at address as launch does, with no problem but the browser's own accepted. */
  async open(address: string, accepted?: RegExp): Promise<Page> {
    const page = await this.context.newPage();
    const url = new URL(address, this.host.url).href;
    const problems = await watchProblems(page, url);
    await page.goto(url);
    const calc = new Calculator(page);
    await calc.live();
    await calc.tap("1", "2", "ENTER", "3", "÷");
    await expect(calc.level1, url).toHaveText("1:4");
    await calc.openSettings();
    expect(
      problems.filter((problem) => !accepted?.test(problem)),
      url,
    ).toEqual([]);
    return page;
  }

  /** Whether page runs the version in dir from its whole cache, and no other version is left. */
  async runs(page: Page, dir: string, alone: boolean): Promise<boolean> {
    const { build, script, files } = versionOf(dir);
    const { ran, names, size } = await page.evaluate(async (build) => {
      const names = (await caches.keys()).filter((name) => name.startsWith("korvani-"));
      const own = names.find((name) => name.startsWith(`korvani-${build} `));
      const size = own ? (await (await caches.open(own)).keys()).length : 0;
      const ran = document.querySelector<HTMLScriptElement>("script[src]")?.src ?? "";
      return { ran, names, size };
    }, build);
    return ran.endsWith(`/${script}`) && size === files + 1 && (!alone || names.length === 1);
  }
}

for (const [what, host] of HOSTS) {
  test(`the installed app opens online and offline and takes each whole version: ${what}`, async ({
    context,
  }) => {
    test.setTimeout(120_000);
    const server = await StaticHost.start(OUT_DIR, host.habits);
    const next = nextVersion(OUT_DIR, host.next ?? { files: true });
    try {
      const phone = await Phone.of(context, server);
      await test.step("the first visit installs the app", async () => {
        const first = await phone.open(host.firstAt ?? "");
        await expect
          .poll(() => first.evaluate(() => Boolean(navigator.serviceWorker.controller)))
          .toBe(true);
        await phone.settled();
        await expect.poll(() => phone.runs(first, OUT_DIR, true)).toBe(true);
      });
      await host.afterInstall?.(server, context);

      await test.step("launches online, then offline at the start address and beside it", async () => {
        // After the other app's worker, the online launch's worker stores the files again.
        const online = await phone.launch();
        await expect.poll(() => phone.runs(online, OUT_DIR, true), { timeout: 10_000 }).toBe(true);
        await server.stop();
        for (const address of ["", "index.html", "?from=homescreen"]) await phone.launch(address);
        await server.restart();
      });

      await test.step("a new version installs beside an open page of the old one", async () => {
        const old = await phone.launch();
        const end = host.race?.(server, next) ?? (() => {});
        if (!host.race) server.deploy(next);
        await old.evaluate(async () => {
          await (await navigator.serviceWorker.getRegistration())?.update().catch(() => {});
        });
        await phone.settled();
        // The old page's own files are still its own: its cache, whole.
        expect(await phone.runs(old, OUT_DIR, false)).toBe(true);
        if (host.race) {
          // Each launch runs one version whole: the old, or the new where it could be had whole.
          for (let launch = 0; launch < RACE_LAUNCHES; launch++) {
            const page = await phone.launch();
            const old = await phone.runs(page, OUT_DIR, false);
            expect(old || (await phone.runs(page, next, true))).toBe(true);
          }
          end();
        }
        let launches = 0;
        while (!(await phone.runs(await phone.launch(), next, true))) {
          expect(++launches, "launches until the new version runs").toBeLessThan(FEW_LAUNCHES);
        }
        await server.stop();
        for (const address of ["", "index.html"]) {
          expect(await phone.runs(await phone.launch(address), next, true)).toBe(true);
        }
      });
    } finally {
      await server.stop();
      rmSync(next, { recursive: true, force: true });
    }
  });
}

// Where the page gets no worker: the app works online all the same, and a refused worker says so.
// The browser's own words for the refusal, in the console, beside the app's warning.
const REFUSAL = /unsupported MIME type/;
const NO_WORKER: [string, Partial<Habits>, boolean][] = [
  ["no service workers, as on an address on the network over plain HTTP", {}, false],
  [
    "a worker the browser refuses: sw.js served as text/plain",
    { types: new Map([["sw.js", "text/plain"]]) },
    true,
  ],
];

for (const [what, habits, refused] of NO_WORKER) {
  test(`with ${what}, the app works as a calculator`, async ({ context }) => {
    const server = await StaticHost.start(OUT_DIR, habits);
    try {
      if (!refused) {
        await context.addInitScript(() => {
          // As a page that is not a secure context has it.
          delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
        });
      }
      const phone = await Phone.of(context, server);
      const warnings: string[] = [];
      context.on("console", (message) => {
        if (message.type() === "warning") warnings.push(message.text());
      });
      const page = await phone.open("", REFUSAL);
      await expect
        .poll(() => warnings.filter((text) => text.includes("online only")).length)
        .toBe(refused ? 1 : 0);
      expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
      await page.reload();
      await new Calculator(page).live();
    } finally {
      await server.stop();
    }
  });
}
