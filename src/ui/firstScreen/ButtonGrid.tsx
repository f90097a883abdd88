import { h } from "preact";
import type { KeyLook } from "../shared";
import { part } from "../shared";
import { CalcButton } from "./CalcButton";
import "./ButtonGrid.css";

/**
 * The thirty-two keys in seven rows, each with its look (keypadLook), as the page first shows
 * them; the live keypad (liveKeypad.ts) then follows the state.
 */
export function ButtonGrid({ looks }: { looks: readonly (readonly KeyLook[])[] }) {
  return (
    <div class="keypad" {...part("keypad")}>
      {looks.map((row, r) => (
        <div class={r < 2 ? "keypad__row keypad__row--half" : "keypad__row"} {...part("row")}>
          {row.map((look) => (
            <CalcButton look={look} />
          ))}
        </div>
      ))}
    </div>
  );
}
