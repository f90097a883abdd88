import { h } from "preact";
import { useMemo } from "preact/hooks";
import type { Haptics, Timers } from "../platform";
import { CalcButton } from "./CalcButton";
import { isDisabled, KEY_ROWS, type KeypadState, STO_ARMED } from "./keypad";
import "./ButtonGrid.css";

/** What the screen gives the keypad at every render. */
export interface ButtonGridProps extends KeypadState {
  onButton: (label: string) => void;
  hapticEnabled: boolean;
  onOpenSettings: () => void;
  stoArmed: boolean;
  clrArmed: boolean;
  haptics: Haptics;
  timers: Timers;
}

/** The thirty-two keys in seven rows, each enabled and marked from the calculator state. */
export function ButtonGrid(props: ButtonGridProps) {
  const { onButton, hapticEnabled, onOpenSettings, stoArmed, clrArmed, registers } = props;
  const { haptics, timers } = props;
  // One stable tap action per key, so that a key whose look is unchanged does not render.
  const taps = useMemo(
    () => new Map(KEY_ROWS.flat().map(({ label }) => [label, () => onButton(label)])),
    [onButton],
  );

  return (
    <div class="keypad">
      {KEY_ROWS.map((keys, row) => (
        <div class={row < 2 ? "keypad__row keypad__row--half" : "keypad__row"} key={row}>
          {keys.map((def) => {
            const isMemory = def.style === "memory";
            // A label missing from the map counts as an empty register.
            const holdsValue = isMemory && (registers.get(def.label) ?? null) !== null;
            return (
              <CalcButton
                key={def.label}
                def={def.label === "STO" && stoArmed ? STO_ARMED : def}
                onTap={taps.get(def.label) as () => void}
                onLongPress={def.label === "AC" ? onOpenSettings : undefined}
                hapticEnabled={hapticEnabled}
                stoHighlight={stoArmed && isMemory}
                clrHighlight={clrArmed && holdsValue}
                empty={isMemory && !holdsValue}
                disabled={isDisabled(def.label, props)}
                haptics={haptics}
                timers={timers}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}
