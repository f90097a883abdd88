import { describe, expect, it } from "vitest";
import { CalculatorState, fmt } from "./index";
import { pasteLabels } from "./pasteLabels";

/** Types the labels on a new state: the entry line, and level 1 after ENTER. */
function typed(labels: readonly string[]): [string, number] {
  const s = new CalculatorState();
  for (const label of labels) s.onButton(label);
  const entry = s.input;
  s.onButton("ENTER");
  return [entry, s.stack[0]];
}

describe("a pasted number", () => {
  // [pasted text, the labels that type it, the entry line they give, the value ENTER commits]
  const cases: [string, string, string, number][] = [
    ["1,234.5", "1 2 3 4 . 5", "1234.5", 1234.5],
    ["-2.5e-3", "2 . 5 +/- EXP 3 +/-", "-2.5e-3", -0.0025],
    ["  42\n", "4 2", "42", 42],
    ["1E5", "1 EXP 5", "1e5", 100000],
    ["1e005", "1 EXP 0 0 5", "1e005", 100000],
    ["-0", "0 +/-", "-0", -0],
    [".5", ". 5", "0.5", 0.5],
    ["-.5", ". 5 +/-", "-0.5", -0.5],
    ["5.", "5 .", "5.", 5],
    ["007", "0 0 7", "7", 7],
    ["+5", "5", "5", 5],
    ["\u22125", "5 +/-", "-5", -5],
    ["\u0661\u0662", "1 2", "12", 12],
    ["3,14", "3 . 1 4", "3.14", 3.14],
    ["1.234,5", "1 2 3 4 . 5", "1234.5", 1234.5],
    ["1 234,5e\u22123", "1 2 3 4 . 5 EXP 3 +/-", "1234.5e-3", 1.2345],
    [
      "12345678901234567890",
      "1 2 3 4 5 6 7 8 9 0 1 2 3 4 5 6 7 8 9 0",
      "12345678901234567890",
      1.2345678901234567e19,
    ],
  ];
  // The most digits typing takes, also in the longest way of writing them that is read: a
  // script beyond the BMP in India's groups of two.
  const ones = (count: number) => Array(count).fill("1");
  const eighty = ones(80).join("");
  const grouped = `${"\u{1d7cf}\u{1d7cf},".repeat(38)}\u{1d7cf}\u{1d7cf}\u{1d7cf}.\u{1d7cf}`;
  cases.push(
    [eighty, ones(80).join(" "), eighty, Number(eighty)],
    [
      `\u200f\u2212${eighty}e\u2212123\u200f`,
      `${ones(80).join(" ")} +/- EXP 1 2 3 +/-`,
      `-${eighty}e-123`,
      -Number(`${eighty}e-123`),
    ],
    [grouped, `${ones(79).join(" ")} . 1`, `${eighty.slice(1)}.1`, Number(`${eighty.slice(1)}.1`)],
  );
  it.each(cases)("%j is typed as %s", (text, labels, entry, value) => {
    const sent = pasteLabels(text);
    expect(sent?.join(" ")).toBe(labels);
    const [shown, committed] = typed(sent ?? []);
    expect(shown).toBe(entry);
    expect(Object.is(committed, value)).toBe(true);
  });

  // Words, what the display shows for no number, several numbers, and what no key types.
  const refused = [
    "",
    "   ",
    "abc",
    "Error",
    "Infinity",
    "NaN",
    "1 2",
    "1\n2",
    "1.2.3",
    ".",
    "-",
    "5-",
    "1e",
    "1e-",
    "e5",
    "1e1234",
    "1.5e2.5",
    "0x10",
    "1_000",
  ];
  it.each(refused)("%j types nothing", (text) => {
    expect(pasteLabels(text)).toBeNull();
  });
});

describe("a long text", () => {
  // [what the text is, the text]: more digits than typing takes, or longer than any number
  // is written, which is refused before it is read.
  const refused: [string, string][] = [
    ["81 digits", "1".repeat(81)],
    ["81 digits with a sign and a point", `-0.${"0".repeat(80)}`],
    ["81 digits and an exponent", `${"1".repeat(81)}e1`],
    ["a megabyte of digits", "1".repeat(1_000_000)],
    ["a number among 300 spaces", `${" ".repeat(150)}5${" ".repeat(150)}`],
  ];
  it.each(refused)("of %s types nothing", (_, text) => {
    expect(pasteLabels(text)).toBeNull();
  });
});

describe("a displayed value pasted back", () => {
  // [value, decimal places]: the text with the separator on commits the value that the text
  // without it writes.
  const shown: [number, number][] = [
    [-1234567, -1],
    [12345.678901, -1],
    [1e15, -1],
    [1e20, -1],
    [1.5e21, -1],
    [-1.5e-7, -1],
    [Number.MAX_VALUE, -1],
    [Number.MIN_VALUE, -1],
    [-1234.567, 2],
    [999.9999, 2],
    [-0.001, 2],
    [1.234, 3],
    [1e21, 2],
  ];
  it.each(shown)("%d at %d places", (value, places) => {
    const [, committed] = typed(pasteLabels(fmt(places, true, value)) ?? []);
    expect(committed).toBe(Number(fmt(places, false, value)));
  });
});
