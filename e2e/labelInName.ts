/** WCAG 2.5.3 Label in Name, as the browser tests of every engine check it. */

/** A control as a person meets it: the text it shows, and its accessible name. */
export interface NamedControl {
  shown: string;
  name: string;
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

// Compared as spoken: letter case and runs of white space do not count.
const spoken = (text: string) => text.replace(/\s+/g, " ").trim().toLowerCase();

/**
 * Whether a control's name begins with the text it shows, as a word of its own, so that voice
 * control finds it by what a person reads on it: "tap M1" finds "M1, memory 1", "tap STO" does
 * not find "store". A text of symbols alone (÷, +/-) is not said as shown: any name will do.
 */
export function namedByItsText({ shown, name }: NamedControl): boolean {
  const text = spoken(shown);
  if (!LETTER_OR_DIGIT.test(text)) return true;
  const said = spoken(name);
  return said.startsWith(text) && !LETTER_OR_DIGIT.test(said.charAt(text.length));
}

/**
 * Run in the page: for each control (the elements of a selector, or those given), the text it
 * shows and the name its markup gives it. A control with no text of its own (a switch, an
 * icon) shows that of the labels its aria-labelledby names, if any.
 */
export function markedControls(controls: string | Element[]): NamedControl[] {
  const elements =
    typeof controls === "string" ? [...document.querySelectorAll(controls)] : controls;
  const text = (element: Element | null) =>
    // biome-ignore lint/performance/useDomNodeTextContent: the text as rendered is what a person reads
    (element as HTMLElement | null)?.innerText.trim() ?? "";
  return elements.map((control) => {
    const own = text(control);
    const labels = (control.getAttribute("aria-labelledby") ?? "")
      .split(/\s+/)
      .filter((id) => id !== "")
      .map((id) => text(document.getElementById(id)))
      .join(" ");
    return { shown: own || labels, name: control.getAttribute("aria-label") ?? (labels || own) };
  });
}
