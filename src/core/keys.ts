import { BACKSPACE, DIVIDE, MINUS, TIMES } from "./labels";

/** The part of a browser KeyboardEvent that the mapping reads. */
export interface KeyIdentity {
  key: string;
  code: string;
}

/** The part of a browser KeyboardEvent that the hardware key handler reads. */
export interface HardwareKeyEvent extends KeyIdentity {
  type: string;
  repeat?: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  shiftKey?: boolean;
}

// Tested in order on the produced character: the characters of an entry, and the label they
// send (none: the digit itself). Only ASCII "-", "*" and "/" count: the keypad's own "−",
// "×" and "÷" typed as characters send nothing.
const CHARACTER_KEYS: readonly (readonly [string, string | null])[] = [
  ["0123456789", null],
  [".", "."],
  ["+", "+"],
  ["-", MINUS],
  ["*", TIMES],
  ["/", DIVIDE],
  ["eE", "EXP"],
];

// Tested in order when the character gives nothing. The control keys are told by their
// logical key; the numeric keypad's by their physical code, so that Numpad Decimal sends "."
// also where the layout makes it produce ",".
const LOGICAL_KEYS: readonly (readonly ["key" | "code", string, string])[] = [
  ["key", "Enter", "ENTER"],
  ["code", "NumpadEnter", "ENTER"],
  ["key", "Backspace", BACKSPACE],
  ["key", "Escape", "CLR"],
  ["key", "Delete", "DROP"],
  ["code", "NumpadAdd", "+"],
  ["code", "NumpadSubtract", MINUS],
  ["code", "NumpadMultiply", TIMES],
  ["code", "NumpadDivide", DIVIDE],
  ["code", "NumpadDecimal", "."],
];

/** Maps a key event to the command label it sends, or null for a key that sends nothing. */
export function keyToLabel(event: KeyIdentity): string | null {
  const { key } = event;
  // A logical key's name ("Enter") is longer than one code unit, so it never matches here.
  if (typeof key === "string" && key.length === 1) {
    for (const [characters, label] of CHARACTER_KEYS) {
      if (characters.includes(key)) return label ?? key;
    }
  }
  for (const [field, name, label] of LOGICAL_KEYS) {
    if (event[field] === name) return label;
  }
  return null;
}

/**
 * Sends the command of a key press to onButton. Returns true when the event was consumed;
 * key-up events and presses with Control, Alt or Meta held are left to the browser.
 */
export function handleHardwareKey(
  event: HardwareKeyEvent,
  onButton: (label: string) => void,
): boolean {
  // A held key repeats as further keydown events, each one a press.
  if (event.type !== "keydown") return false;
  if (event.ctrlKey || event.altKey || event.metaKey) return false;
  const label = keyToLabel(event);
  if (label === null) return false;
  onButton(label);
  return true;
}
