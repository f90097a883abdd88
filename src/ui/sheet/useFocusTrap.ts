import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";

/**
 * Focus goes into the dialog when it opens; Tab and Shift+Tab cycle through its buttons. When
 * it closes, focus goes back to where it was (the AC key whose context-menu key opened it),
 * unless nothing had focus then (a long press opened it) or the last hand in the dialog was a
 * pointer's: then focus goes to the resting place, so that no later Space or Enter reaches a
 * key the user did not focus from the keyboard, and a screen reader stays where it was rather
 * than starting again at the top of the page. A close request of the platform counts as a
 * touch unless an Escape made it. Returns the handlers for the layer that holds the dialog,
 * and what to call when a close request closes it.
 */
export function useFocusTrap(
  dialog: RefObject<HTMLElement | null>,
  resting: RefObject<HTMLElement | null>,
) {
  const pointerLast = useRef(false);
  const escapeLast = useRef(false);
  useEffect(() => {
    const opener = document.activeElement;
    dialog.current?.focus();
    return () => {
      const focused = opener instanceof HTMLElement && opener !== document.body;
      if (!pointerLast.current && focused && opener.isConnected) {
        opener.focus();
      } else {
        resting.current?.focus({ preventScroll: true });
      }
    };
  }, [dialog, resting]);
  // The same at each render, so that what depends on them is not made again.
  const trap = useRef({
    layer: {
      onPointerDown() {
        pointerLast.current = true;
        escapeLast.current = false;
      },
      onKeyDown(event: KeyboardEvent) {
        pointerLast.current = false;
        escapeLast.current = event.key === "Escape";
        if (event.key === "Tab" && dialog.current) keepTabInside(dialog.current, event);
      },
    },
    // Android's back, say: no key of the keyboard's.
    closedByRequest() {
      if (!escapeLast.current) pointerLast.current = true;
    },
  });
  return trap.current;
}

function keepTabInside(dialog: HTMLElement, event: KeyboardEvent) {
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
