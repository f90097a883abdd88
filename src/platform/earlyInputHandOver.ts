/** A paste kept before the app took the page over: its text, read while it could be. */
export interface EarlyPaste {
  readonly type: "paste";
  readonly text: string;
}

/** One thing a person did on the painted page before the app took it over. */
export type EarlyEvent = Event | EarlyPaste;

/** What the page's head kept of a person's input until the app was there. */
export interface EarlyInput {
  /**
   * Everything kept, oldest first; from this call on nothing more is kept, so the app's own
   * listeners, in place by then, hear every later event.
   */
  take(): readonly EarlyEvent[];
}

// Where the head script (src/app/keepEarlyInput.js) leaves its hand-over.
const HAND_OVER = "korvaniEarlyInput";

/** The head script's keeping; nothing where the page has none (the dev server, tests). */
export function createPageEarlyInput(page: Window): EarlyInput {
  return {
    take() {
      const handOver = (page as Window & { [HAND_OVER]?: () => EarlyEvent[] })[HAND_OVER];
      if (typeof handOver !== "function") return [];
      Reflect.deleteProperty(page, HAND_OVER);
      return handOver();
    },
  };
}
