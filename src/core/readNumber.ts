// Read once the digits are ASCII. The whole part is tried in this order, which settles "1,234"
// as grouped and "1.234" as a fraction, as the display writes 1234 and 1.234: Indian groups of
// two before the last three; groups of three with one mark throughout; plain digits; "." groups,
// which only "1.234.567" and "1.234,5" reach. A first group starting with 0, or a mark that comes
// again without three digits after it, groups nothing, so "0,500" and "1,2345" fall through to a
// decimal comma and "1,234,5" to no reading. Besides ",", spaces and apostrophes, U+060C (N'Ko),
// U+066C (Arabic) and U+2E41 (Adlam) group; U+066B is the Arabic decimal mark. The exponent has
// at most the three digits the keys take.
const NUMBER =
  /^([-+]?)(?=[.,\u066b]?\d)([1-9]\d?(?:,\d\d)+,\d{3}(?!,)|[1-9]\d{0,2}([,' \u00a0\u2009\u202f\u2019\u060c\u066c\u2e41])\d{3}(?:\3\d{3})*(?!\3)|\d*|[1-9]\d{0,2}(?:\.\d{3})+(?!\.))([.,\u066b]\d*)?(?:[eE]([-+]?\d{1,3}))?$/;

/** The one number a pasted text writes, as plain ASCII such as "-1234.5e-3", or null. */
export function readNumber(text: string): string | null {
  let firstZero: number | undefined;
  const match = NUMBER.exec(
    text
      // Direction marks are invisible; locales put them before signs and around numbers.
      .replace(/[\u200e\u200f\u061c]/g, "")
      .trim()
      .replace(/\p{Nd}/gu, (digit) => {
        // Each script's digits are a run 0 to 9, and runs that touch (the mathematical
        // digits) come in whole tens, so the value is the distance from the run's start.
        const code = digit.codePointAt(0) as number;
        let start = code;
        while (/\p{Nd}/u.test(String.fromCodePoint(start - 1))) start--;
        const zero = code - ((code - start) % 10);
        firstZero ??= zero;
        // Digits of two scripts in one text are no number a locale writes; "x" fails NUMBER.
        return zero === firstZero ? String(code - zero) : "x";
      })
      .replaceAll("\u2212", "-"),
  );
  if (!match) return null;
  const [, sign, whole, , fraction = "", exponent] = match;
  const plain = `${sign}${whole.replace(/\D/g, "")}${fraction.replace(/\D/, ".")}`;
  return (exponent ? `${plain}e${exponent}` : plain).replaceAll("+", "");
}
