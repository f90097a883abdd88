/** The seven key styles; each has its colours in both looks. */
export type BtnStyle = "number" | "operator" | "action" | "enter" | "special" | "memory" | "undo";

/** One keypad key: the command label it shows and sends, and its style. */
export interface BtnDef {
  readonly label: string;
  readonly style: BtnStyle;
}

/** What the keypad's enable rules read of the calculator. */
export interface KeypadState {
  canUndo: boolean;
  isEntering: boolean;
  stackLength: number;
  registers: ReadonlyMap<string, number | null>;
}

const row = (style: BtnStyle, ...labels: string[]): BtnDef[] =>
  labels.map((label) => ({ label, style }));

/** The seven rows, top to bottom; STO's style follows the armed state (see stoDef). */
export const KEY_ROWS: readonly (readonly BtnDef[])[] = [
  row("memory", "M1", "M2", "M3", "M4", "M5", "M6"),
  [...row("undo", "UNDO"), ...row("action", "STO", "CLR", "DROP", "SWAP", "ROLL")],
  [...row("enter", "ENTER"), ...row("special", "+/-", "EXP"), ...row("action", "⌫")],
  [...row("number", "7", "8", "9"), ...row("operator", "÷")],
  [...row("number", "4", "5", "6"), ...row("operator", "×")],
  [...row("number", "1", "2", "3"), ...row("operator", "−")],
  [...row("action", "AC"), ...row("number", "0", "."), ...row("operator", "+")],
];

/** The STO key shows the enter style while armed. */
export const STO_ARMED: BtnDef = { label: "STO", style: "enter" };

const OPERATORS = new Set(["+", "−", "×", "÷"]);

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
  if (label === "⌫") return !s.isEntering;
  if (label === "+/-") return !s.isEntering && s.stackLength === 0;
  return false;
}

function hasAnyValue(registers: ReadonlyMap<string, number | null>): boolean {
  for (const value of registers.values()) if (value !== null) return true;
  return false;
}

const MEMORY_KEY = /^M\d$/;

/** Whether a label is drawn small (13 px): the word keys, not one character nor a memory key. */
export function isWord(label: string): boolean {
  return label.length > 1 && !MEMORY_KEY.test(label);
}

// What a screen reader says for a key whose text is a symbol or an abbreviation.
const SPOKEN: Readonly<Record<string, string>> = {
  "÷": "divide",
  "×": "multiply",
  "−": "minus",
  "+": "plus",
  "⌫": "backspace",
  "+/-": "change sign",
  EXP: "exponent",
  ".": "point",
  STO: "store",
  CLR: "clear",
  AC: "all clear",
};

/** The key's spoken name, or undefined where its text says it. */
export function spokenName(label: string): string | undefined {
  if (Object.hasOwn(SPOKEN, label)) return SPOKEN[label];
  return MEMORY_KEY.test(label) ? `memory ${label.slice(1)}` : undefined;
}
