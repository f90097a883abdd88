import type { CalculatorState } from "../../core";

/** Types a pasted text on a state; false for a text that is no number. */
export type PasteTyper = (state: CalculatorState, text: string) => boolean;

/**
 * The typing of pasted and shared text, with its reader (the locale-aware number reader with
 * its scripts' digits), which the first screen and the keys never need: fetched at the first
 * paste.
 */
export const loadPasteReader = (): Promise<PasteTyper> =>
  import("./typePaste").then((loaded) => loaded.typePaste);
