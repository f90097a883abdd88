import { type CalculatorState, snapshotWeight } from "./state";

/*
 * A run kept as JSON text, so that it outlives the page:
 *
 *   { "version": 1,
 *     "stack": [values, level 1 first],
 *     "memory": [M1 to M6, each a value or null],
 *     "armed": null, "STO" or "CLR",
 *     "input", "isEntering", "isExpEntry", "mantissa", "exponent": the entry, as the state has it,
 *     "history": [[values], …, oldest first] }
 *
 * A value is a JSON number, or one of "NaN", "Infinity", "-Infinity" and "-0", which JSON
 * numbers cannot hold. The settings are not part of a run: they are the preferences'.
 */

/** The form's version; a text of any other version is dropped, not converted. */
export const RUN_VERSION = 1;

/**
 * The most history a kept run carries, counted as the undo history's own bound is (a snapshot
 * weighs its values plus one): the newest snapshots that fit. Hiding the page then costs what
 * is kept, never what the history holds (up to UNLIMITED_UNDO_VALUES). The benchmark's budget
 * for hiding a history at its bound is 8x the hiding of a small run: kept histories of 15,000
 * values measured 2.1-2.8x, of 60,000 10-12x, and of 20,000 2.3-4.6x: room for a noisy
 * machine, and still some 1,800 steps of a ten-value stack.
 */
export const KEPT_HISTORY_VALUES = 20_000;

/**
 * The run as texts to keep, the first that the storage takes: with the newest history up to
 * KEPT_HISTORY_VALUES, then, when that held any, with none, for a stack too big for the storage
 * with it. The stack, the registers and the entry are always whole.
 */
export function* runTexts(state: CalculatorState): Generator<string> {
  const { stack, memory, stoArmed, clrArmed, input, isEntering, isExpEntry, mantissa, exponent } =
    state;
  const rest = JSON.stringify({
    version: RUN_VERSION,
    stack: stack.map(keptValue),
    memory: [...memory.values()].map((value) => (value === null ? null : keptValue(value))),
    armed: stoArmed ? "STO" : clrArmed ? "CLR" : null,
    input,
    isEntering,
    isExpEntry,
    mantissa,
    exponent,
  });
  // The stack goes into text once; the history is added to its text.
  const withHistory = (history: readonly number[][]) => {
    const snapshots = history.map((snapshot) => snapshot.map(keptValue));
    return `${rest.slice(0, -1)},"history":${JSON.stringify(snapshots)}}`;
  };
  const history = newestHistory(state.undoHistory);
  yield withHistory(history);
  if (history.length > 0) yield withHistory([]);
}

// The newest snapshots, back to the first that would take their weight over the budget: only
// those are walked, whatever the history holds before them.
function newestHistory(history: readonly number[][]): readonly number[][] {
  let weight = 0;
  let from = history.length;
  while (from > 0 && weight + snapshotWeight(history[from - 1]) <= KEPT_HISTORY_VALUES) {
    from--;
    weight += snapshotWeight(history[from]);
  }
  return history.slice(from);
}

function keptValue(value: number): number | string {
  if (Object.is(value, -0)) return "-0";
  return Number.isFinite(value) ? value : String(value);
}
