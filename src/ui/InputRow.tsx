import { h } from "preact";

/** The entry line: the typed text exactly as typed, "0" while it is empty. */
export function InputRow({ text }: { text: string }) {
  const shown = text === "" ? "0" : text;
  return (
    <li class="stack-row">
      <span class="stack-row__label stack-row__label--top stack-row__marker" aria-hidden="true">
        ▶
      </span>
      {/* Sized to the row like a stack value (StackDisplay.css). */}
      <span class="stack-row__value stack-row__value--top" style={{ "--chars": shown.length }}>
        {shown}
      </span>
    </li>
  );
}
