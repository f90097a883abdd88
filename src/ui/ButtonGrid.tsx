import { h } from "preact";
import type { Haptics, Timers } from "../platform";
import { CalcButton } from "./CalcButton";
import { type KeypadState, keypadLook } from "./keypad";
import "./ButtonGrid.css";

/** What the screen gives the keypad at every render. */
export interface ButtonGridProps extends KeypadState {
  onButton: (label: string) => void;
  hapticEnabled: boolean;
  onOpenSettings: () => void;
  haptics: Haptics;
  timers: Timers;
}

/** The thirty-two keys in seven rows, each enabled and marked from the calculator state. */
export function ButtonGrid(props: ButtonGridProps) {
  const { onButton, hapticEnabled, onOpenSettings, haptics, timers } = props;

  return (
    <div class="keypad">
      {keypadLook(props).map((keys, row) => (
        <div class={row < 2 ? "keypad__row keypad__row--half" : "keypad__row"} key={row}>
          {keys.map(({ def, enabled, mark, armed }) => (
            <CalcButton
              key={def.label}
              def={def}
              onTap={() => onButton(def.label)}
              onLongPress={def.label === "AC" ? onOpenSettings : undefined}
              hapticEnabled={hapticEnabled}
              enabled={enabled}
              mark={mark}
              armed={armed}
              haptics={haptics}
              timers={timers}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
