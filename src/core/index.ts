export { fmt } from "./format";
export type { HardwareKeyEvent, KeyIdentity } from "./keys";
export { handleHardwareKey, keyToLabel } from "./keys";
export type { CalculatorSettings } from "./state";
export { CalculatorState } from "./state";
