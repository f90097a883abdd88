// The whole text must match: a prefix parser would read "12e-" as 12, but an entry whose
// exponent sign has no digit yet is not a number.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Converts entry text to the nearest float, or null when the text is not a decimal number. */
export function parseEntry(text: string): number | null {
  // Number() gives "-0" as negative zero and out-of-range magnitudes as infinity or zero.
  return DECIMAL.test(text) ? Number(text) : null;
}
