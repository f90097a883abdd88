import { describe, expect, it } from "vitest";
import { fittedSize, valueRows } from "./display";

describe("valueRows", () => {
  // [characters, the area's width, the size drawn (0: the fitted one), rows' heights taken]
  const cases: [number, number, number, number][] = [
    // Fitted to one line, at any length whose size a rounding error could make a hair too big.
    [23, 322, 0, 1],
    [27, 322, 0, 1],
    [29, 322, 0, 1],
    // At 14 px, 10 characters to a line in 92 px: a row holds two lines, two rows five.
    [20, 92, 0, 1],
    [21, 92, 0, 2],
    [50, 92, 0, 2],
    [51, 92, 0, 3],
    // A minimum font size of 24 px: a line holds 21 characters in 322 px, a row one line.
    [21, 322, 24, 1],
    [22, 322, 24, 2],
    [36, 322, 24, 2],
    // An area narrower than one character still takes a character to a line.
    [3, 5, 0, 2],
  ];
  it.each(cases)("%i characters in %f px at %f px take %i", (chars, width, drawn, rows) => {
    const size = Math.max(fittedSize(chars, width), drawn);
    expect(valueRows(chars, width, size)).toBe(rows);
  });
});
