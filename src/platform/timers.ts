/** One-shot timers on the UI thread. */
export interface Timers {
  /** Runs callback once after ms milliseconds; returns its cancellation. */
  after(ms: number, callback: () => void): () => void;
}

/** The window's setTimeout. */
export function createWindowTimers(target: Window): Timers {
  return {
    after(ms, callback) {
      const id = target.setTimeout(callback, ms);
      return () => target.clearTimeout(id);
    },
  };
}
