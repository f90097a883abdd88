import { MEMORY_KEYS } from "./labels";
import { CalculatorState } from "./state";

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

// A text of any other version is dropped, not converted.
const VERSION = 1;
const NAMED_VALUES: ReadonlyMap<unknown, number> = new Map([
  ["NaN", Number.NaN],
  ["Infinity", Number.POSITIVE_INFINITY],
  ["-Infinity", Number.NEGATIVE_INFINITY],
  ["-0", -0],
]);
const ARMED: readonly unknown[] = [null, "STO", "CLR"];
// What the entry's texts can be, as the keys type them.
const MANTISSA = /^-?\d+(\.\d*)?$/;
const EXPONENT = /^-?\d{0,3}$/;

/**
 * The run as texts to keep, the whole run first, then with ever less of the oldest history
 * (half as many snapshots each time, down to none) for storage that cannot hold more.
 */
export function* runTexts(state: CalculatorState): Generator<string> {
  const { stack, memory, stoArmed, clrArmed, input, isEntering, isExpEntry, mantissa, exponent } =
    state;
  const rest = JSON.stringify({
    version: VERSION,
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

/** The run a text kept, as a new state with the default settings; null for anything else. */
export function restoreRun(text: string | null): CalculatorState | null {
  let run: Record<string, unknown>;
  try {
    run = JSON.parse(text ?? "") ?? {};
  } catch {
    return null;
  }
  const stack = listOf(run.stack, restoredValue);
  const history = listOf(run.history, (snapshot) => listOf(snapshot, restoredValue));
  const memory = listOf(run.memory, (value) => (value === null ? null : restoredValue(value)));
  const entryHolds = isEntry(run);
  if (run.version !== VERSION || !stack || !history || memory?.length !== 6) return null;
  if (!ARMED.includes(run.armed) || !entryHolds) return null;

  const state = new CalculatorState();
  state.stack = stack;
  state.restoreHistory(history);
  state.memory = new Map(MEMORY_KEYS.map((key, i) => [key, memory[i]]));
  state.stoArmed = run.armed === "STO";
  state.clrArmed = run.armed === "CLR";
  Object.assign(state, {
    input: run.input,
    isEntering: run.isEntering,
    isExpEntry: run.isExpEntry,
    mantissa: run.mantissa,
    exponent: run.exponent,
  });
  return state;
}

function keptValue(value: number): number | string {
  if (Object.is(value, -0)) return "-0";
  return Number.isFinite(value) ? value : String(value);
}

// A finite JSON number, or a named value; undefined for anything else, such as 1e999, which
// JSON.parse reads as an infinity the writer would have named.
function restoredValue(kept: unknown): number | undefined {
  if (typeof kept === "number") return Number.isFinite(kept) ? kept : undefined;
  return NAMED_VALUES.get(kept);
}

// Every item read, or undefined when the list is no list or one item cannot be read.
function listOf<T>(kept: unknown, read: (item: unknown) => T | undefined): T[] | undefined {
  const items = Array.isArray(kept) ? kept.map(read) : [undefined];
  return items.includes(undefined) ? undefined : (items as T[]);
}

// Whether the entry's fields are one of the entry states the keys can leave.
function isEntry(run: Record<string, unknown>): boolean {
  const { input, isEntering, isExpEntry, mantissa, exponent } = run;
  if (typeof input !== "string" || typeof mantissa !== "string" || typeof exponent !== "string") {
    return false;
  }
  if (isEntering === false) return isExpEntry === false && input + mantissa + exponent === "";
  if (isEntering !== true) return false;
  if (isExpEntry === false) {
    // The mantissa is stale here (or empty, after the exponent was left) and read again only
    // after EXP has set it afresh; it is kept as it was all the same, so that nothing differs.
    return MANTISSA.test(input) && (mantissa === "" || MANTISSA.test(mantissa)) && exponent === "";
  }
  const composed = `${mantissa}e${exponent === "" ? "0" : exponent}`;
  return (
    isExpEntry === true && MANTISSA.test(mantissa) && EXPONENT.test(exponent) && input === composed
  );
}
