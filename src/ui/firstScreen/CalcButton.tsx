import { h } from "preact";
import { type KeyLook, keyClass, spokenName, takesNoTouch } from "../shared";
import "./CalcButton.css";

/**
 * One keypad key as the page first shows it: its style, marks and states from its look. The
 * live keypad (liveKeypad.ts) then takes its touches and writes each new look into it.
 */
export function CalcButton({ look }: { look: KeyLook }) {
  const { label } = look.def;
  return (
    <button
      type="button"
      class={keyClass(look)}
      disabled={takesNoTouch(look)}
      aria-label={spokenName(label)}
      aria-pressed={look.armed}
    >
      {label}
    </button>
  );
}
