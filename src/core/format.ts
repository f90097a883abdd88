const INTEGER_FORM_LIMIT = 1e15;
const MAX_FIXED_DIGITS = 20;
const GROUP = /\B(?=(\d{3})+(?!\d))/g;

/** The display text of a stack value: "Error" for NaN, fixed digits, or automatic. */
export function fmt(decimalPlaces: number, thousandsSep: boolean, value: number): string {
  if (Number.isNaN(value)) return "Error";
  // toFixed rounds the exact binary value, halfway away from zero (1.005 gives "1.00"), and
  // gives the shortest form from 1e21 up; (-0).toFixed(2) is "0.00". Places above 20 are
  // limited to 20, the most a stored setting can sensibly mean.
  const text =
    decimalPlaces >= 0
      ? value.toFixed(Math.min(Math.trunc(decimalPlaces), MAX_FIXED_DIGITS))
      : shortestForm(value);
  // Groups the first digit run, the one before the point: a sign is no digit, and a fraction
  // or an exponent ("1e+100") comes after it.
  return thousandsSep ? text.replace(/\d+/, (digits) => digits.replace(GROUP, ",")) : text;
}

// ECMA-262 Number::toString, plus ".0" when the text is a plain integer from 1e15 up (1e15
// gives "1000000000000000.0"); below it, where String() never uses an exponent, an integer
// stays bare (-0 gives "0"); exponential texts and "Infinity" stay as they are.
function shortestForm(value: number): string {
  const text = String(value);
  const bare = Number.isInteger(value) && Math.abs(value) < INTEGER_FORM_LIMIT;
  return bare || !/^-?\d+$/.test(text) ? text : `${text}.0`;
}
