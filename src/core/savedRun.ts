import type { CalculatorState } from "./state";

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
 * The run as texts to keep, the whole run first, then with ever less of the oldest history
 * (half as many snapshots each time, down to none) for storage that cannot hold more.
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
  // Each snapshot is turned into text once, and the shorter histories are joins of those
  // texts: an unlimited history can hold a million values.
  const snapshots = state.undoHistory.map((snapshot) => JSON.stringify(snapshot.map(keptValue)));
  for (let count = snapshots.length; ; count = Math.floor(count / 2)) {
    const history = snapshots.slice(snapshots.length - count).join(",");
    yield `${rest.slice(0, -1)},"history":[${history}]}`;
    if (count === 0) return;
  }
}

function keptValue(value: number): number | string {
  if (Object.is(value, -0)) return "-0";
  return Number.isFinite(value) ? value : String(value);
}
