/** Plain-text clipboard output. */
export interface Clipboard {
  /** Resolves true once the text is on the clipboard, false when the write failed. */
  writeText(text: string): Promise<boolean>;
}

/** The browser's asynchronous clipboard; a missing or refusing clipboard answers false. */
export function createBrowserClipboard(nav: Navigator): Clipboard {
  return {
    async writeText(text) {
      try {
        await nav.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
