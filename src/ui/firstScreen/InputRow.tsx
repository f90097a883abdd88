import { h } from "preact";
import { part } from "../shared";

/** The entry line as it first shows: the typed text exactly as typed, "0" while it is empty. */
export function InputRow({ text, outside }: { text: string; outside: boolean }) {
  return (
    // Out of the panel while no number is typed, and so hidden from screen readers.
    <li class="stack-row stack-row--entry" aria-hidden={outside || undefined} {...part("entry")}>
      <span class="stack-row__label stack-row__marker" aria-hidden="true">
        ▶
      </span>
      <span class="stack-row__value" {...part("value")}>
        {text}
      </span>
    </li>
  );
}
