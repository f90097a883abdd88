import { h } from "preact";
import { useId } from "preact/hooks";

/** A labelled on/off row of the settings sheet. */
export interface SwitchProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/** A label at the left end and a switch at the right end, named by the label. */
export function Switch({ label, checked, onChange }: SwitchProps) {
  const id = useId();
  return (
    <div class="sheet__switch-row">
      <span class="sheet__label" id={id}>
        {label}
      </span>
      <button
        type="button"
        role="switch"
        class="switch"
        aria-checked={checked}
        aria-labelledby={id}
        onClick={() => onChange(!checked)}
      >
        <span class="switch__thumb" />
      </button>
    </div>
  );
}
