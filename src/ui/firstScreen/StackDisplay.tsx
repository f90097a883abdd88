import { h } from "preact";
import { type DisplayLook, LEVELS, listClass, part } from "../shared";
import { InputRow } from "./InputRow";
import { StackRow } from "./StackRow";
import "./StackDisplay.css";

/**
 * The dark panel of the top four levels, or three levels and the entry line while typing, as
 * the page first shows it. The live display (liveDisplay.ts) then takes its taps and writes
 * only the texts that change.
 */
export function StackDisplay({ look }: { look: DisplayLook }) {
  return (
    <div class="stack-display" {...part("display")}>
      {/* A harmless place for focus, which types nothing: where it rests after the sheet is
          closed by a touch. */}
      <ul aria-label="Stack" class={listClass(look.entering)} tabIndex={-1} {...part("stack")}>
        {LEVELS.map((level) => (
          <StackRow
            level={level}
            value={look.values[level - 1]}
            outside={level === 4 && look.entering}
          />
        ))}
        <InputRow text={look.entry} outside={!look.entering} />
      </ul>
      {/* Spoken after each command (an output is a status: polite and read whole), also when
          its text is the one it said before. */}
      <output class="stack-display__spoken" aria-live="polite" {...part("spoken")}>
        {look.spoken}
      </output>
    </div>
  );
}
