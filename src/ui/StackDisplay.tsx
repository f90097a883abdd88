import { h } from "preact";
import { fmt } from "../core";
import type { Clipboard, Timers } from "../platform";
import { InputRow } from "./InputRow";
import { StackRow } from "./StackRow";
import "./StackDisplay.css";

/** What the screen gives the display at every render. */
export interface StackDisplayProps {
  stack: readonly number[];
  input: string;
  isEntering: boolean;
  decimalPlaces: number;
  thousandsSep: boolean;
  clipboard: Clipboard;
  timers: Timers;
}

/** The dark panel of the top four levels, or three levels and the entry line while typing. */
export function StackDisplay({
  stack,
  input,
  isEntering,
  decimalPlaces,
  thousandsSep,
  clipboard,
  timers,
}: StackDisplayProps) {
  const levels = isEntering ? 3 : 4;
  const rows = [];
  let top = "";
  // Keyed by position, top first: a row keeps its "copied" state while its position holds a
  // stack row, whichever level it shows.
  for (let position = 1; position <= levels; position++) {
    const level = levels + 1 - position;
    const value = level <= stack.length ? fmt(decimalPlaces, thousandsSep, stack[level - 1]) : "";
    if (level === 1) top = value;
    rows.push(
      <StackRow
        key={position}
        clipboard={clipboard}
        timers={timers}
        label={String(level)}
        value={value}
        highlight={!isEntering && level === 1}
      />,
    );
  }
  return (
    <div class="stack-display">
      <ul aria-label="Stack" class="stack-display__rows">
        {rows}
        {isEntering && <InputRow key="entry" text={input} />}
      </ul>
      {/* Spoken after each command (an output is a status: polite and read whole); an
          unchanged text is not spoken again. */}
      <output class="sr-only" aria-live="polite">
        {isEntering ? input : top || "empty"}
      </output>
    </div>
  );
}
