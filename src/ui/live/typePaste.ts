import type { CalculatorState } from "../../core";
import { pasteLabels } from "../../core/pasteLabels";

/**
 * Types a pasted or shared text on state as its keys would, in place of a number being typed;
 * false, with nothing typed, for a text that is no number. Fetched at the first paste.
 */
export function typePaste(state: CalculatorState, text: string): boolean {
  const labels = pasteLabels(text);
  if (!labels) return false;
  // Typed afresh: an entry in progress is abandoned first. CLR does that and nothing else
  // while a number is typed; in idle it would arm the register clear, so it is not sent.
  if (state.isEntering) state.onButton("CLR");
  for (const label of labels) state.onButton(label);
  return true;
}
