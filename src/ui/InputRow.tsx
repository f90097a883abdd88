import { memo } from "./memo";

function InputRowView({ text }: { text: string }) {
  return (
    <div class="stack-row">
      <span class="stack-row__label stack-row__label--top stack-row__marker">▶</span>
      <span class="stack-row__value stack-row__value--top">{text === "" ? "0" : text}</span>
    </div>
  );
}

/** The entry line: the typed text exactly as typed, "0" while it is empty. */
export const InputRow = memo(InputRowView);
