import {
  BACKSPACE,
  type CalculatorState,
  CHANGE_SIGN,
  DIVIDE,
  MEMORY_KEYS,
  MINUS,
  TIMES,
} from "../../core";

/** The seven key styles; each has its colours in both looks. */
export type BtnStyle = "number" | "operator" | "action" | "enter" | "special" | "memory" | "undo";

/** One keypad key: the command label it shows and sends, and its style. */
export interface BtnDef {
  readonly label: string;
  readonly style: BtnStyle;
}

/** What the keypad reads of the calculator: the armed flags and what the enable rules read. */
export interface KeypadState {
  stoArmed: boolean;
  clrArmed: boolean;
  canUndo: boolean;
  isEntering: boolean;
  stackLength: number;
  registers: ReadonlyMap<string, number | null>;
}

/** The keypad's state for a calculator state; UNDO is offered while a number is typed. */
export function keypadState(s: CalculatorState): KeypadState {
  return {
    stoArmed: s.stoArmed,
    clrArmed: s.clrArmed,
    canUndo: s.isEntering || s.undoHistory.length > 0,
    isEntering: s.isEntering,
    stackLength: s.stack.length,
    registers: s.memory,
  };
}

const row = (style: BtnStyle, ...labels: readonly string[]): BtnDef[] =>
  labels.map((label) => ({ label, style }));

/** The seven rows, top to bottom; STO's style follows the armed state (see STO_ARMED). */
export const KEY_ROWS: readonly (readonly BtnDef[])[] = [
  row("memory", ...MEMORY_KEYS),
  [...row("undo", "UNDO"), ...row("action", "STO", "CLR", "DROP", "SWAP", "ROLL")],
  [...row("enter", "ENTER"), ...row("special", CHANGE_SIGN, "EXP"), ...row("action", BACKSPACE)],
  [...row("number", "7", "8", "9"), ...row("operator", DIVIDE)],
  [...row("number", "4", "5", "6"), ...row("operator", TIMES)],
  [...row("number", "1", "2", "3"), ...row("operator", MINUS)],
  [...row("action", "AC"), ...row("number", "0", "."), ...row("operator", "+")],
];

/** The STO key shows the enter style while armed. */
export const STO_ARMED: BtnDef = { label: "STO", style: "enter" };

/** The one key with a long press: it opens the settings. */
export const SETTINGS_KEY = "AC";

/**
 * A key's mark, at most one, in this order: a register CLR would empty, a register STO would
 * fill, an empty register, a key the enable rules turn off.
 */
export type KeyMark = "clr" | "sto" | "empty" | "dim" | "";

/** One key as the keypad shows it. */
export interface KeyLook {
  def: BtnDef;
  /** Takes a tap: not turned off by the enable rules, and not an empty register unless STO is armed. */
  enabled: boolean;
  mark: KeyMark;
  /** On STO and CLR, whether it is armed; undefined on every other key. */
  armed: boolean | undefined;
}

/** Every key's look, row by row, from the keypad's state alone. */
export function keypadLook(s: KeypadState): KeyLook[][] {
  return KEY_ROWS.map((keys) => keys.map((def) => keyLook(def, s)));
}

/**
 * Whether a key takes no touch at all, and so is a disabled button: it takes no tap, and has
 * no long press (which keeps AC enabled whatever its look).
 */
export function takesNoTouch({ def, enabled }: KeyLook): boolean {
  return !enabled && def.label !== SETTINGS_KEY;
}

/** A key's classes: its style's colours (from the look's table in CSS), its size, its mark. */
export function keyClass({ def, mark }: KeyLook): string {
  const marked = mark ? ` key--${mark}` : "";
  const size = isWord(def.label) ? " key--word" : "";
  const spaced = def.label.length > 2 ? " key--spaced" : "";
  return `key key--${def.style}${size}${spaced}${marked}`;
}

function keyLook(def: BtnDef, s: KeypadState): KeyLook {
  const { label } = def;
  const isMemory = def.style === "memory";
  // A label missing from the map counts as an empty register.
  const holdsValue = isMemory && (s.registers.get(label) ?? null) !== null;
  const empty = isMemory && !holdsValue;
  const stoTarget = s.stoArmed && isMemory;
  const disabled = isDisabled(label, s);
  // Only a plain label dims: the other marks belong to memory keys, which the enable rules
  // never turn off (an empty one takes no tap, and shows as empty rather than dimmed).
  const mark: KeyMark =
    s.clrArmed && holdsValue ? "clr" : stoTarget ? "sto" : empty ? "empty" : disabled ? "dim" : "";
  return {
    def: label === "STO" && s.stoArmed ? STO_ARMED : def,
    enabled: !disabled && (!empty || stoTarget),
    mark,
    armed: label === "STO" ? s.stoArmed : label === "CLR" ? s.clrArmed : undefined,
  };
}

const OPERATORS = new Set(["+", MINUS, TIMES, DIVIDE]);

/** Whether a key accepts no tap by the keypad's enable rules. */
export function isDisabled(label: string, s: KeypadState): boolean {
  if (label === "UNDO") return !s.canUndo;
  if (label === "DROP") return s.stackLength === 0;
  if (label === "SWAP" || label === "ROLL") return s.stackLength < 2;
  // The number being typed counts as one operand.
  if (OPERATORS.has(label)) return s.stackLength < (s.isEntering ? 1 : 2);
  if (label === "ENTER") return !s.isEntering && s.stackLength === 0;
  if (label === "CLR") return !s.isEntering && !hasAnyValue(s.registers);
  if (label === "STO") return s.stackLength === 0;
  if (label === BACKSPACE) return !s.isEntering;
  if (label === CHANGE_SIGN) return !s.isEntering && s.stackLength === 0;
  return false;
}

function hasAnyValue(registers: ReadonlyMap<string, number | null>): boolean {
  for (const value of registers.values()) if (value !== null) return true;
  return false;
}

/** Whether a label is drawn small (13 px): the word keys, not one character nor a memory key. */
export function isWord(label: string): boolean {
  return label.length > 1 && !MEMORY_KEYS.includes(label);
}

// What a key means where its text alone does not say it: a symbol or an abbreviation.
const SPOKEN: Readonly<Record<string, string>> = {
  [DIVIDE]: "divide",
  [TIMES]: "multiply",
  [MINUS]: "minus",
  "+": "plus",
  [BACKSPACE]: "backspace",
  [CHANGE_SIGN]: "change sign",
  EXP: "exponent",
  ".": "point",
  STO: "store",
  CLR: "clear",
  AC: "all clear",
};

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/**
 * The key's accessible name, or undefined where its text says it. A text that has a letter or
 * a digit comes first, as a word of its own, since voice control finds a key by what it shows
 * (WCAG 2.5.3): "M1, memory 1". The comma is a pause to a screen reader and nothing to voice
 * control. A symbol is named by its meaning alone: "divide".
 */
export function spokenName(label: string): string | undefined {
  const memory = MEMORY_KEYS.includes(label) ? `memory ${label.slice(1)}` : undefined;
  const meaning = Object.hasOwn(SPOKEN, label) ? SPOKEN[label] : memory;
  if (meaning === undefined) return undefined;
  return LETTER_OR_DIGIT.test(label) ? `${label}, ${meaning}` : meaning;
}
