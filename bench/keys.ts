import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { seeded } from "./stats";

/** A phone: its screen, touch, and its CPU slowed down through the DevTools protocol. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  // The worker's precaching would compete with the first screen and with the keys.
  serviceWorkers: "block" as const,
};
export const CPU_SLOWDOWN = 4;

// The idle between two keys, as a fast thumb leaves it; it varies so that keys do not fall
// in step with the frames.
const IDLE_MIN_MS = 60;
const IDLE_MAX_MS = 77;
// A key whose frame never comes is a broken run, not a slow key.
const FRAME_TIMEOUT_MS = 5000;

const repeat = (keys: string[], count: number) =>
  Array.from({ length: count }, (_, i) => keys[i % keys.length]);

/** The key sequences typed on each page. */
export const SEQUENCES = [
  {
    name: "own cycle",
    // Ends where it began (an empty stack), so that every round does the same work.
    keys: repeat(
      ["1", "2", ".", "5", "Enter", "3", "*", "4", "Backspace", "7", "/", "Delete"],
      300,
    ),
  },
  {
    name: "growing stack",
    // 12 ENTER 3 ÷, a hundred times: one more value on the stack each round.
    keys: repeat(["1", "2", "Enter", "3", "/"], 500),
  },
];

// Registered before the page's own scripts and in the capture phase, so that it sees each key
// before the app does. Nothing runs in the page between keys: no polling, no frame loop.
function recordKeyFrames(): void {
  const w = window as unknown as {
    __keyFrame(payload: string): void;
    __longTasks: number;
  };
  w.__longTasks = 0;
  new PerformanceObserver((list) => {
    w.__longTasks += list.getEntries().length;
  }).observe({ type: "longtask" });
  addEventListener(
    "keydown",
    (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        // A message posted in the frame's callbacks is the first task after that frame.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__keyFrame(String(performance.now() - start));
        channel.port2.postMessage(0);
      });
    },
    true,
  );
}

/** What one page showed over one block of keys. */
export interface Block {
  /** Key-down to the first task after the next frame, per key, in ms. */
  latencies: number[];
  /** Main-thread task time over the keys, in ms (as slowed by the throttling). */
  taskMs: number;
  longTasks: number;
}

/** A page open for typing, reporting each key's frame through a binding, not by polling. */
export class Typist {
  private waiting: ((ms: number) => void) | null = null;
  private readonly idle = seeded(0x6b6579);

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {
    cdp.on("Runtime.bindingCalled", (event) => {
      if (event.name !== "__keyFrame") return;
      const resolve = this.waiting;
      this.waiting = null;
      resolve?.(Number(event.payload));
    });
  }

  /** Opens url; slowed, unless told otherwise, by the phone's CPU slowdown. */
  static async open(browser: Browser, url: string, slowdown = CPU_SLOWDOWN): Promise<Typist> {
    const context: BrowserContext = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    // The binding reaches the page only with the Runtime domain on.
    await cdp.send("Runtime.enable");
    await cdp.send("Runtime.addBinding", { name: "__keyFrame" });
    await cdp.send("Performance.enable");
    await page.addInitScript(recordKeyFrames);
    const typist = new Typist(page, cdp);
    await page.goto(url, { waitUntil: "load" });
    // The app starts one frame after the load; then its stored settings arrive.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await sleep(500);
    return typist;
  }

  private async metric(name: string): Promise<number> {
    const { metrics } = await this.cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === name)?.value ?? 0;
  }

  /** Presses one key and resolves with its latency once its frame is recorded. */
  private press(key: string): Promise<number> {
    const frame = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no frame after ${key}`)), FRAME_TIMEOUT_MS);
      this.waiting = (ms) => {
        clearTimeout(timer);
        resolve(ms);
      };
    });
    return this.page.keyboard.press(key).then(() => frame);
  }

  /** Types the keys with the idle between them, and gives what the page showed over them. */
  async type(keys: readonly string[]): Promise<Block> {
    const longTasks = () =>
      this.page.evaluate(() => (window as unknown as { __longTasks: number }).__longTasks);
    const tasksBefore = await this.metric("TaskDuration");
    const longBefore = await longTasks();
    const latencies: number[] = [];
    for (const key of keys) {
      latencies.push(await this.press(key));
      await sleep(IDLE_MIN_MS + this.idle() * (IDLE_MAX_MS - IDLE_MIN_MS));
    }
    return {
      latencies,
      taskMs: ((await this.metric("TaskDuration")) - tasksBefore) * 1000,
      longTasks: (await longTasks()) - longBefore,
    };
  }

  /** The JS heap in use after a garbage collection, in MB. */
  async heapMB(): Promise<number> {
    await this.cdp.send("HeapProfiler.collectGarbage");
    return (await this.metric("JSHeapUsedSize")) / 2 ** 20;
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
