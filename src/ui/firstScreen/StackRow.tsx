import { h } from "preact";
import { part } from "../shared";

/** One stack level's row: its label and its display text, blank where the stack has none. */
export interface StackRowProps {
  level: 1 | 2 | 3 | 4;
  value: string;
  /** Out of the panel, and so hidden from screen readers. */
  outside: boolean;
}

/**
 * A stack level's row as it first shows; the live display then keeps its text and its
 * "copied" up to date. Level 1's row is the highlighted one while no number is typed
 * (StackDisplay.css).
 */
export function StackRow({ level, value, outside }: StackRowProps) {
  const top = level === 1;
  return (
    <li class="stack-row" aria-hidden={outside || undefined} {...part(`level${level}`)}>
      <span class={top ? "stack-row__label stack-row__label--top" : "stack-row__label"}>
        {level}:
      </span>
      {/* A blank value is no text node. */}
      <span
        class={top ? "stack-row__value stack-row__value--top" : "stack-row__value"}
        {...part("value")}
      >
        {value || null}
      </span>
    </li>
  );
}
