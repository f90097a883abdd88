/*
 * Checks that a run written by runTexts and read back by restoreRun is the same run. Key labels
 * build a state, its text is read into a second state, and both are reduced to plain data and
 * compared, before and after further keys. The history tests work out by weight which snapshots
 * the budget lets through. The last group expects null for texts that are spoiled or no run at
 * all, with a few valid ones beside them as a control. The key helper changes the state it is
 * given, so a comparison has to be made before more keys go in.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  BACKSPACE,
  CalculatorState,
  CHANGE_SIGN,
  DIVIDE,
  MEMORY_KEYS,
  MINUS,
  runTexts,
  TIMES,
  UNLIMITED_UNDO_VALUES,
} from "./index";
import { restoreRun } from "./restoreRun";
import { KEPT_HISTORY_VALUES } from "./savedRun";
import { snapshotWeight } from "./state";

/** Sends space-separated labels to a new state (or the given one). */
function run(labels: string, state = new CalculatorState()): CalculatorState {
  // The filter drops the empty strings that a trailing space or an empty list leaves, as in "ENTER
  // ".repeat(n) or [].join(" "), so neither sends a key.
  for (const label of labels.split(" ").filter(Boolean)) state.onButton(label);
  return state;
}

/** Everything a run holds, with -0 and NaN kept apart from 0 by Object.is. */
function runOf(s: CalculatorState) {
  // String(-0) is "0", so without the Object.is test a lost minus sign would pass unseen. An empty
  // register stays null and so differs from every stored value, NaN included.
  const value = (x: number | null) => (x === null ? null : Object.is(x, -0) ? "-0" : String(x));
  return {
    stack: s.stack.map(value),
    history: s.undoHistory.map((snapshot) => snapshot.map(value)),
    entry: [s.input, s.isEntering, s.isExpEntry, s.mantissa, s.exponent],
    memory: [...s.memory].map(([key, x]) => [key, value(x)]),
    armed: [s.stoArmed, s.clrArmed],
  };
}

/** The state the first kept text of s brings back, with s's undo depth (its history is short). */
function restored(s: CalculatorState): CalculatorState | null {
  // Destructuring takes the first text and closes the generator, so the second one, without
  // history, is never built here.
  const [text] = runTexts(s);
  const back = restoreRun(text ?? null);
  // restoreRun gives the default depth of 10. A run made at depth 0 or 5 would then drop snapshots
  // at other steps than the original once more keys follow, and the two would differ for a reason
  // that is no fault of the text.
  back?.applySettings({ undoLimit: s.undoLimit });
  return back;
}

