/** Short vibrations for touch feedback, requested without waiting. */
export interface Haptics {
  /** The light impact of a key tap. */
  tap(): void;
  /** The feedback of a long press. */
  longPress(): void;
}

const TAP_MS = 10;
const LONG_PRESS_MS = 30;

/** Vibration where the browser has it; nothing where it does not. */
export function createBrowserHaptics(nav: Navigator): Haptics {
  const vibrate = (ms: number) => {
    try {
      nav.vibrate?.(ms);
    } catch {
      // Some browsers throw instead of refusing quietly.
    }
  };
  return { tap: () => vibrate(TAP_MS), longPress: () => vibrate(LONG_PRESS_MS) };
}
