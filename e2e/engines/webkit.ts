import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { createServer } from "node:net";
import type { Engine, EngineDriver, PageFunction, Point, Support } from "./driver";
import { PROBLEMS_KEY, takeNotes } from "./probe";
import { PORTS } from "./server";
import { until } from "./wait";
import { driverReady, keyValue, type PointerAction, RemoteBrowser } from "./webdriver";

// A phone's size, as the Chromium tests use. MiniBrowser keeps its window a little wider (its
// toolbar needs about 450 px), which the layout takes in its stride.
const VIEWPORT = { width: 390, height: 844 };

/**
 * The MiniBrowser of Debian's WebKitGTK, under /usr/lib/<multiarch>/webkit2gtk-4.1, which
 * webkit2gtk-driver brings in.
 */
export function miniBrowserPath(): string {
  const candidates: string[] = [];
  try {
    const arch = execFileSync("dpkg-architecture", ["-qDEB_HOST_MULTIARCH"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
    candidates.push(`/usr/lib/${arch}/webkit2gtk-4.1/MiniBrowser`);
  } catch {
    // dpkg-dev is not always there; the folders below say the same.
  }
  for (const dir of readdirSync("/usr/lib")) {
    candidates.push(`/usr/lib/${dir}/webkit2gtk-4.1/MiniBrowser`);
  }
  const found = candidates.find((path) => existsSync(path));
  if (!found)
    throw new Error("no MiniBrowser under /usr/lib/*/webkit2gtk-4.1: install webkit2gtk-driver");
  return found;
}

/** A started command, and why it stopped once it has. */
interface Started {
  child: ChildProcess;
  failure(): string;
}

function launch(command: string, args: string[], env: NodeJS.ProcessEnv, hint: string): Started {
  // fd 3 is a pipe too, for Xvfb's display number.
  const child = spawn(command, args, { env, stdio: ["ignore", "ignore", "pipe", "pipe"] });
  let stderr = "";
  let failure = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-2000);
  });
  child.once("error", (error) => {
    failure = `${command}: ${error.message} (${hint})`;
  });
  child.once("exit", (code, signal) => {
    failure ||= `${command} exited with ${code ?? signal}: ${stderr.trim()}`;
  });
  return { child, failure: () => failure };
}

/** An X display of its own: Xvfb picks a free number and writes it to fd 3 once it is ready. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const args = ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"];
  const xvfb = launch("Xvfb", args, process.env, "install xvfb");
  let written = "";
  xvfb.child.stdio[3]?.on("data", (chunk: Buffer) => {
    written += chunk.toString();
  });
  await until("Xvfb to take a display", 10_000, () => {
    if (xvfb.failure()) throw new Error(xvfb.failure());
    return written.includes("\n");
  });
  return { display: `:${written.trim()}`, process: xvfb.child };
}

/** A port of the suite's range that nothing listens on right now. */
async function freePort(from: number): Promise<number> {
  for (let port = from; port <= PORTS.last; port++) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once("error", () => resolve(false));
      probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error(`no free port for WebKitWebDriver up to ${PORTS.last}`);
}

/** WebKitWebDriver on a free port, showing its browsers on the display given in env. */
async function startDriver(
  env: NodeJS.ProcessEnv,
): Promise<{ base: string; process: ChildProcess }> {
  // Above the app servers' ports, which are taken from the bottom of the range.
  let port = PORTS.first + 30;
  for (let attempt = 1; ; attempt++) {
    port = await freePort(port);
    const driver = launch("WebKitWebDriver", [`--port=${port}`], env, "install webkit2gtk-driver");
    const base = `http://127.0.0.1:${port}`;
    try {
      await until("WebKitWebDriver to answer", 10_000, async () => {
        if (driver.failure()) throw new Error(driver.failure());
        return driverReady(base);
      });
      return { base, process: driver.child };
    } catch (error) {
      driver.child.kill();
      // Another program took the port between the check and the start: try the next one.
      if (!driver.failure().includes("exited") || attempt === 5) throw error;
      port++;
    }
  }
}

// A pointer's move to a point of the viewport, at once.
const moveTo = (at: Point): PointerAction => ({
  type: "pointerMove",
  x: Math.round(at.x),
  y: Math.round(at.y),
  duration: 0,
  origin: "viewport",
});

class WebKitDriver implements EngineDriver {
  name = "WebKit";
  private browser: RemoteBrowser | null = null;

  constructor(
    private readonly base: string,
    private readonly miniBrowser: string,
    private readonly processes: ChildProcess[],
  ) {}

  private get current(): RemoteBrowser {
    if (!this.browser) throw new Error("no page open");
    return this.browser;
  }

  async open(url: string, loaded = true): Promise<void> {
    await this.close();
    // Each page is a new MiniBrowser with an ephemeral store: nothing from an earlier flow.
    this.browser = await RemoteBrowser.create(this.base, {
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": { binary: this.miniBrowser, args: ["--automation"] },
      // Otherwise every command waits for the page's load, which a held script holds up.
      pageLoadStrategy: loaded ? "normal" : "none",
    });
    this.name = `WebKit ${this.browser.capabilities.browserVersion ?? ""}`.trim();
    await this.current.setWindowRect(VIEWPORT);
    await this.current.navigate(url);
  }