describe("a kept run", () => {
  // Every entry state, the values JSON has no number for, armed flags and registers.
  const sequences = [
    "1 2 ENTER 3 ÷ 5",
    "1 2 ⌫",
    "0 +/- 5",
    ". +/-",
    "1 2 .",
    "EXP",
    "1 2 EXP",
    "1 2 EXP +/-",
    "1 2 EXP +/- 5 6 7",
    "1 2 EXP ⌫",
    "1 2 EXP 3 ⌫ ⌫ 4",
    "1 ENTER 0 ÷ 0 +/- ENTER 1 EXP 9 9 9 ENTER ENTER +/- 1 EXP +/- 9 9 9 ENTER",
    "0 +/- ENTER STO M1 1 ENTER 0 ÷ STO M6 4 2 STO M3",
    "7 ENTER STO",
    "7 ENTER CLR",
    "STO",
    "CLR",
    "1 ENTER ENTER ENTER + UNDO DROP 2 SWAP ROLL",
  ];
  it.each(sequences)("of %j comes back whole and goes on as before", (labels) => {
    const before = run(labels);
    const after = restored(before);
    // A null result fails here, as it equals no run; the return below only narrows the type. This
    // check has to come before the next keys, which change both states.
    expect(after && runOf(after)).toEqual(runOf(before));
    if (!after) return;
    // The same keys after it do the same on both; UNDO walks back through the same history.
    const next = "6 EXP 1 ENTER M1 M6 STO M2 + UNDO UNDO UNDO UNDO UNDO UNDO";
    // These keys add at most four snapshots (ENTER, M1, M6 and +; storing takes none), so six
    // UNDOs go past them into the history that came from the text, where it has any.
    expect(runOf(run(next, after))).toEqual(runOf(run(next, before)));
  });

  it("of any sequence of keys, at any undo depth, goes on exactly as before", () => {
    const keys = [
      ..."0123456789",
      ...[".", "EXP", CHANGE_SIGN, BACKSPACE, "ENTER", "+", MINUS, TIMES, DIVIDE],
      ...["DROP", "SWAP", "ROLL", "CLR", "AC", "UNDO", "STO", ...MEMORY_KEYS],
    ];
    // The length matters at depth 0: a digit and 199 ENTERs take snapshots of 0 to 198 values,
    // which weigh 1 + 2 + … + 199 = 19,900, just within KEPT_HISTORY_VALUES. Much longer lists
    // could pass the budget, the text would then carry a cut history, and the equality below would
    // fail.
    const labels = fc.array(fc.constantFrom(...keys), { maxLength: 200 });
    fc.assert(
      fc.property(labels, labels, fc.constantFrom(0, 1, 5, 10), (first, then, undoLimit) => {
        const before = new CalculatorState();
        // Set before the first key, so that the depth governs every snapshot of the run; 0 stands
        // for no limit on the number of steps.
        before.applySettings({ undoLimit });
        run(first.join(" "), before);
        const after = restored(before);
        expect(after && runOf(after)).toEqual(runOf(before));
        if (!after) return;
        run(then.join(" "), before);
        run(then.join(" "), after);
        expect(runOf(after)).toEqual(runOf(before));
      }),
      { numRuns: 300 },
    );
  });

  it("comes back with the default settings: they are the preferences', not the run's", () => {
    const before = run("1 . 5 ENTER");
    before.applySettings({ decimalPlaces: 2, thousandsSep: true, hapticEnabled: false });
    // Reads the text directly, because the restored helper would copy the undo depth over and hide
    // what restoreRun itself sets.
    const after = restoreRun([...runTexts(before)][0]);
    const settings = (s: CalculatorState | null) => [
      s?.decimalPlaces,
      s?.thousandsSep,
      s?.hapticEnabled,
      s?.undoLimit,
    ];
    expect(settings(after)).toEqual(settings(new CalculatorState()));
  });
});

