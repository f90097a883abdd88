/**
 * What a page keeps of itself through reloads and through the browser ending it in the
 * background, and the moments to keep it in. In a tab it lasts as long as the tab: a new tab or
 * window starts with nothing kept. In an iPhone's or iPad's home-screen app it lasts to the
 * app's next launch, since iOS ends such an app in the background with its tab's session.
 */
export interface Session {
  /** The text the last page kept, as it was when this page started; null when none. */
  kept(): string | null;
  /**
   * Keeps the first of texts that the storage takes, in place of what was kept: each text is
   * a smaller choice than the one before it, and none is asked for after the one kept. When
   * none fits, or none is given, nothing stays kept. Failures are silent.
   */
  keep(texts: Iterable<string>): void;
  /**
   * Calls back when the page goes out of sight or may be ended (hidden, left, frozen): the
   * last moments the browser promises. Once per such moment, however many of those events
   * announce it; returns the removal.
   */
  onHide(callback: () => void): () => void;
}

/** The part of the Web Storage interface the session uses. */
export type SessionStorageArea = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/**
 * Where the run is kept: in the tab's sessionStorage under the name it has always had; in
 * localStorage apart from the preferences' "korvani." names, so that their load never reads
 * it and no setting can be mistaken for it. The page's head script (src/app/startLook.js)
 * reads the same names.
 */
const RUN_KEYS = { tab: "korvani.run", lasting: "korvani-run" } as const;

/**
 * What a run kept in localStorage leaves free there for the preferences, which share its quota
 * and write at each change: all five written afresh take some 150 characters.
 */
export const SETTINGS_ROOM = 1024;
// Written and removed at once, to find out that the room is there.
const ROOM_KEY = "korvani-room";

/**
 * Whether the page is an iPhone's or iPad's home-screen app, by the mark iOS gives it
 * (navigator.standalone) and a touch screen: a Mac's web app in the Dock has the same mark,
 * and nothing ends it behind the person's back, so its run keeps a tab's rules. An iPad that
 * calls itself a Mac still has its touch screen.
 */
function isHomeScreenApp(navigator: Navigator): boolean {
  return (
    (navigator as Navigator & { standalone?: unknown }).standalone === true &&
    navigator.maxTouchPoints > 0
  );
}

/**
 * The page's session: in localStorage for an iPhone's or iPad's home-screen app, where the
 * run must outlive the app; in the tab's sessionStorage everywhere else.
 */
export function createBrowserSession(page: Window): Session {
  return isHomeScreenApp(page.navigator)
    ? createWebSession(() => page.localStorage, page, RUN_KEYS.lasting, SETTINGS_ROOM)
    : createWebSession(() => page.sessionStorage, page);
}

/**
 * A session in Web Storage under key: the tab's sessionStorage (the default) lives as long as
 * the tab, through reloads and discards, never into a new tab. room is how many characters the
 * storage must have free once the text is kept, or the text counts as not fitting. getStorage
 * is called at each use, since merely reading window.sessionStorage throws where storage is
 * disabled.
 */
export function createWebSession(
  getStorage: () => SessionStorageArea,
  page: Window,
  key: string = RUN_KEYS.tab,
  room = 0,
): Session {
  let kept: string | null | undefined;
  return {
    kept() {
      if (kept === undefined) {
        try {
          kept = getStorage().getItem(key);
        } catch {
          kept = null;
        }
      }
      return kept;
    },
    keep(texts) {
      try {
        const storage = getStorage();
        for (const text of texts) {
          // Throws where the text does not fit, or leaves less than room free.
          try {
            storage.setItem(key, text);
            if (room) {
              storage.setItem(ROOM_KEY, "x".repeat(room));
              storage.removeItem(ROOM_KEY);
            }
            return;
          } catch {
            // Over the quota (or leaving no room): the next, smaller text may fit.
          }
        }
        // What an earlier hiding kept is older than the page now: it must not come back.
        storage.removeItem(key);
      } catch {
        // Disabled storage: the run ends with the page, as it would without keeping.
      }
    },
    onHide(callback) {
      const doc = page.document;
      // A page on its way out hears several of these (pagehide, then visibilitychange; or
      // visibilitychange, then freeze), with no key between them: one keeping serves all.
      let hidden = false;
      const hide = () => {
        if (!hidden) callback();
        hidden = true;
      };
      const shown = () => {
        hidden = false;
      };
      const listening = new AbortController();
      const { signal } = listening;
      const on = (target: EventTarget, type: string, listener: () => void) =>
        target.addEventListener(type, listener, { signal });
      on(doc, "visibilitychange", () => (doc.visibilityState === "hidden" ? hide() : shown()));
      on(doc, "freeze", hide);
      on(doc, "resume", shown);
      on(page, "pagehide", hide);
      on(page, "pageshow", shown);
      return () => listening.abort();
    },
  };
}
