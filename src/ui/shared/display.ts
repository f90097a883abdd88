import { type CalculatorState, fmt } from "../../core";

/** What the stack display shows of a calculator state. */
export interface DisplayLook {
  /** Whether a number is being typed: three levels and the entry line, no level highlighted. */
  entering: boolean;
  /** The display texts of levels 1 to 4, in that order; "" where the stack has no value. */
  values: readonly string[];
  /** The entry line's text: as typed, unformatted, and "0" while nothing is typed. */
  entry: string;
  /** What the live region says: the number being typed, else level 1, else "empty". */
  spoken: string;
}

/** The levels the display has a row for, top first. */
export const LEVELS = [4, 3, 2, 1] as const;

/** The display's look for a state. */
export function displayLook(s: CalculatorState): DisplayLook {
  const values = Array.from({ length: LEVELS.length }, (_, i) =>
    i < s.stack.length ? fmt(s.decimalPlaces, s.thousandsSep, s.stack[i]) : "",
  );
  return {
    entering: s.isEntering,
    values,
    entry: s.input === "" ? "0" : s.input,
    spoken: s.isEntering ? s.input : values[0] || "empty",
  };
}

/**
 * The list's classes: while a number is typed, the list moves up by a row, so that level 4
 * leaves at the top and the entry line comes in at the bottom (StackDisplay.css), and no row
 * is relabelled.
 */
export const listClass = (entering: boolean) =>
  entering ? "stack-display__rows stack-display__rows--entering" : "stack-display__rows";

/** The height of a display row, in CSS pixels; a value that needs more lines takes rows' heights. */
const ROW_HEIGHT = 48;
/** The size of a value's text while it fits its row, in CSS pixels. */
export const VALUE_SIZE = 28;
// Below this a text no longer shrinks: it wraps (StackDisplay.css).
const VALUE_SIZE_MIN = 14;
// A monospace character's advance in em: 0.6 in the common fonts (DejaVu Sans Mono 0.602, Noto
// Sans Mono, Roboto Mono, Menlo, Courier), taken as 0.62 to leave a margin.
const ADVANCE = 0.62;
// A value's line height in em (StackDisplay.css), and how far the box of its text reaches out
// of its lines in all: DejaVu Sans Mono's ascent and descent are 1.36 em. So a row of 48 px
// holds two lines of 14 px, each character's box inside it.
const LINE_HEIGHT = 1.14;
const OVERHANG = 0.22;

/**
 * The font size of a value text of this many characters in a value area this wide: 28 px while
 * it fits, smaller to fit, and never below 14 px.
 */
export function fittedSize(chars: number, areaWidth: number): number {
  return Math.min(VALUE_SIZE, Math.max(VALUE_SIZE_MIN, areaWidth / (chars * ADVANCE)));
}

/**
 * How many rows' heights a value text of this many characters takes, wrapped at any character
 * in an area this wide at the size it is drawn at: its fitted size, or the browser's minimum
 * font size where that is larger. 1 while two lines of 14 px hold it.
 */
export function valueRows(chars: number, areaWidth: number, size: number): number {
  // A fitted text is as wide as the area, which a rounding error must not make too narrow.
  const lines = Math.ceil(chars / (Math.floor(areaWidth / (size * ADVANCE) + 1e-9) || 1));
  return Math.ceil(((lines * LINE_HEIGHT + OVERHANG) * size) / ROW_HEIGHT);
}
