import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";

/**
 * Focus goes into the dialog when it opens and back to where it was (the AC key that opened
 * it) when it closes; Tab and Shift+Tab cycle through the dialog's buttons meanwhile. Returns
 * the dialog's keydown handler.
 */
export function useFocusTrap(
  dialog: RefObject<HTMLElement | null>,
): (event: KeyboardEvent) => void {
  useEffect(() => {
    const opener = document.activeElement;
    dialog.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [dialog]);
  return keepTabInside;
}

function keepTabInside(event: KeyboardEvent) {
  if (event.key !== "Tab") return;
  const dialog = event.currentTarget as HTMLElement;
  const controls = [...dialog.querySelectorAll<HTMLElement>("button")];
  const first = controls[0];
  const last = controls[controls.length - 1];
  const current = document.activeElement;
  if (event.shiftKey && (current === first || current === dialog)) {
    event.preventDefault();
    last?.focus();
  } else if (!event.shiftKey && current === last) {
    event.preventDefault();
    first?.focus();
  }
}
