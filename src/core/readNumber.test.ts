import { describe, expect, it } from "vitest";
import { readNumber } from "./readNumber";

describe("a number read from a text", () => {
  // [text, the number it writes]
  const read: [string, string][] = [
    // The display's own texts, with the separator on.
    ["-1,234.57", "-1234.57"],
    ["12,345,678", "12345678"],
    ["1,000,000,000,000,000.0", "1000000000000000.0"],
    ["1,234", "1234"],
    ["1.234", "1.234"],
    ["1.5e+21", "1.5e21"],
    ["1e-7", "1e-7"],
    ["-0.00", "-0.00"],
    // Indian groups: twos before the last three.
    ["12,34,567.891", "1234567.891"],
    ["1,23,456", "123456"],
    ["1,23,45,678", "12345678"],
    // A comma that groups nothing is the decimal mark.
    ["3,14", "3.14"],
    ["0,5", "0.5"],
    ["-0,5", "-0.5"],
    ["12,34", "12.34"],
    ["0,500", "0.500"],
    ["01,234", "01.234"],
    ["1,2345", "1.2345"],
    ["1234,567", "1234.567"],
    [",5", ".5"],
    ["5,", "5."],
    // After "." groups, or a "." that cannot be the decimal mark.
    ["1.234,5", "1234.5"],
    ["1.234,567", "1234.567"],
    ["1.234.567,89", "1234567.89"],
    ["1.234.567", "1234567"],
    ["0.500", "0.500"],
    ["1.234e5", "1.234e5"],
    // Spaces and apostrophes between groups of three, one mark throughout.
    ["1 234,5", "1234.5"],
    ["1 234.5", "1234.5"],
    ["1 234 567", "1234567"],
    ["1 234,567", "1234.567"],
    ["1\u00a0234\u00a0567,891", "1234567.891"],
    ["1\u202f234,5", "1234.5"],
    ["1\u2009234", "1234"],
    ["1'234.5", "1234.5"],
    ["1\u2019234\u2019567.5", "1234567.5"],
    // Signs: the typographic minus, a leading "+", direction marks before a sign or around.
    ["\u22125", "-5"],
    ["+5", "5"],
    ["+1e+5", "1e5"],
    ["1e\u22125", "1e-5"],
    ["\u200e-1,234.5", "-1234.5"],
    ["\u061c-\u0665", "-5"],
    ["\u200f-5\u200f", "-5"],
    [" \u200e\u22121 234,5\u00a0\n", "-1234.5"],
    // Exponents.
    ["1E5", "1e5"],
    ["1,5E-7", "1.5e-7"],
    ["1e005", "1e005"],
    ["-1e-999", "-1e-999"],
    // Other digits, with their own marks.
    ["١٢", "12"],
    ["\u061c-١٬٢٣٤٬٥٦٧٫٨٩١", "-1234567.891"],
    ["\u200e\u2212۱٬۲۳۴٫۵", "-1234.5"],
    ["١٬٢٣٤.٥", "1234.5"],
    ["१२,३४,५६७.८९", "1234567.89"],
    ["১,২৩৪.৫", "1234.5"],
    ["๓.๑๔", "3.14"],
    ["߁\u060c߂߃߄.߅", "1234.5"],
    ["\u{1e951}\u2e41\u{1e952}\u{1e953}\u{1e954}.\u{1e955}", "1234.5"],
    ["１２３", "123"],
    ["٥e٣", "5e3"],
  ];
  it.each(read)("%j is %j", (text, number) => {
    expect(readNumber(text)).toBe(number);
  });

  // No number, several, two readings, or what no key types.
  const refused = [
    "",
    " \n ",
    ".",
    ",",
    "-",
    "abc",
    "Error",
    "Infinity",
    "-Infinity",
    "NaN",
    // Groups that are no groups, or two readings.
    "1,2,3",
    "1.2.3",
    "1.234.5",
    "1,234,5",
    "1,234,5678",
    "1,234.567.8",
    "1.23.456",
    "0.500.000",
    "123,45,678",
    "12,34,567,890",
    "1 2",
    "1 234 5",
    "1,234 567",
    "1 234\u00a0567",
    // Several numbers.
    "1\n2",
    "1\t234",
    "1, 2",
    "1;2",
    "١، ٢",
    "١،٥",
    // Signs.
    "5-",
    "--5",
    "+-5",
    "- 5",
    "(5)",
    // Exponents.
    "1e",
    "1e-",
    "e5",
    "-e5",
    "1e+",
    "1e1234",
    "1E-1000",
    "1.5e2.5",
    "1 e5",
    // Digits of two scripts, and what is no decimal digit.
    "١2",
    "1.٥",
    "\u{1d7cf}\u{1d7f7}",
    "一二",
    "10²",
    "½",
    // What no key types.
    "0x10",
    "1_000",
    "1/2",
    "5%",
  ];
  it.each(refused)("%j is refused", (text) => {
    expect(readNumber(text)).toBeNull();
  });
});

describe("digits of every script", () => {
  // Each numbering system's digits as the platform's own locale data writes them.
  // Chinese numerals ("hanidec") are letters, not decimal digits.
  const scripts = Intl.supportedValuesOf("numberingSystem").filter((name) => name !== "hanidec");
  it.each(scripts)("%s", (name) => {
    const text = new Intl.NumberFormat(`en-u-nu-${name}`, { useGrouping: false }).format(
      1234567890,
    );
    expect(readNumber(text)).toBe("1234567890");
  });

  it("are runs of whole tens in Unicode", () => {
    const runs: number[] = [];
    let run = 0;
    for (let code = 0; code <= 0x110000; code++) {
      if (code < 0x110000 && /\p{Nd}/u.test(String.fromCodePoint(code))) {
        run++;
      } else if (run > 0) {
        runs.push(run);
        run = 0;
      }
    }
    expect(runs.filter((length) => length % 10 !== 0)).toEqual([]);
  });
});

describe("a number as a locale writes it", () => {
  // A locale of each way of writing; 1234 alone is left out, since "1.234" is the display's 1.234.
  const locales = [
    ...["en", "en-IN", "de", "de-CH", "fr", "pt-PT", "es", "sv", "fi", "sl", "uk", "he", "tr"],
    ...["ar", "ar-EG", "ar-MA", "fa", "ur-IN", "ckb", "sd", "hi-u-nu-deva", "bn", "my", "dz"],
    ...["th-u-nu-thai", "sat", "nqo", "ff-Adlm", "ja", "zh", "ko", "vi", "rm"],
  ];
  const values = [-1234567.891, 0.25, 1234.5, 12345678.9, 1e21];
  it.each(locales)("%s", (locale) => {
    for (const value of values) {
      const text = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }).format(value);
      expect(Number(readNumber(text)), text).toBe(value);
    }
  });

  // Locales that write the exponent with "E" (others use "×10^", "اس"...).
  it.each(["en", "de", "fr", "fi", "hi-u-nu-deva", "bn", "ar"])(
    "%s, in scientific form",
    (locale) => {
      const text = new Intl.NumberFormat(locale, { notation: "scientific" }).format(-1.5e-7);
      expect(Number(readNumber(text)), text).toBe(-1.5e-7);
    },
  );
});
