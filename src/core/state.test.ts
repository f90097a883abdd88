/*
 * Drives CalculatorState with command labels through onButton and checks what they leave behind.
 * One helper sends a line of labels in order, by default to a new state, so cases share nothing
 * unless a test passes its own state back in. Another squeezes the outcome into one string, so
 * that a table row can pin stack, entry, armed flag and history length together. Where that string
 * says too little, as for registers, long entries and undo depth, the tests read the fields
 * themselves. The last groups call the state's methods directly instead of through labels.
 */
import { describe, expect, it } from "vitest";
import { CalculatorState, UNLIMITED_UNDO_VALUES } from "./index";

/** Sends space-separated labels to a new state (or the given one). */
function run(labels: string, state = new CalculatorState()): CalculatorState {
  // An empty string splits into one empty label; the filter drops it, so stray spaces send nothing
  // to the state.
  for (const label of labels.split(" ").filter(Boolean)) state.onButton(label);
  // The state is changed in place and handed back, so a test can go on with the same one:
  // run("UNDO", s) continues where s stood.
  return state;
}

/** A compact view: the stack level 1 first, the entry line, the armed flag, the history length. */
function view(s: CalculatorState): string {
  // String(-0) is "0", so negative zero needs its own text, or "0 ENTER +/-" and "0 ENTER +/- +/-"
  // would look alike.
  const stack = s.stack.map((v) => (Object.is(v, -0) ? "-0" : String(v))).join(" ");
  const entry = s.isEntering ? ` [${s.input}]` : "";
  const armed = s.stoArmed ? " STO" : s.clrArmed ? " CLR" : "";
  // An empty stack gives an empty first part, which is why expected views such as " #0" begin with
  // a space.
  return `${stack}${entry}${armed} #${s.undoHistory.length}`;
}

describe("a new state", () => {
  it("starts empty, idle, with the default settings", () => {
    const s = new CalculatorState();
    expect(s.stack).toEqual([]);
    expect(s.undoHistory).toEqual([]);
    expect([s.input, s.mantissa, s.exponent, s.isEntering, s.isExpEntry]).toEqual([
      "",
      "",
      "",
      false,
      false,
    ]);
    // Spreading the map into an array of pairs makes the order of the registers part of the check;
    // comparing two maps with toEqual would ignore it.
    expect([...s.memory]).toEqual(["M1", "M2", "M3", "M4", "M5", "M6"].map((k) => [k, null]));
    expect([s.stoArmed, s.clrArmed]).toEqual([false, false]);
    expect([s.decimalPlaces, s.thousandsSep, s.hapticEnabled, s.undoLimit]).toEqual([
      -1,
      false,
      true,
      10,
    ]);
  });
});

