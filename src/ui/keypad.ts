import type { BtnStyle } from "./colors";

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

const SMALL_LABELS = new Set([
  "ENTER",
  "SWAP",
  "DROP",
  "ROLL",
  "CLR",
  "EXP",
  "+/-",
  "AC",
  "STO",
  "UNDO",
]);

/** A key label's font size in CSS pixels. */
export function fontSize(label: string): number {
  if (SMALL_LABELS.has(label)) return 13;
  return label.length === 1 ? 26 : 14;
}
