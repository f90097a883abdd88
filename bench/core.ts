import { CalculatorState } from "../src/core";

const MIXED =
  "1 2 . 5 ENTER 3 × 4 EXP 2 +/- ÷ ENTER SWAP ROLL STO M1 M1 + 7 − DROP UNDO 9 ⌫ 8 +".split(" ");

/** Commands per second over a mixed label stream, from a state that AC resets now and then. */
export function commandsPerSecond(durationMs = 1000): number {
  const state = new CalculatorState();
  let count = 0;
  const end = performance.now() + durationMs;
  while (performance.now() < end) {
    for (const label of MIXED) state.onButton(label);
    count += MIXED.length;
    if (state.stack.length > 1000) state.onButton("AC");
  }
  return count / (durationMs / 1000);
}

/** Microseconds for one ENTER (duplicate level 1, with its snapshot) on a stack of the given depth. */
export function commandCostMicros(depth = 100_000, rounds = 200): number {
  const state = new CalculatorState();
  for (let i = 0; i < depth; i++) state.pushToStack(i);
  const start = performance.now();
  for (let i = 0; i < rounds; i++) {
    state.onButton("ENTER");
    state.onButton("DROP");
  }
  return ((performance.now() - start) * 1000) / (rounds * 2);
}