// The number after # counts snapshots, so it also pins which commands take one. "1 2 ENTER 3 ÷"
// ends at #2: committing the 3 and dividing share one snapshot, and a single UNDO returns to 12.
// On an empty stack "+" still takes a snapshot, while ENTER, DROP and +/- take none.
describe("commands", () => {
  // [labels, expected view]
  const cases: [string, string][] = [
    // entry
    ["0 0 5", " [5] #0"],
    [". 5", " [0.5] #0"],
    ["1 . . 2", " [1.2] #0"],
    ["0 +/- 5", " [-05] #0"],
    ["0 +/- 5 ENTER", "-5 #1"],
    [". +/-", " [-0.] #0"],
    ["1 2 .", " [12.] #0"],
    ["1 2 . ENTER", "12 #1"],
    ["EXP", " [1e0] #0"],
    ["EXP 5 ENTER", "100000 #1"],
    ["1 2 EXP", " [12e0] #0"],
    [". 5 EXP", " [0.5e0] #0"],
    ["1 2 EXP +/-", " [12e-] #0"],
    ["1 2 EXP +/- ENTER", "0 #1"],
    ["1 2 EXP +/- 5", " [12e-5] #0"],
    ["1 2 EXP 5 +/-", " [12e-5] #0"],
    ["1 2 EXP 5 +/- +/-", " [12e5] #0"],
    ["1 2 EXP 1 2 3 4", " [12e123] #0"],
    ["1 2 EXP +/- 1 2 3 4", " [12e-123] #0"],
    ["1 2 . EXP 3 ENTER", "12000 #1"],
    ["1 2 EXP 5 . EXP", " [12e5] #0"],
    ["0 . e0", " [0.] #0"], // "e0" is no label
    ["1 EXP 9 9 9 ENTER", "Infinity #1"],
    ["1 EXP +/- 9 9 9 ENTER", "0 #1"],
    ["0 +/- ENTER", "-0 #1"],
    // backspace
    ["1 2 EXP +/- 5 ⌫", " [12e-] #0"],
    ["1 2 EXP +/- 5 ⌫ ⌫", " [12e0] #0"],
    ["1 2 EXP ⌫", " [12] #0"],
    ["1 2 EXP ⌫ ⌫", " [1] #0"],
    ["1 2 EXP ⌫ ⌫ ⌫", " #0"],
    ["5 +/- ⌫", " #0"],
    ["1 ENTER ⌫", "1 #1"],
    // arithmetic
    ["5 +", "5 #1"],
    ["5 + UNDO", " #0"],
    ["1 2 ENTER 3 ÷", "4 #2"],
    ["1 2 ENTER 3 ÷ UNDO", "12 #1"],
    ["1 ENTER 0 ÷", "NaN #2"],
    ["5 ENTER 0 ENTER +/- ÷", "NaN #4"],
    ["1 ENTER +", "1 #2"],
    ["1 ENTER + UNDO", "1 #1"],
    ["1 ENTER + UNDO UNDO", " #0"],
    ["7 ENTER 2 −", "5 #2"],
    ["7 ENTER 2 ×", "14 #2"],
    ["1 EXP 3 0 8 ENTER 1 0 ×", "Infinity #2"],
    ["1 ENTER 0 ÷ 1 +", "NaN #3"],
    ["+", " #1"],
    // stack
    ["1 ENTER ENTER", "1 1 #2"],
    ["ENTER", " #0"],
    ["0 ENTER +/-", "-0 #2"],
    ["0 ENTER +/- +/-", "0 #3"],
    ["+/-", " #0"],
    ["1 ENTER 2 SWAP", "1 [2] #1"],
    ["1 ENTER 2 ENTER SWAP", "1 2 #3"],
    ["1 ENTER SWAP ROLL", "1 #1"],
    ["1 ENTER 2 ENTER 3 ENTER ROLL", "1 3 2 #4"],
    ["1 ENTER 2 ROLL", "1 [2] #1"],
    ["DROP", " #0"],
    ["1 ENTER 2 ENTER DROP", "1 #3"],
    ["5 DROP", " #0"],
    ["1 ENTER 5 CLR", "1 #1"],
    // undo
    ["1 ENTER 2 UNDO", "1 #1"],
    ["1 ENTER 2 UNDO UNDO", " #0"],
    ["UNDO", " #0"],
    ["1 ENTER 2 ENTER AC", " #0"],
    ["1 ENTER 2 ENTER AC UNDO", " #0"],
    ["1 ENTER 2 AC", " #0"],
    // armed flags
    ["STO", " STO #0"],
    ["STO STO", " #0"],
    ["STO UNDO", " STO #0"],
    ["CLR", " CLR #0"],
    ["STO CLR", " CLR #0"],
    ["CLR STO", " STO #0"],
    ["CLR ENTER", " #0"],
    ["CLR 5", " [5] #0"],
    ["CLR CLR", " CLR #0"],
    ["CLR UNDO", " CLR #0"],
    ["STO nothing", " #0"],
    ["STO m1", " #0"],
    ["5 STO", " [5] STO #0"],
    ["5 STO 6", " [56] #0"],
  ];
  it.each(cases)("%s → %s", (labels, expected) => {
    expect(view(run(labels))).toBe(expected);
  });
});

