/*
 * Checks how fmt writes a stack value, exercising the automatic, fixed-digit and Error texts with
 * the thousands separator off and on. A table pins exact texts for chosen values, then a sweep
 * over magnitudes checks two rules that tie the grouped text to the plain one, without spelling
 * out any expected text.
 */
import { describe, expect, it } from "vitest";
import { fmt } from "./index";

/**
 * fmt tests only whether the places are 0 or more, so any negative number picks the automatic
 * form; the -7 row below relies on that.
 */
const AUTO = -1;

// [value, decimal places, separator off, separator on]
const table: [number, number, string, string][] = [
  [Number.NaN, AUTO, "Error", "Error"],
  [Number.NaN, 2, "Error", "Error"],
  [0, AUTO, "0", "0"],
  [-0, AUTO, "0", "0"],
  [42, AUTO, "42", "42"],
  [-1234567, AUTO, "-1234567", "-1,234,567"],
  [1234.5, AUTO, "1234.5", "1,234.5"],
  [-1234.5, AUTO, "-1234.5", "-1,234.5"],
  [12345.678901, AUTO, "12345.678901", "12,345.678901"],
  [0.1 + 0.2, AUTO, "0.30000000000000004", "0.30000000000000004"],
  [2 / 3, AUTO, "0.6666666666666666", "0.6666666666666666"],
  [999999999999999, AUTO, "999999999999999", "999,999,999,999,999"],
  [1e15, AUTO, "1000000000000000.0", "1,000,000,000,000,000.0"],
  [-1e15, AUTO, "-1000000000000000.0", "-1,000,000,000,000,000.0"],
  [1e20, AUTO, "100000000000000000000.0", "100,000,000,000,000,000,000.0"],
  [1e21, AUTO, "1e+21", "1e+21"],
  [1.5e21, AUTO, "1.5e+21", "1.5e+21"],
  [1e100, AUTO, "1e+100", "1e+100"],
  [1e-6, AUTO, "0.000001", "0.000001"],
  [1e-7, AUTO, "1e-7", "1e-7"],
  [-1.5e-7, AUTO, "-1.5e-7", "-1.5e-7"],
  [Number.MAX_VALUE, AUTO, "1.7976931348623157e+308", "1.7976931348623157e+308"],
  [Number.MIN_VALUE, AUTO, "5e-324", "5e-324"],
  [Number.POSITIVE_INFINITY, AUTO, "Infinity", "Infinity"],
  [Number.NEGATIVE_INFINITY, AUTO, "-Infinity", "-Infinity"],
  [0, 2, "0.00", "0.00"],
  [1234.5, 2, "1234.50", "1,234.50"],
  [-1234.567, 2, "-1234.57", "-1,234.57"],
  [0.125, 2, "0.13", "0.13"],
  [1.005, 2, "1.00", "1.00"],
  [999.9999, 2, "1000.00", "1,000.00"],
  [-0.001, 2, "-0.00", "-0.00"],
  [1e-7, 8, "0.00000010", "0.00000010"],
  [1234567.891, 4, "1234567.8910", "1,234,567.8910"],
  [1 / 3, 8, "0.33333333", "0.33333333"],
  [123456789, 0, "123456789", "123,456,789"],
  [2.5, 0, "3", "3"],
  [-2.5, 0, "-3", "-3"],
  [1e20, 2, "100000000000000000000.00", "100,000,000,000,000,000,000.00"],
  [1e21, 2, "1e+21", "1e+21"],
  [-1e21, 2, "-1e+21", "-1e+21"],
  [Number.POSITIVE_INFINITY, 4, "Infinity", "Infinity"],
  // Beyond the table: choices of this display.
  [-0, 2, "0.00", "0.00"],
  [-123, AUTO, "-123", "-123"],
  [-123456, 0, "-123456", "-123,456"],
  [1234.5, -7, "1234.5", "1,234.5"],
  [1 / 3, 99, "0.33333333333333331483", "0.33333333333333331483"],
  [12345, 1e9, "12345.00000000000000000000", "12,345.00000000000000000000"],
];

describe("fmt", () => {
  it.each(table)("%s with %i places → %s / %s", (value, places, plain, grouped) => {
    expect(fmt(places, false, value)).toBe(plain);
    expect(fmt(places, true, value)).toBe(grouped);
  });

  it("never puts a comma after the sign, nor groups a fraction or exponent", () => {
    // This range crosses both points where String() changes to an exponent, below 1e-6 and from
    // 1e21, and the 1e15 limit of the integer form.
    for (let exponent = -30; exponent <= 30; exponent++) {
      for (const value of [1.23456789 * 10 ** exponent, -9.87654321 * 10 ** exponent]) {
        for (const places of [AUTO, 0, 4, 20]) {
          const text = fmt(places, true, value);
          // One alternative for each misplaced comma: right after the sign ("-,123"), in the
          // fraction ("1.234,5") and after the exponent mark ("1e+1,00").
          expect(text).not.toMatch(/^-,|\.[\d]*,|e.*,/);
          // Grouping may only insert commas: "123,456,789" without them must be the plain
          // "123456789", so no digit, sign or point is lost or moved.
          expect(text.replaceAll(",", "")).toBe(fmt(places, false, value));
        }
      }
    }
  });
});
