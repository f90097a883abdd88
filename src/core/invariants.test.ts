/*
 * Feeds random label sequences to a fresh CalculatorState and checks its public fields against a
 * list of rules after each label. The rules tie the entry texts to the entry flags, and bound the
 * memory registers, the armed keys and the undo history. They say nothing of whether a result is
 * right, only that the state stays consistent.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CalculatorState, UNLIMITED_UNDO_VALUES } from "./index";

/**
 * Split at single spaces, so a doubled space would add an empty label, which belongs among the
 * strangers.
 */
const KEYPAD =
  "0 1 2 3 4 5 6 7 8 9 . EXP +/- ⌫ ENTER + − × ÷ DROP SWAP ROLL CLR AC UNDO STO M1 M2 M3 M4 M5 M6".split(
    " ",
  );
// Texts that name no command, some of them close to one.
const STRANGERS = [
  "",
  " ",
  "-",
  "*",
  "/",
  "m1",
  "M7",
  "M0",
  "enter",
  "e",
  "constructor",
  "__proto__",
];

/**
 * About 12 draws in 14 are real keys, so that sequences get deep into entries and the undo history
 * while unknown texts still turn up between them.
 */
const label = fc.oneof(
  { weight: 12, arbitrary: fc.constantFrom(...KEYPAD) },
  { weight: 1, arbitrary: fc.constantFrom(...STRANGERS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 4 }) },
);

/**
 * The added 1 makes an empty snapshot count too: snapshots of 0 and 3 values weigh 1 + 4 = 5.
 */
const snapshotsWeight = (s: CalculatorState) =>
  s.undoHistory.reduce((sum, snapshot) => sum + snapshot.length + 1, 0);

// Each invariant as [what must hold, whether it holds].
function invariants(s: CalculatorState, undoLimit: number): [string, boolean][] {
  // Worked out in every state, but it decides a rule only while isEntering is false.
  const idle = [s.input, s.mantissa, s.exponent].every((text) => text === "") && !s.isExpEntry;
  return [
    ["exponent entry is a kind of entry", !s.isExpEntry || s.isEntering],
    ["in idle the entry texts are empty and exponent entry is off", s.isEntering || idle],
    ["an entry is never empty nor a lone minus", !s.isEntering || !["", "-"].includes(s.input)],
    [
      "in mantissa entry the text is an optional minus, digits and at most one point",
      !s.isEntering || s.isExpEntry || /^-?\d+(\.\d*)?$/.test(s.input),
    ],
    [
      "in exponent entry the text is the mantissa, e, and the exponent (0 while it has no digit)",
      !s.isExpEntry ||
        (s.mantissa !== "" &&
          /^-?\d{0,3}$/.test(s.exponent) &&
          s.input === `${s.mantissa}e${s.exponent === "" ? "0" : s.exponent}`),
    ],
    ["STO and CLR are never armed together", !(s.stoArmed && s.clrArmed)],
    ["the registers are M1 to M6, in order", [...s.memory.keys()].join() === "M1,M2,M3,M4,M5,M6"],
    [
      "the history holds at most the depth, or at depth 0 at most the bound's weight",
      undoLimit === 0
        ? snapshotsWeight(s) <= UNLIMITED_UNDO_VALUES || s.undoHistory.length === 1
        : s.undoHistory.length <= Math.max(undoLimit, 0),
    ],
    ["no snapshot is the stack itself", s.undoHistory.every((snapshot) => snapshot !== s.stack)],
  ];
}

describe("any sequence of labels", () => {
  it("keeps every invariant and never throws", () => {
    fc.assert(
      fc.property(
        fc.array(label, { maxLength: 400 }),
        fc.constantFrom(0, 1, 5, 10, 20),
        (labels, undoLimit) => {
          const s = new CalculatorState();
          s.applySettings({ undoLimit });
          for (const l of labels) {
            s.onButton(l);
            // Checked after each label rather than once at the end, since a later label could hide
            // a broken state. Comparing names with an empty list makes a failure say which rules
            // broke.
            const broken = invariants(s, undoLimit).filter(([, holds]) => !holds);
            expect(
              broken.map(([rule]) => rule),
              `after ${l}`,
            ).toEqual([]);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
