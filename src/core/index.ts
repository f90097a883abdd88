export { fmt } from "./format";
export type { HardwareKeyEvent, KeyIdentity } from "./keys";
export { handleHardwareKey, keyToLabel } from "./keys";
export { BACKSPACE, CHANGE_SIGN, DIVIDE, MEMORY_KEYS, MINUS, TIMES } from "./labels";
export { pasteLabels } from "./pasteLabels";
export { runTexts } from "./savedRun";

/**
 * Loads the reader of a kept run, restoreRun: the run a text kept, as a new state with the
 * default settings, or null for anything it cannot read whole. Only a tab that kept a run needs
 * it, at start; a first visit never does.
 */
export const loadRunReader = () => import("./restoreRun");
export type { CalculatorSettings } from "./state";
export { CalculatorState, DEFAULT_SETTINGS, UNLIMITED_UNDO_VALUES } from "./state";