describe("a kept run's history", () => {
  /** A new state at undo depth ∞ with the given stack. */
  const unlimited = (stack: number[] = []) => {
    const s = new CalculatorState();
    s.applySettings({ undoLimit: 0 });
    // Assigned rather than typed, so the stack can be of any size while the history is still empty
    // and its weight is known exactly.
    s.stack = stack;
    return s;
  };
  const weight = (history: number[][]) =>
    history.reduce((sum, snapshot) => sum + snapshotWeight(snapshot), 0);
  // SWAP keeps the stack's length, so each of its snapshots weighs a quarter of the budget.
  const quarter = () => unlimited(Array(KEPT_HISTORY_VALUES / 4 - 1).fill(1 / 3));
  // As a snapshot this weighs 20,001, its 20,000 values plus one, which is just over the budget.
  const heavy = () => Array(KEPT_HISTORY_VALUES).fill(2);

  // [the run, how many of its newest snapshots are kept, the run made]
  const cases: [string, number, () => CalculatorState][] = [
    ["a short history", 2, () => run("1 ENTER STO M1 2 ENTER 3 STO", unlimited())],
    ["a history that weighs the budget exactly", 4, () => run("SWAP SWAP SWAP SWAP", quarter())],
    ["one snapshot over the budget", 4, () => run("SWAP SWAP SWAP SWAP SWAP", quarter())],
    ["a stack heavier than the budget", 0, () => run("ENTER ENTER", unlimited(heavy()))],
    [
      "a snapshot heavier than the budget between lighter ones",
      1,
      () => {
        // Leaves three snapshots, weighing 1, 20,001 and 3 from oldest to newest. The walk from
        // the newest takes the 3 and stops at the heavy one, so the oldest is not kept either,
        // though it would fit: a history with a gap would make UNDO skip a step.
        const s = run("1 ENTER", unlimited());
        s.stack = heavy();
        run("ENTER", s);
        s.stack = [7, 8];
        return run("ENTER 9", s);
      },
    ],
  ];
  it.each(cases)(
    "of %s is kept with its newest %d snapshots, then with none, all else whole",
    (_, count, make) => {
      // The table holds functions, so each big stack is built only when its own test runs.
      const before = make();
      const whole = runOf(before);
      // Counts from the front because slice(-n) with n = 0 would give the whole history instead of
      // none.
      const withNewest = (n: number) => ({
        ...whole,
        history: whole.history.slice(whole.history.length - n),
      });
      const texts = [...runTexts(before)];
      // An unreadable text becomes an empty state here and fails the comparison. With no snapshot
      // kept there is a single text, since the second would only repeat it.
      expect(texts.map((text) => runOf(restoreRun(text) ?? new CalculatorState()))).toEqual(
        count > 0 ? [withNewest(count), withNewest(0)] : [withNewest(0)],
      );
    },
  );

  it("at its bound of a million values keeps the newest snapshots that fit the budget", () => {
    // "1234", then ENTER after ENTER: each a snapshot of the stack before it.
    const before = run(`1 2 3 4 ${"ENTER ".repeat(1761)}`, unlimited());
    // The 1761 snapshots would weigh 1 + 2 + … + 1761 = 1,551,441, so the oldest have been
    // dropped. Whole snapshots go, each of at most 1761, which is why the weight may lie a little
    // under the bound.
    expect(weight(before.undoHistory)).toBeGreaterThan(UNLIMITED_UNDO_VALUES - 2 * 1761);
    const steps = before.undoHistory.length;
    const [text] = runTexts(before);
    const after = restoreRun(text) ?? new CalculatorState();
    const kept = after.undoHistory;
    // Needed for the next check to mean anything: with nothing kept, slice(-0) would be the whole
    // history.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept).toEqual(before.undoHistory.slice(-kept.length));
    expect(weight(kept)).toBeLessThanOrEqual(KEPT_HISTORY_VALUES);
    const older = before.undoHistory.at(-kept.length - 1) ?? [];
    // The next older snapshot would not have fitted, so no room was wasted. The newest weigh 1761,
    // 1760 and so on: eleven make 19,316, and the twelfth, 1750, would make 21,066.
    expect(weight(kept) + snapshotWeight(older)).toBeGreaterThan(KEPT_HISTORY_VALUES);
    expect(after.stack).toEqual(before.stack);
    // Only what is kept is cut: the page's own history is as it was.
    expect(before.undoHistory).toHaveLength(steps);
    // The restored history weighs what it holds: a snapshot that takes it one value over the
    // bound pushes out its oldest, as it would have before.
    const keptSteps = kept.length;
    after.applySettings({ undoLimit: 0 });
    // The snapshot of this stack weighs one more than its length, so with the kept ones it comes
    // to the bound plus one. One snapshot goes in and one out, which leaves the count unchanged;
    // had the restored weight started at 0, it would grow by one.
    after.stack = Array(UNLIMITED_UNDO_VALUES - weight(kept)).fill(0);
    run("SWAP", after);
    expect(after.undoHistory).toHaveLength(keptSteps);
  });
});

