import { h } from "preact";
import type { CalculatorState } from "../../core";
import { appClass, type Brightness, part } from "../shared";
import { CalculatorScreen } from "./CalculatorScreen";
import "../shared/theme.css";
import "./KorvaniApp.css";

/** What the first screen is made of: a calculator state, in one of the looks. */
export interface KorvaniAppProps {
  state: CalculatorState;
  brightness: Brightness;
}

/**
 * The application as the page first shows it: the look's root and the calculator as its page.
 * The live shell (liveShell.ts) then follows the theme mode.
 */
export function KorvaniApp({ state, brightness }: KorvaniAppProps) {
  return (
    <div class={appClass(brightness)} {...part("app")}>
      <CalculatorScreen state={state} />
    </div>
  );
}
