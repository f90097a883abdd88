import { CHANGE_SIGN } from "./labels";

// A number as the keys can type it: an optional "-", digits with at most one ".", and an
// optional exponent of one to three digits with an optional "-".
const TYPABLE = /^(-?)(\d*\.?\d*)(?:[eE](-?)(\d{1,3}))?$/;

/**
 * The command labels that type a pasted number on an empty entry, or null when the text is
 * not a number the keys can type. Surrounding spaces and the group separator "," are dropped;
 * the signs come after what they sign, as they are typed: "-2.5e-3" is 2 . 5 +/- EXP 3 +/-.
 */
export function pasteLabels(text: string): string[] | null {
  const match = TYPABLE.exec(text.trim().replaceAll(",", ""));
  // The pattern lets the mantissa be empty or a lone "."; the keys would make those 1 and 0.
  if (!match || !/\d/.test(match[2])) return null;
  const [, sign, mantissa, exponentSign, exponent] = match;
  const labels = [...mantissa];
  if (sign) labels.push(CHANGE_SIGN);
  if (exponent !== undefined) {
    labels.push("EXP", ...exponent);
    if (exponentSign) labels.push(CHANGE_SIGN);
  }
  return labels;
}