describe("a long entry", () => {
  // Digit i is (i + 1) % 10, so 12 of them run 1 2 3 … 9 0 1 2. The changing digits show which
  // ones were dropped, which a row of equal digits could not.
  const digits = (count: number) =>
    Array.from({ length: count }, (_, i) => String((i + 1) % 10)).join(" ");
  const typed = (count: number) => digits(count).replaceAll(" ", "");

  // [labels, where "digits N" is N digits 1234567890123…, the entry line, where "typed N" is
  // the first N of them]: the mantissa takes 80 digits, its sign and point not counted; the
  // digits beyond are ignored, and everything else still works on the full entry.
  const cases: [string, string][] = [
    ["digits 80", "typed 80"],
    ["digits 85", "typed 80"],
    ["digits 80 +/- 5", "-typed 80"],
    [". digits 80", "0.typed 79"],
    ["digits 40 . digits 45", "typed 40.typed 40"],
    ["digits 81 ⌫ 7", "typed 79 7"],
    ["digits 80 EXP 1 2 3 4", "typed 80e123"],
    ["digits 80 EXP ⌫ 5", "typed 80"],
  ];
  // In "digits 81 ⌫ 7" the 81st digit is ignored, ⌫ removes the 80th and 7 takes its place, hence
  // "typed 79 7". In ". digits 80" the leading 0 uses one of the 80 places, so only 79 typed
  // digits follow the point.
  it.each(cases)("%s shows %s", (labels, entry) => {
    const s = run(labels.replace(/digits (\d+)/g, (_, count) => digits(Number(count))));
    // The pattern also swallows one space after the count, so "typed 79 7" becomes 79 digits
    // directly followed by 7.
    const shown = entry.replace(/typed (\d+) ?/g, (_, count) => typed(Number(count)));
    expect([s.input, s.isEntering]).toEqual([shown, true]);
  });

  it("commits what it shows", () => {
    expect(run(`${digits(90)} ENTER`).stack).toEqual([Number(typed(80))]);
  });
});

describe("memory registers", () => {
  it("stores level 1 without a snapshot and recalls it with one", () => {
    const s = run("1 ENTER STO M1");
    expect(s.memory.get("M1")).toBe(1);
    expect(view(s)).toBe("1 #1");
    expect(view(run("M1", s))).toBe("1 1 #2");
    expect(s.memory.get("M1")).toBe(1);
  });

  it("stores nothing from an empty stack and disarms", () => {
    const s = run("STO M1");
    expect(s.memory.get("M1")).toBeNull();
    expect(view(s)).toBe(" #0");
  });

  it("clears one register with CLR and disarms", () => {
    // M3 is filled as well to show that CLR M2 empties that register alone. The history stays at
    // #1, from the ENTER, so neither storing nor clearing a register adds a snapshot.
    const s = run("4 ENTER STO M2 STO M3 CLR M2");
    expect([s.memory.get("M2"), s.memory.get("M3")]).toEqual([null, 4]);
    expect(view(s)).toBe("4 #1");
  });

  it("recalls under an entry in progress, and stores level 1 rather than the entry", () => {
    // The four snapshots come from 7 ENTER, DROP, 3 ENTER and the recall. The recalled 7 lands
    // above the 3 while the 9 stays uncommitted, so STO M2 then has two candidates, and must take
    // the 7.
    const s = run("7 ENTER STO M1 DROP 3 ENTER 9 M1");
    expect(view(s)).toBe("7 3 [9] #4");
    run("STO M2", s);
    expect(s.memory.get("M2")).toBe(7);
    expect(view(s)).toBe("7 3 [9] #4");
  });

  it("ignores an empty register, and AC empties every register but keeps the keys", () => {
    const s = run("M4");
    expect(view(s)).toBe(" #0");
    run("1 ENTER STO M1 STO M6 AC", s);
    expect([...s.memory]).toEqual(["M1", "M2", "M3", "M4", "M5", "M6"].map((k) => [k, null]));
  });

  it("keeps a NaN in a register as a value", () => {
    // An empty register holds null, so NaN must not be mistaken for empty. DROP removes the
    // computed NaN first, which leaves the register as the only source of the one on the stack.
    // toEqual treats NaN as equal to itself.
    const s = run("1 ENTER 0 ÷ STO M1 DROP M1");
    expect(s.stack).toEqual([Number.NaN]);
  });
});

