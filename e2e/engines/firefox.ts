import { execFileSync } from "node:child_process";
import puppeteer, { type Browser, type BrowserContext, type Page } from "puppeteer-core";
import type { Engine, EngineDriver, PageFunction, Point, Support } from "./driver";
import { PROBLEMS_KEY, probeScript, takeNotes } from "./probe";
import { pause } from "./wait";

const VIEWPORT = { width: 390, height: 844 };

/** The system Firefox: FIREFOX_PATH, else firefox-esr or firefox on PATH. */
export function firefoxPath(): string {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v firefox-esr || command -v firefox"], {
      encoding: "utf8",
    }).trim();
  } catch {
    throw new Error("no Firefox found: install firefox-esr or set FIREFOX_PATH");
  }
}

/** Firefox headless over WebDriver BiDi, with these preferences. */
function launchFirefox(prefs: Record<string, number> = {}): Promise<Browser> {
  return puppeteer.launch({
    browser: "firefox",
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: prefs,
  });
}

class FirefoxDriver implements EngineDriver {
  private context: BrowserContext | null = null;
  private page: Page | null = null;

  constructor(
    private browser: Browser,
    readonly name: string,
  ) {}

  private get current(): Page {
    if (!this.page) throw new Error("no page open");
    return this.page;
  }

  async open(url: string, loaded = true): Promise<void> {
    await this.close();
    // A user context of its own: storage, workers and caches start empty.
    this.context = await this.browser.createBrowserContext();
    await this.openPage(url, loaded);
  }

  /** A new page of the user context, its watcher first, on its way to url. */
  private async openPage(url: string, loaded: boolean): Promise<void> {
    if (!this.context) throw new Error("no user context");
    this.page = await this.context.newPage();
    await this.page.setViewport(VIEWPORT);
    // A preload script of WebDriver BiDi: it runs in every new document before the page's own.
    await this.page.evaluateOnNewDocument(probeScript);
    const going = this.page.goto(url);
    if (loaded) await going;
    // Left to finish on its own; closing the page meanwhile ends it.
    else going.catch(() => {});
  }

  async reload(): Promise<void> {
    await this.current.reload();
  }

  // A new tab of the same user context: the same storage, a tab session of its own.
  async openAnew(url: string): Promise<void> {
    const old = this.current;
    await old.close();
    await this.openPage(url, true);
  }

  // biome-ignore lint/suspicious/noExplicitAny: as PageFunction
  async evaluate<A extends any[], R>(fn: PageFunction<A, R>, ...args: A): Promise<Awaited<R>> {
    return (await this.current.evaluate(fn, ...args)) as Awaited<R>;
  }

  // Gecko takes touch input over BiDi (pointer type touch, with touch events), as on a phone.
  async tap(at: Point): Promise<void> {
    await this.current.touchscreen.tap(at.x, at.y);
  }

  async hold(at: Point, ms: number): Promise<void> {
    const { touchscreen } = this.current;
    await touchscreen.touchStart(at.x, at.y);
    await pause(ms);
    await touchscreen.touchEnd();
  }

  async slide(path: readonly Point[]): Promise<void> {
    const { touchscreen } = this.current;
    const [first, ...rest] = path;
    await touchscreen.touchStart(first.x, first.y);
    for (const at of rest) await touchscreen.touchMove(at.x, at.y);
    await touchscreen.touchEnd();
  }

  async overlap(still: Point, [first, ...rest]: readonly Point[]): Promise<Support> {
    const { touchscreen } = this.current;
    const held = await touchscreen.touchStart(still.x, still.y);
    const moving = await touchscreen.touchStart(first.x, first.y);
    for (const at of rest) await moving.move(at.x, at.y);
    await held.end();
    await moving.end();
    return { ok: true };
  }

  // A mouse's, since its two clicks go in one command, which a busy machine cannot part;
  // two touch taps would be two.
  async doubleClick(at: Point): Promise<void> {
    await this.current.mouse.click(at.x, at.y, { count: 2 });
  }

  async press(...keys: string[]): Promise<void> {
    for (const key of keys) {
      await this.current.keyboard.press(key as Parameters<Page["keyboard"]["press"]>[0]);
    }
  }

  // WebDriver BiDi has no command that reads an accessible name, but it finds elements by one
  // (browsingContext.locateNodes, which puppeteer's aria query sends): each expected name is
  // confirmed on its element.
  async accessibleNames(css: string, expected: readonly string[]): Promise<(string | null)[]> {
    const names: (string | null)[] = [];
    for (const [index, name] of expected.entries()) {
      if (name.includes('"')) throw new Error(`no query for a name with a double quote: ${name}`);
      let confirmed: string | null = null;
      for (const found of await this.current.$$(`aria/[name="${name}"]`)) {
        const same = await found.evaluate(
          (element, css, index) => element === document.querySelectorAll(css)[index],
          css,
          index,
        );
        if (same) confirmed = name;
        await found.dispose();
      }
      names.push(confirmed);
    }
    return names;
  }

  async allowClipboard(): Promise<Support> {
    // Firefox names no clipboard permissions (setting one is refused as an unknown name); it
    // lets a page write during real input and read back what its own origin wrote.
    return { ok: true };
  }

  // A preference of the profile, which BiDi cannot change: a browser of its own.
  async minimumFontSize(px: number): Promise<Support> {
    await this.close();
    const browser = await launchFirefox({ "font.minimum-size.x-western": px });
    await this.browser.close();
    this.browser = browser;
    return { ok: true };
  }

  async problems(): Promise<string[]> {
    return this.evaluate(takeNotes, PROBLEMS_KEY);
  }

  async close(): Promise<void> {
    const context = this.context;
    this.context = null;
    this.page = null;
    await context?.close();
  }

  async quit(): Promise<void> {
    await this.close().catch(() => {});
    await this.browser.close();
  }
}

/** Gecko through Debian's firefox-esr, which speaks WebDriver BiDi itself: no geckodriver. */
export const firefox: Engine = {
  label: "Gecko",
  serverProbe: false,
  how:
    "firefox-esr headless through puppeteer over WebDriver BiDi; touch taps, a mouse double " +
    "click; accessible names confirmed by locating each element by its expected name (BiDi " +
    "reads none); the watcher is a BiDi preload script",
  async start() {
    const browser = await launchFirefox();
    const version = (await browser.version()).replace(/^firefox\//i, "");
    return new FirefoxDriver(browser, `Gecko (Firefox ${version})`);
  },
};
