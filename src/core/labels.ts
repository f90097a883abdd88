/** The command labels that need a name in code: the keypad's texts that are not plain ASCII. */
export const MINUS = "\u2212";
export const TIMES = "\u00d7";
export const DIVIDE = "\u00f7";
export const BACKSPACE = "\u232b";
export const CHANGE_SIGN = "+/-";

/** The six memory keys, in register order. */
export const MEMORY_KEYS: readonly string[] = ["M1", "M2", "M3", "M4", "M5", "M6"];
