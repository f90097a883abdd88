export { fmt } from "./format";
export type { HardwareKeyEvent, KeyIdentity } from "./keys";
export { handleHardwareKey, keyToLabel } from "./keys";
export { BACKSPACE, CHANGE_SIGN, DIVIDE, MEMORY_KEYS, MINUS, TIMES } from "./labels";
export { restoreRun } from "./restoreRun";
export { runTexts } from "./savedRun";
export type { CalculatorSettings } from "./state";
export { CalculatorState, DEFAULT_SETTINGS, UNLIMITED_UNDO_VALUES } from "./state";
