/** The plain-text clipboard. */
export interface Clipboard {
  /** Resolves true once the text is on the clipboard, false when the write failed. */
  writeText(text: string): Promise<boolean>;
  /**
   * Resolves with the clipboard's text, or null when it cannot be read: no clipboard, a
   * permission denied, the system's Paste not chosen.
   */
  readText(): Promise<string | null>;
}

/** The browser's asynchronous clipboard; a missing or refusing clipboard answers false or null. */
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
    async readText() {
      try {
        return await nav.clipboard.readText();
      } catch {
        return null;
      }
    },
  };
}
