import { h } from "preact";
/** One choice of a settings section. */
export interface SegmentButtonProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** A selectable segment; selected when it shows the value in force. */
export function SegmentButton({ label, selected, onTap }: SegmentButtonProps) {
  return (
    <button
      type="button"
      class={selected ? "segment segment--selected" : "segment"}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
