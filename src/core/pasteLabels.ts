import { CHANGE_SIGN } from "./labels";
import { readNumber } from "./readNumber";
import { MAX_MANTISSA_DIGITS, mantissaDigits } from "./state";

// No longer text writes a number the keys can type: its mantissa's digits of a script beyond
// the BMP (two UTF-16 units each) in India's groups of two, a sign, a point, an exponent, and
// room for spaces and direction marks around it. Longer, a text is refused before it is read,
// which would take seconds for a megabyte.
const MAX_TEXT_LENGTH = 3 * MAX_MANTISSA_DIGITS + 16;

// The keys type a sign after what it signs: "-2.5" is 2 . 5 +/-.
const typed = (part: string) => (part[0] === "-" ? [...part.slice(1), CHANGE_SIGN] : [...part]);

/**
 * The command labels that type a pasted number on an empty entry, or null for no number and
 * for a number with more digits than typing takes, which would lose the ones beyond.
 */
export function pasteLabels(text: string): string[] | null {
  const number = text.length > MAX_TEXT_LENGTH ? null : readNumber(text);
  if (number === null) return null;
  const [mantissa, exponent] = number.split("e");
  if (mantissaDigits(mantissa) > MAX_MANTISSA_DIGITS) return null;
  return exponent === undefined ? typed(mantissa) : [...typed(mantissa), "EXP", ...typed(exponent)];
}