describe("undo depth", () => {
  it("keeps at most the depth, dropping the oldest", () => {
    // Eleven ENTERs take snapshots of 0 to 10 values. A depth of 10 drops the empty first one, so
    // the oldest left holds one value and the newest ten.
    const s = run("1 ENTER ENTER ENTER ENTER ENTER ENTER ENTER ENTER ENTER ENTER ENTER");
    expect(s.undoHistory).toHaveLength(10);
    expect(s.undoHistory[9]).toEqual(Array(10).fill(1));
    expect(s.undoHistory[0]).toEqual(Array(1).fill(1));
  });

  it("keeps its length after the depth is lowered, until UNDO shortens it", () => {
    const s = new CalculatorState();
    s.applySettings({ undoLimit: 20 });
    run("1 ENTER ENTER ENTER ENTER ENTER ENTER ENTER ENTER ENTER ENTER ENTER ENTER", s);
    expect(s.undoHistory).toHaveLength(12);
    s.applySettings({ undoLimit: 5 });
    expect(s.undoHistory).toHaveLength(12);
    // One more step at the lowered depth adds a snapshot and drops one, so the length stays 12
    // instead of falling to 5.
    run("ENTER", s);
    expect(s.undoHistory).toHaveLength(12);
    run("UNDO", s);
    expect(s.undoHistory).toHaveLength(11);
  });

  it("keeps every snapshot at depth 0: twelve steps undo back to the empty stack", () => {
    const s = new CalculatorState();
    s.applySettings({ undoLimit: 0 });
    run("1 ENTER ENTER ENTER ENTER ENTER ENTER ENTER ENTER ENTER ENTER ENTER ENTER", s);
    expect(s.undoHistory).toHaveLength(12);
    for (let step = 11; step >= 0; step--) {
      run("UNDO", s);
      expect(s.stack).toHaveLength(step);
    }
    // The history is used up by now, so this further UNDO must change nothing.
    expect(view(run("UNDO", s))).toBe(" #0");
  });

  it("drops the oldest snapshots at depth 0 once they weigh more than the bound, never the newest", () => {
    const s = new CalculatorState();
    s.applySettings({ undoLimit: 0 });
    // SWAP keeps the stack's length; each snapshot of it weighs a quarter of the bound (its
    // values plus one), so four fit exactly and a fifth pushes out the oldest.
    s.stack = Array(UNLIMITED_UNDO_VALUES / 4 - 1).fill(1);
    run("SWAP SWAP SWAP SWAP", s);
    expect(s.undoHistory).toHaveLength(4);
    run("SWAP", s);
    expect(s.undoHistory).toHaveLength(4);
    // The snapshot of this stack alone outweighs the bound. The older ones must all go, but it has
    // to stay, or the ENTER just made could not be undone.
    s.stack = Array(UNLIMITED_UNDO_VALUES * 2).fill(2);
    run("ENTER", s);
    expect(s.undoHistory).toHaveLength(1);
    expect(s.undoHistory[0]).toHaveLength(UNLIMITED_UNDO_VALUES * 2);
    run("UNDO", s);
    expect(s.stack).toHaveLength(UNLIMITED_UNDO_VALUES * 2);
    expect(s.undoHistory).toHaveLength(0);
  });

  it("takes snapshots that share nothing with the stack", () => {
    // The +/- changes level 1 after its snapshot was taken. If both shared one array, UNDO would
    // bring back -2 instead of 2.
    const s = run("1 ENTER 2 ENTER +/-");
    expect(view(run("UNDO", s))).toBe("2 1 #2");
    run("3 +", s);
    expect(s.stack).toEqual([5, 1]);
    // The last snapshot is [2, 1], without the 3: it dates from before the entry was committed, so
    // one UNDO would take back both the 3 and the addition.
    expect(s.undoHistory).toEqual([[], [1], [2, 1]]);
  });
});

describe("the shared operations", () => {
  it("pushBuffer does nothing in idle and clearInput leaves the armed flags", () => {
    const s = run("1 ENTER STO");
    s.pushBuffer();
    expect(view(s)).toBe("1 STO #1");
    s.clearInput();
    expect(s.stoArmed).toBe(true);
  });

  it("rebuildBuffer changes nothing in mantissa entry", () => {
    const s = run("4 2");
    s.rebuildBuffer();
    expect(s.input).toBe("42");
  });

  it("pushToStack puts the value on top", () => {
    const s = run("1 ENTER 2 ENTER");
    s.pushToStack(7);
    expect(s.stack).toEqual([7, 2, 1]);
  });
});

describe("settings", () => {
  it("applies only the settings given", () => {
    const s = new CalculatorState();
    // The two settings left out must keep their defaults, false and 10, rather than become
    // undefined.
    s.applySettings({ decimalPlaces: 2, hapticEnabled: false });
    expect([s.decimalPlaces, s.thousandsSep, s.hapticEnabled, s.undoLimit]).toEqual([
      2,
      false,
      false,
      10,
    ]);
  });
});
