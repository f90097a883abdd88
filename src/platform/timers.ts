/** One-shot timers on the UI thread, and its clock. */
export interface Timers {
  /** Runs callback once after ms milliseconds; returns its cancellation. */
  after(ms: number, callback: () => void): () => void;
  /** Runs callback once when the page is idle, or at the latest after a few seconds. */
  idle(callback: () => void): void;
  /** The time now on the clock of events' time stamps, in milliseconds. */
  now(): number;
}

// Where the page is never idle, what waits for it still runs.
const IDLE_LATEST_MS = 3000;

/** The window's setTimeout, requestIdleCallback (a timer where there is none) and performance.now. */
export function createWindowTimers(target: Window): Timers {
  return {
    after(ms, callback) {
      const id = target.setTimeout(callback, ms);
      return () => target.clearTimeout(id);
    },
    idle(callback) {
      if (typeof target.requestIdleCallback === "function") {
        target.requestIdleCallback(callback, { timeout: IDLE_LATEST_MS });
      } else {
        target.setTimeout(callback, 0);
      }
    },
    now: () => target.performance.now(),
  };
}
