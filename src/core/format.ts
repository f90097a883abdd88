const INTEGER_FORM_LIMIT = 1e15;
const MAX_FIXED_DIGITS = 20;
const GROUP = /\B(?=(\d{3})+(?!\d))/g;

/** The display text of a stack value: "Error" for NaN, fixed digits, or automatic. */
export function fmt(decimalPlaces: number, thousandsSep: boolean, value: number): string {
  if (Number.isNaN(value)) return "Error";
  let text: string;
  if (decimalPlaces >= 0) {
    text = fixedForm(value, decimalPlaces);
  } else if (Number.isInteger(value) && Math.abs(value) < INTEGER_FORM_LIMIT) {
    text = integerForm(value);
  } else {
    text = shortestForm(value);
  }
  return thousandsSep ? group(text) : text;
}

// ECMA-262 Number::toString, plus ".0" when the text is a plain integer (1e15 gives
// "1000000000000000.0"); exponential texts and "Infinity" stay as they are.
function shortestForm(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

// toFixed rounds the exact binary value, halfway away from zero (1.005 gives "1.00"), and
// gives the shortest form from 1e21 up; (-0).toFixed(2) is "0.00". Places above 20 are
// limited to 20, the most a stored setting can sensibly mean.
function fixedForm(value: number, places: number): string {
  return value.toFixed(Math.min(Math.trunc(places), MAX_FIXED_DIGITS));
}

// Only reached below 1e15, where String() never uses an exponent; -0 gives "0".
function integerForm(value: number): string {
  return String(value);
}

// Groups the leading digit run before the point; the sign is set aside so that no ","
// follows it, and a fraction or an exponent ("1e+100") never matches.
function group(text: string): string {
  const point = text.indexOf(".");
  const before = point < 0 ? text : text.slice(0, point);
  const after = point < 0 ? "" : text.slice(point);
  const sign = before.startsWith("-") ? "-" : "";
  return sign + before.slice(sign.length).replace(GROUP, ",") + after;
}
