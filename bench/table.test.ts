/*
 * Checks how ratios read in the printed rows: the interval beside the ratio, the verdict on the
 * guard, and the word that places the working tree beside a commit.
 */
import { describe, expect, it } from "vitest";
import { besideRow, ratioRow } from "./table";

const interval = (ratio: number, low: number, high: number) => ({ ratio, low, high, rounds: 9 });

describe("the table's cells", () => {
  it("gives a ratio with its interval, and its verdict on the guard", () => {
    const budget = { guard: 1.5, goal: 1.15 };
    expect(ratioRow("keys", "8 ms", "5 ms", interval(1.49, 1.41, 1.58), budget)).toEqual([
      "keys",
      "8 ms",
      "5 ms",
      "1.49× (1.41–1.58)",
      "9",
      "≤ 1.5×",
      "≤ 1.15×",
      "unsure",
    ]);
    expect(ratioRow("bytes", "", "", interval(2, 2, 2))[3]).toBe("2.00×");
  });

  // The word goes by bounds rounded to two decimals, so 0.996 to 0.998 becomes 1 and reads "same",
  // though it lies wholly below 1.
  it.each([
    [interval(1, 0.9, 1.1), "same"],
    [interval(0.997, 0.996, 0.998), "same"],
    [interval(0.9, 0.8, 0.99), "less"],
    [interval(1.2, 1.01, 1.3), "more"],
    [interval(Number.NaN, Number.NaN, Number.NaN), ""],
  ])("beside a commit, %o reads %s", (ratio, word) => {
    expect(besideRow({ label: "", app: "", reference: "", interval: ratio })[5]).toBe(word);
  });
});
