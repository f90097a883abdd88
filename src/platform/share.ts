/** Text shared into the app from another one: the manifest's share target. */
export interface SharedText {
  /**
   * The text this page was opened to receive, or null; taken off the address at once, so
   * that a reload or a later call does not receive it again.
   */
  take(): string | null;
}

// The manifest's share target puts the shared text in this parameter of the app's address.
const PARAM = "text";

/** The shared text in the page's address (a GET share target), cleaned off with replaceState. */
export function createAddressShare(page: Window): SharedText {
  return {
    take() {
      // Nearly every start has no query at all.
      if (!page.location.search) return null;
      const address = new URL(page.location.href);
      const text = address.searchParams.get(PARAM);
      if (text === null) return null;
      address.searchParams.delete(PARAM);
      try {
        page.history.replaceState(page.history.state, "", address.href);
      } catch {
        // The address keeps the text: a reload types it again, and nothing worse.
      }
      return text;
    },
  };
}
