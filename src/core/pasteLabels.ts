import { CHANGE_SIGN } from "./labels";
import { readNumber } from "./readNumber";

// The keys type a sign after what it signs: "-2.5" is 2 . 5 +/-.
const typed = (part: string) => (part[0] === "-" ? [...part.slice(1), CHANGE_SIGN] : [...part]);

/** The command labels that type a pasted number on an empty entry, or null for no number. */
export function pasteLabels(text: string): string[] | null {
  const number = readNumber(text);
  if (number === null) return null;
  const [mantissa, exponent] = number.split("e");
  return exponent === undefined ? typed(mantissa) : [...typed(mantissa), "EXP", ...typed(exponent)];
}
