/** Text pasted into the page. */
export interface PasteSource {
  /** Calls back with the plain text of each paste; returns the removal. */
  listen(handler: (text: string) => void): () => void;
}

/**
 * The document's paste events: Ctrl+V or ⌘+V (left to the browser, which fires the event
 * itself), Shift+Insert, the browser's own Paste. Reading the event's data needs no
 * permission, unlike navigator.clipboard; each paste is one event, handled once.
 */
export function createDocumentPasteSource(doc: Document): PasteSource {
  return {
    listen(handler) {
      const listener = (event: ClipboardEvent) => {
        // The app answers every paste, by typing it or by saying why it could not: none is
        // left to the browser.
        event.preventDefault();
        handler(event.clipboardData?.getData("text/plain") ?? "");
      };
      doc.addEventListener("paste", listener);
      return () => doc.removeEventListener("paste", listener);
    },
  };
}
