/**
 * What the first screen and the live screen both show of a state: the display's and the
 * keypad's looks, the app's look, and the marks by which the live screen finds the parts the
 * first screen made. Imports no other folder of the screen. May import: core, prefs.
 */
export {
  type DisplayLook,
  displayLook,
  fittedSize,
  LEVELS,
  listClass,
  VALUE_SIZE,
  valueRows,
} from "./display";
export {
  type BtnStyle,
  type KeyLook,
  keyClass,
  keypadLook,
  keypadState,
  SETTINGS_KEY,
  STO_ARMED,
  spokenName,
  takesNoTouch,
} from "./keypad";
export { appClass, type Brightness, brightnessOf } from "./look";
export { findPart, findParts, type Part, part } from "./parts";