describe("a kept text that cannot be read", () => {
  // A valid run to spoil: 12 being typed over the stack 5, NaN, with M1 and one snapshot.
  const [whole] = runTexts(run("1 ENTER 0 ÷ 5 ENTER STO M1 1 2"));
  // The valid run with fields replaced; an undefined field is left out.
  const spoiled = (fields: Record<string, unknown>) =>
    JSON.stringify({ ...JSON.parse(whole), ...fields });
  // Takes the registers by position, M1 first, and leaves the rest of the run valid, so that only
  // the list itself can be the cause of a refusal.
  const registers = (...values: unknown[]) => spoiled({ memory: values });
  const exponentEntry = (mantissa: string, exponent: string, input: string) =>
    spoiled({ isEntering: true, isExpEntry: true, mantissa, exponent, input });

  // [what is wrong, the text]
  const cases: [string, string | null][] = [
    ["no text at all", null],
    ["empty", ""],
    ["not JSON", "{version:1}"],
    ["cut short", whole.slice(0, whole.length / 2)],
    ["cut by one character", whole.slice(0, -1)],
    ["JSON null", "null"],
    ["a number", "1"],
    ["an array", "[]"],
    ["a newer version", spoiled({ version: 2 })],
    ["an older version", spoiled({ version: 0 })],
    ["the version as text", spoiled({ version: "1" })],
    ["no version", spoiled({ version: undefined })],
    ["no history", spoiled({ history: undefined })],
    ["a stack that is no list", spoiled({ stack: "5" })],
    ["a value of the wrong type", spoiled({ stack: [true] })],
    ["an empty value", spoiled({ stack: [null] })],
    ["an unknown name for a value", spoiled({ stack: ["nan"] })],
    ["a number as text", spoiled({ stack: ["5"] })],
    ["a number out of range", whole.replace('"stack":[5,', '"stack":[1e999,')],
    ["a snapshot that is no list", spoiled({ history: [5] })],
    ["a history that is no list", spoiled({ history: {} })],
    ["a bad value in a snapshot", spoiled({ history: [[1, {}]] })],
    ["five registers", registers(1, null, null, null, null)],
    ["seven registers", registers(1, null, null, null, null, null, null)],
    ["a register of the wrong type", registers(1, false, null, null, null, null)],
    [
      "registers by name",
      spoiled({ memory: { M1: 1, M2: null, M3: null, M4: null, M5: null, M6: null } }),
    ],
    ["an unknown armed key", spoiled({ armed: "RCL" })],
    ["armed as a flag", spoiled({ armed: true })],
    ["no entry", spoiled({ input: undefined })],
    ["an entry flag as text", spoiled({ isEntering: "true" })],
    ["an entry text as a number", spoiled({ input: 12 })],
    ["idle with a text", spoiled({ isEntering: false })],
    [
      "exponent entry while idle",
      spoiled({ isEntering: false, input: "", mantissa: "", isExpEntry: true }),
    ],
    ["an empty entry", spoiled({ input: "" })],
    ["a lone minus", spoiled({ input: "-" })],
    ["two points", spoiled({ input: "1.2.3" })],
    ["a point first", spoiled({ input: ".5" })],
    ["an exponent in mantissa entry", spoiled({ input: "12e3" })],
    ["an exponent left over in mantissa entry", spoiled({ exponent: "3" })],
    ["an exponent not made of its parts", exponentEntry("12", "3", "12e4")],
    ["an empty exponent shown as empty", exponentEntry("12", "", "12e")],
    ["four exponent digits", exponentEntry("12", "1234", "12e1234")],
    ["two exponent signs", exponentEntry("12", "--1", "12e--1")],
    ["no mantissa in exponent entry", exponentEntry("", "1", "e1")],
  ];
  it.each(cases)("is dropped whole: %s", (_, text) => {
    // Null text is parsed as "" and throws, while JSON null, 1 and [] parse but have no version.
    // The 1e999 case edits the text itself, since JSON.stringify would write an infinity as null
    // and so test something else.
    expect(restoreRun(text)).toBeNull();
  });

  it("is read when nothing is wrong with it", () => {
    // The control for the table above: the same helpers with good values must pass, or the
    // refusals could come from the helpers. A lone "-" is a valid exponent, as it stands between
    // the sign key and the first digit.
    const valid = [
      whole,
      registers(1, null, null, null, null, -3),
      exponentEntry("12", "-", "12e-"),
    ];
    // The stack is 5 and NaN in each; a refused text would give undefined in place of 2.
    expect(valid.map((text) => restoreRun(text)?.stack.length)).toEqual([2, 2, 2]);
  });
});
