import { MEMORY_KEYS } from "./labels";
import { RUN_VERSION } from "./savedRun";
import { CalculatorState, withExponent } from "./state";

// The reader of what runTexts (savedRun.ts) kept, at start when the tab kept a run.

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
  if (
    run.version !== RUN_VERSION ||
    !stack ||
    !history ||
    memory?.length !== 6 ||
    !ARMED.includes(run.armed) ||
    !isEntry(run)
  ) {
    return null;
  }

  const state = Object.assign(new CalculatorState(), {
    stack,
    memory: new Map(MEMORY_KEYS.map((key, i) => [key, memory[i]])),
    stoArmed: run.armed === "STO",
    clrArmed: run.armed === "CLR",
    input: run.input,
    isEntering: run.isEntering,
    isExpEntry: run.isExpEntry,
    mantissa: run.mantissa,
    exponent: run.exponent,
  });
  state.restoreHistory(history);
  return state;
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
  return (
    isExpEntry === true &&
    MANTISSA.test(mantissa) &&
    EXPONENT.test(exponent) &&
    input === withExponent(mantissa, exponent)
  );
}
