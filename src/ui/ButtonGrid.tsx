import { h } from "preact";
import { useMemo } from "preact/hooks";
import type { Haptics, Timers } from "../platform";
import { CalcButton } from "./CalcButton";
import { KEY_ROWS, type KeypadState, keypadLook } from "./keypad";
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
  // One stable tap action per key, so that a key whose look is unchanged does not render.
  const taps = useMemo(
    () => new Map(KEY_ROWS.flat().map(({ label }) => [label, () => onButton(label)])),
    [onButton],
  );

  return (
    <div class="keypad">
      {keypadLook(props).map((keys, row) => (
        <div class={row < 2 ? "keypad__row keypad__row--half" : "keypad__row"} key={row}>
          {keys.map(({ def, enabled, mark, armed }) => (
            <CalcButton
              key={def.label}
              def={def}
              onTap={taps.get(def.label) as () => void}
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
