import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CalculatorState } from "./index";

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

const label = fc.oneof(
  { weight: 12, arbitrary: fc.constantFrom(...KEYPAD) },
  { weight: 1, arbitrary: fc.constantFrom(...STRANGERS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 4 }) },
);

function checkInvariants(s: CalculatorState): void {
  // 1
  if (s.isExpEntry) expect(s.isEntering).toBe(true);
  // 2
  if (!s.isEntering) {
    expect([s.input, s.mantissa, s.exponent, s.isExpEntry]).toEqual(["", "", "", false]);
  } else {
    // 3
    expect(s.input.length).toBeGreaterThan(0);
    expect(s.input).not.toBe("-");
  }
  // 4
  if (s.isEntering && !s.isExpEntry) expect(s.input).toMatch(/^-?\d+(\.\d*)?$/);
  // 5
  if (s.isExpEntry) {
    expect(s.mantissa).not.toBe("");
    expect(s.exponent).toMatch(/^-?\d{0,3}$/);
    expect(s.input).toBe(`${s.mantissa}e${s.exponent === "" ? "0" : s.exponent}`);
  }
  // 6
  expect(s.stoArmed && s.clrArmed).toBe(false);
  // 7
  expect([...s.memory.keys()]).toEqual(["M1", "M2", "M3", "M4", "M5", "M6"]);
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
            checkInvariants(s);
            expect(s.undoHistory.length).toBeLessThanOrEqual(Math.max(undoLimit, 0));
            expect(s.undoHistory.every((snapshot) => snapshot !== s.stack)).toBe(true);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
