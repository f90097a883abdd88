/**
 * What the tab keeps of its page through reloads and through the browser ending the page in the
 * background, and the moments to keep it in. A new tab or window starts with nothing kept.
 */
export interface Session {
  /** The text the tab's last page kept, as it was when this page started; null when none. */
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

const KEY = "korvani.run";

/**
 * A session in the tab's sessionStorage, which lives as long as the tab: through reloads and
 * discards, never into a new tab. getStorage is called at each use, since merely reading
 * window.sessionStorage throws where storage is disabled.
 */
export function createWebSession(getStorage: () => SessionStorageArea, page: Window): Session {
  let kept: string | null | undefined;
  return {
    kept() {
      if (kept === undefined) {
        try {
          kept = getStorage().getItem(KEY);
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
          try {
            storage.setItem(KEY, text);
            return;
          } catch {
            // Over the quota: the next, smaller text may fit.
          }
        }
        // What an earlier hiding kept is older than the page now: it must not come back.
        storage.removeItem(KEY);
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
      doc.addEventListener(
        "visibilitychange",
        () => (doc.visibilityState === "hidden" ? hide() : shown()),
        { signal },
      );
      doc.addEventListener("freeze", hide, { signal });
      doc.addEventListener("resume", shown, { signal });
      page.addEventListener("pagehide", hide, { signal });
      page.addEventListener("pageshow", shown, { signal });
      return () => listening.abort();
    },
  };
}
