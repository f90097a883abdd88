// @vitest-environment happy-dom

import { describe, expect, it } from "vitest";
import { createDocumentPasteSource } from "./pasteEvents";

describe("paste source", () => {
  it("hands over each paste's text, takes each from the browser, and hears nothing once removed", () => {
    const heard: string[] = [];
    const stop = createDocumentPasteSource(document).listen((text) => {
      heard.push(text);
    });
    const paste = (text: string | null) => {
      const clipboardData = text === null ? null : new DataTransfer();
      if (text !== null) clipboardData?.setData("text/plain", text);
      // Dispatched on the body, the event reaches the document's listener only because it bubbles,
      // and defaultPrevented can turn true only because it is cancelable.
      const event = new ClipboardEvent("paste", { clipboardData, bubbles: true, cancelable: true });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([paste("1"), paste("x"), paste(null)]).toEqual([true, true, true]);
    stop();
    expect(paste("1")).toBe(false);
    // The paste without clipboard data is heard as an empty text, and the "1" sent after stop adds
    // no fourth entry.
    expect(heard).toEqual(["1", "x", ""]);
  });
});