  async reload(): Promise<void> {
    await this.current.refresh();
  }

  async openAnew(url: string): Promise<void> {
    const window = await this.current.newWindow();
    await this.current.closeWindow();
    await this.current.switchToWindow(window);
    await this.current.setWindowRect(VIEWPORT);
    await this.current.navigate(url);
  }

  // biome-ignore lint/suspicious/noExplicitAny: as PageFunction
  async evaluate<A extends any[], R>(fn: PageFunction<A, R>, ...args: A): Promise<Awaited<R>> {
    // Awaited in the page, so that a promise's outcome comes back rather than the promise.
    const script = `const done = arguments[arguments.length - 1];
      const args = Array.prototype.slice.call(arguments, 0, -1);
      Promise.resolve().then(() => (${fn.toString()})(...args)).then(
        (value) => done({ value: value === undefined ? null : value }),
        (error) => done({ error: String((error && error.stack) || error) }));`;
    const result = (await this.current.executeAsync(script, args)) as { value?: R; error?: string };
    if (result.error !== undefined) throw new Error(`in the page: ${result.error}`);
    return result.value as Awaited<R>;
  }

  private presses(at: Point, holds: number[]): Promise<void> {
    const actions = [moveTo(at)];
    for (const ms of holds) {
      actions.push({ type: "pointerDown", button: 0 });
      if (ms > 0) actions.push({ type: "pause", duration: ms });
      actions.push({ type: "pointerUp", button: 0 });
    }
    return this.pointer(actions);
  }

  // WebKitGTK's driver turns touch actions into a mouse's events anyway: a mouse it is.
  private pointer(actions: PointerAction[]): Promise<void> {
    return this.current.perform([
      { type: "pointer", id: "finger", parameters: { pointerType: "mouse" }, actions },
    ]);
  }

  tap(at: Point): Promise<void> {
    return this.presses(at, [0]);
  }

  slide([first, ...rest]: readonly Point[]): Promise<void> {
    return this.pointer([
      moveTo(first),
      { type: "pointerDown", button: 0 },
      ...rest.map(moveTo),
      { type: "pointerUp", button: 0 },
    ]);
  }

  hold(at: Point, ms: number): Promise<void> {
    return this.presses(at, [ms]);
  }

  async overlap(): Promise<Support> {
    return { ok: false, reason: "the driver makes no touches" };
  }

  doubleClick(at: Point): Promise<void> {
    return this.presses(at, [0, 0]);
  }

  press(...keys: string[]): Promise<void> {
    const actions = keys.flatMap((key) => [
      { type: "keyDown" as const, value: keyValue(key) },
      { type: "keyUp" as const, value: keyValue(key) },
    ]);
    return this.current.perform([{ type: "key", id: "keyboard", actions }]);
  }

  async accessibleNames(css: string): Promise<string[]> {
    const names: string[] = [];
    for (const element of await this.current.findElements(css)) {
      names.push(await this.current.computedLabel(element));
    }
    return names;
  }

  async allowClipboard(): Promise<Support> {
    // The driver knows no permissions command; WebKit lets a page write the clipboard during
    // real input and read back what its own origin wrote, which is all the flows ask.
    return { ok: true };
  }

  async minimumFontSize(px: number): Promise<Support> {
    if (px === 0) return { ok: true };
    // WebKitSettings has minimum-font-size, but MiniBrowser takes only its boolean and text
    // settings on the command line, and WebDriver sets none.
    return { ok: false, reason: "MiniBrowser sets no minimum font size" };
  }

  async problems(): Promise<string[]> {
    return this.evaluate(takeNotes, PROBLEMS_KEY);
  }

  async close(): Promise<void> {
    const browser = this.browser;
    this.browser = null;
    await browser?.delete();
  }

  async quit(): Promise<void> {
    await this.close().catch(() => {});
    for (const child of [...this.processes].reverse()) child.kill();
  }
}

/**
 * WebKit through Debian's WebKitGTK: WebKitWebDriver drives MiniBrowser in an Xvfb display,
 * over plain WebDriver HTTP. WebDriver classic has no script that runs before the page's own,
 * so the server puts the watcher into the page.
 */
export const webkit: Engine = {
  label: "WebKit",
  serverProbe: true,
  how:
    "WebKitWebDriver and MiniBrowser in Xvfb, over WebDriver HTTP; mouse actions; accessible " +
    "names read by Get Computed Label; the watcher is put inline by the server ahead of the " +
    "page's policy (WebDriver has no script before the page's)",
  async start() {
    const miniBrowser = miniBrowserPath();
    const xvfb = await startXvfb();
    try {
      // MiniBrowser inherits the driver's environment. It needs only the display: WebKitGTK
      // 2.50 falls back to software rendering under Xvfb by itself, with nothing on stderr
      // and a screenshot that shows the whole page, so WEBKIT_DISABLE_COMPOSITING_MODE and
      // LIBGL_ALWAYS_SOFTWARE stay unset.
      const env = { ...process.env, DISPLAY: xvfb.display };
      const driver = await startDriver(env);
      return new WebKitDriver(driver.base, miniBrowser, [xvfb.process, driver.process]);
    } catch (error) {
      xvfb.process.kill();
      throw error;
    }
  },
};
