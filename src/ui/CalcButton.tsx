import { h } from "preact";
import { useRef } from "preact/hooks";
import type { Haptics, Timers } from "../platform";
import { type BtnDef, isWord, type KeyMark, spokenName } from "./keypad";
import { memo } from "./memo";
import "./CalcButton.css";

/** What the keypad gives one key. */
export interface CalcButtonProps {
  def: BtnDef;
  onTap: () => void;
  onLongPress?: () => void;
  hapticEnabled: boolean;
  /** Whether the key takes a tap (see keypadLook). */
  enabled: boolean;
  mark: KeyMark;
  haptics: Haptics;
  timers: Timers;
}

const LONG_PRESS_MS = 500;

function CalcButtonView(props: CalcButtonProps) {
  const { def, onTap, onLongPress, hapticEnabled, enabled, mark, haptics, timers } = props;
  const cancelLongPress = useRef<(() => void) | null>(null);
  const longPressed = useRef(false);

  const inert = !enabled && !onLongPress;
  // The colours come from the look's table in CSS.
  const marked = mark ? ` key--${mark}` : "";
  const size = isWord(def.label) ? " key--word" : "";
  const spaced = def.label.length > 2 ? " key--spaced" : "";

  const endPress = () => {
    cancelLongPress.current?.();
    cancelLongPress.current = null;
  };

  const onPointerDown = (event: PointerEvent) => {
    if (inert) return;
    ripple(event);
    longPressed.current = false;
    if (onLongPress) {
      endPress();
      const key = event.currentTarget as HTMLElement;
      cancelLongPress.current = timers.after(LONG_PRESS_MS, () => {
        cancelLongPress.current = null;
        longPressed.current = true;
        // So that focus comes back here when what the long press opened closes.
        key.focus({ preventScroll: true });
        // The long press gives its own feedback whatever the haptic setting says.
        haptics.longPress();
        onLongPress();
      });
    }
  };

  const onClick = () => {
    endPress();
    // The release that ends a long press is not also a tap.
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (!enabled) return;
    if (hapticEnabled) haptics.tap();
    onTap();
  };

  return (
    <button
      type="button"
      class={`key key--${def.style}${size}${spaced}${marked}`}
      disabled={inert}
      aria-label={spokenName(def.label)}
      onPointerDown={onPointerDown}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onPointerLeave={endPress}
      onContextMenu={(event) => {
        event.preventDefault();
        // The keyboard's context-menu key opens the settings too; a touch's own long press
        // already has its timer running or has fired.
        if (onLongPress && !cancelLongPress.current && !longPressed.current) onLongPress();
      }}
      onClick={onClick}
    >
      {def.label}
    </button>
  );
}

// Drawn straight into the key rather than through state, so that a press renders nothing.
function ripple(event: PointerEvent): void {
  const key = event.currentTarget as HTMLElement;
  const box = key.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const wave = document.createElement("span");
  wave.className = "key__ripple";
  wave.style.left = `${x - radius}px`;
  wave.style.top = `${y - radius}px`;
  wave.style.width = wave.style.height = `${radius * 2}px`;
  wave.addEventListener("animationend", () => wave.remove());
  key.appendChild(wave);
}

/** One keypad key: its look from the style and marks, a tap sends, AC's long press opens settings. */
export const CalcButton = memo(CalcButtonView);
