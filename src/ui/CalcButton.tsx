import { h } from "preact";
import type { Haptics, Timers } from "../platform";
import { isWord, type KeyLook, spokenName } from "./keypad";
import "./CalcButton.css";

/**
 * A key's look as it is now: the keypad gives it each new look, which it writes to the key's
 * element where it differs, and the key reads it at each touch.
 */
export class LiveKey {
  element: HTMLButtonElement | null = null;

  constructor(
    public look: KeyLook,
    /** Whether the key has a long press (AC), which keeps it enabled whatever its look. */
    readonly holds: boolean,
  ) {}

  /** Whether the key takes no touch at all: a disabled button. */
  get inert(): boolean {
    return !this.look.enabled && !this.holds;
  }

  show(next: KeyLook): void {
    const was = this.look;
    const wasInert = this.inert;
    this.look = next;
    const key = this.element;
    if (!key) return;
    if (next.def !== was.def || next.mark !== was.mark) key.className = keyClass(next);
    if (this.inert !== wasInert) key.disabled = this.inert;
    if (next.armed !== was.armed) key.setAttribute("aria-pressed", String(next.armed));
  }
}

/** The key's classes: its style's colours (from the look's table in CSS), its size, its mark. */
function keyClass({ def, mark }: KeyLook): string {
  const marked = mark ? ` key--${mark}` : "";
  const size = isWord(def.label) ? " key--word" : "";
  const spaced = def.label.length > 2 ? " key--spaced" : "";
  return `key key--${def.style}${size}${spaced}${marked}`;
}

/** What the keypad gives one key. */
export interface CalcButtonProps {
  live: LiveKey;
  onTap: () => void;
  onLongPress?: () => void;
  /** Read at each tap, so that a change in the settings counts from the next one. */
  hapticEnabled: () => boolean;
  haptics: Haptics;
  timers: Timers;
}

const LONG_PRESS_MS = 500;

/**
 * One keypad key: its look from the style and marks, a tap sends, AC's long press opens
 * settings. It renders once (the keypad never renders it again), so what it keeps between
 * events lives in this render's scope; its look then changes through its LiveKey.
 */
export function CalcButton(props: CalcButtonProps) {
  const { live, onTap, onLongPress, hapticEnabled, haptics, timers } = props;
  const { look } = live;
  // The pointers down on this key that may still end in a tap. Each is a tap of its own, so
  // two thumbs that overlap on two keys make two taps, in the order they lift.
  const pointers = new Set<number>();
  let cancelLongPress: (() => void) | null = null;
  let longPressed = false;

  const tap = () => {
    if (!live.look.enabled) return;
    if (hapticEnabled()) haptics.tap();
    onTap();
  };

  // Forgets a pointer; true when it was still a tap in the making.
  const release = (event: PointerEvent): boolean => {
    const wasTap = pointers.delete(event.pointerId);
    if (pointers.size === 0) {
      cancelLongPress?.();
      cancelLongPress = null;
      longPressed = false;
    }
    return wasTap;
  };

  const onPointerDown = (event: PointerEvent) => {
    // A press never moves keyboard focus to the key: a later Space or Enter from a hardware
    // keyboard would tap it again (after AC, wiping everything once more).
    event.preventDefault();
    // Only the primary button taps; a right click is a context menu.
    if (live.inert || event.button > 0) return;
    const key = event.currentTarget as HTMLElement;
    try {
      // Mouse pointers too, as touch ones already are: the release is heard here wherever it
      // happens, so that a press that leaves the key ends without a tap.
      key.setPointerCapture(event.pointerId);
    } catch {
      // Not an active pointer (a synthetic event): nothing to capture.
    }
    pointers.add(event.pointerId);
    ripple(key, event);
    if (onLongPress) {
      cancelLongPress?.();
      cancelLongPress = timers.after(LONG_PRESS_MS, () => {
        cancelLongPress = null;
        longPressed = true;
        // The release that ends a long press is not also a tap.
        pointers.clear();
        // So that focus can come back here when what the long press opened is closed from
        // the keyboard.
        key.focus({ preventScroll: true });
        // The long press gives its own feedback whatever the haptic setting says.
        haptics.longPress();
        onLongPress();
      });
    }
  };

  return (
    <button
      ref={(element) => {
        live.element = element;
      }}
      type="button"
      class={keyClass(look)}
      disabled={live.inert}
      aria-label={spokenName(look.def.label)}
      aria-pressed={look.armed}
      onPointerDown={onPointerDown}
      onPointerMove={(event) => {
        // Captured, the pointer's events keep coming here: leaving is told by its position.
        if (pointers.has(event.pointerId) && !inside(event)) release(event);
      }}
      onPointerUp={(event) => {
        if (release(event) && inside(event)) tap();
      }}
      onPointerCancel={release}
      onContextMenu={(event) => {
        event.preventDefault();
        // The keyboard's context-menu key opens the settings too; a touch's own long press
        // already has its timer running or has fired.
        if (onLongPress && !cancelLongPress && !longPressed) onLongPress();
      }}
      onClick={(event) => {
        // Pointers tap through the events above, and the click the browser adds after them
        // (detail 1 or more) would count twice. A click with no pointer behind it (detail 0)
        // is the activation of a focused key from the keyboard, or by a screen reader.
        if (event.detail === 0) tap();
      }}
    >
      {look.def.label}
    </button>
  );
}

// Whether the pointer is over the key (hit-tested, since a captured pointer leaves no trace).
function inside(event: PointerEvent): boolean {
  const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
  const { clientX: x, clientY: y } = event;
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

// Drawn straight into the key rather than through state, so that a press renders nothing.
function ripple(key: HTMLElement, event: PointerEvent): void {
  const box = key.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const wave = document.createElement("span");
  wave.className = "key__ripple";
  wave.style.cssText = `left:${x - radius}px;top:${y - radius}px;width:${2 * radius}px;height:${2 * radius}px`;
  const done = () => wave.remove();
  wave.addEventListener("animationend", done);
  wave.addEventListener("animationcancel", done);
  key.appendChild(wave);
  // Where it does not animate (reduced motion, forced colours) no end comes: nothing may stay.
  if (wave.getAnimations().length === 0) done();
}
