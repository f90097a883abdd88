import { h } from "preact";
import type { CalculatorState } from "../../core";
import { displayLook, keypadLook, keypadState, part } from "../shared";
import { ButtonGrid } from "./ButtonGrid";
import { StackDisplay } from "./StackDisplay";
import "./CalculatorScreen.css";

/**
 * The only page, display above keypad, as it first shows a calculator state. The page is built
 * with it; in the browser the live screen (takeOver.ts) takes those nodes over.
 */
export function CalculatorScreen({ state }: { state: CalculatorState }) {
  return (
    <main class="screen" {...part("screen")}>
      <StackDisplay look={displayLook(state)} />
      <div class="screen__line" />
      <ButtonGrid looks={keypadLook(keypadState(state))} />
    </main>
  );
}
