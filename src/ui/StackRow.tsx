import { h } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { Clipboard, Timers } from "../platform";

/** One stack level: its label, its display text, and whether it is the highlighted top. */
export interface StackRowProps {
  label: string;
  value: string;
  highlight: boolean;
  clipboard: Clipboard;
  timers: Timers;
}

const DOUBLE_TAP_MS = 300;
const COPIED_MS = 1000;

/** A stack level's row; a double tap copies its text and shows "copied" for a second. */
export function StackRow({ label, value, highlight, clipboard, timers }: StackRowProps) {
  const [copied, setCopied] = useState(false);
  const alive = useRef(true);
  const lastTap = useRef(Number.NEGATIVE_INFINITY);
  const pairCopied = useRef(false);
  useEffect(
    () => () => {
      // A pending reset of a row that is gone does nothing.
      alive.current = false;
    },
    [],
  );

  const copy = async () => {
    if (value === "") return;
    if (!(await clipboard.writeText(value)) || !alive.current) return;
    setCopied(true);
    // Each copy ends its own feedback: the first of quick copies ends it after a second.
    timers.after(COPIED_MS, () => alive.current && setCopied(false));
  };

  const onClick = (event: MouseEvent) => {
    const now = event.timeStamp;
    pairCopied.current = now - lastTap.current <= DOUBLE_TAP_MS;
    lastTap.current = pairCopied.current ? Number.NEGATIVE_INFINITY : now;
    if (pairCopied.current) void copy();
  };

  // A mouse double click slower than two taps; skipped when its clicks already copied.
  const onDblClick = () => {
    if (!pairCopied.current) {
      lastTap.current = Number.NEGATIVE_INFINITY;
      void copy();
    }
    pairCopied.current = false;
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: copying is a touch gesture; the keyboard drives the calculator
    <li class="stack-row" onClick={onClick} onDblClick={onDblClick}>
      <span class={highlight ? "stack-row__label stack-row__label--top" : "stack-row__label"}>
        {label}:
      </span>
      {copied ? (
        <span class="stack-row__copied">copied</span>
      ) : (
        <span
          class={highlight ? "stack-row__value stack-row__value--top" : "stack-row__value"}
          // Sizes the text to the row (StackDisplay.css). Set through the DOM, never as an
          // attribute of the first screen's HTML, where the page's policy forbids inline styles:
          // a blank value, the only kind that screen has, gets none.
          style={value === "" ? undefined : { "--chars": value.length }}
        >
          {value}
        </span>
      )}
    </li>
  );
}
