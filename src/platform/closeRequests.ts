/**
 * The platform's requests to close what is open on top: Android's back gesture, Escape, a
 * screen reader's dismiss.
 */
export interface CloseRequests {
  /** Whether the platform sends them; where it does not, Escape is the app's to hear. */
  readonly heard: boolean;
  /** Calls back on the next close request, as long as it watches; returns the end of watching. */
  watch(onRequest: () => void): () => void;
}

interface CloseWatcherLike {
  onclose: (() => void) | null;
  destroy(): void;
}

type WithCloseWatcher = { CloseWatcher?: new () => CloseWatcherLike };

/** A CloseWatcher per watching; without one, nothing is heard. */
export function createCloseRequests(target: Window): CloseRequests {
  const Watcher = (target as Window & WithCloseWatcher).CloseWatcher;
  const heard = typeof Watcher === "function";
  return {
    heard,
    watch(onRequest) {
      if (!heard) return () => {};
      const watcher = new Watcher();
      // A watcher closes once and is then spent.
      watcher.onclose = onRequest;
      return () => watcher.destroy();
    },
  };
}
