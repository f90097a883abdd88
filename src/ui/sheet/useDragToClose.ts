import type { RefObject } from "preact";
import { useRef } from "preact/hooks";

// How far the sheet must be dragged down before it closes on release.
const CLOSE_DRAG_PX = 80;
// A press that moves further than this is a drag, not a tap on the control under it.
const DRAG_SLOP_PX = 6;

/**
 * While the sheet's content is scrolled to its top, a downward drag that starts anywhere on it,
 * on a control too, moves the sheet with the pointer and closes it past CLOSE_DRAG_PX; a
 * shorter one springs back. Scrolled down, or moving up, the drag is the browser's scroll.
 * Returns the sheet's handlers.
 */
export function useDragToClose(sheet: RefObject<HTMLElement | null>, onClose: () => void) {
  const start = useRef<{ id: number; y: number } | null>(null);
  // Whether the last press became a drag: then it is no tap on what lies under it.
  const dragged = useRef(false);
  const moveTo = (dy: number) => {
    if (sheet.current) sheet.current.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };
  const end = () => {
    start.current = null;
    moveTo(0);
  };
  return {
    onPointerDown(event: PointerEvent) {
      dragged.current = false;
      const el = sheet.current;
      if (el && el.scrollTop <= 0 && event.isPrimary) {
        start.current = { id: event.pointerId, y: event.clientY };
      }
    },
    onPointerMove(event: PointerEvent) {
      if (start.current?.id !== event.pointerId) return;
      const dy = event.clientY - start.current.y;
      if (!dragged.current) {
        if (Math.abs(dy) <= DRAG_SLOP_PX) return;
        // Upward is the content's scroll, not this drag.
        if (dy < 0) return end();
        dragged.current = true;
        // From here the sheet has the pointer, not the control the press began on.
        sheet.current?.setPointerCapture(event.pointerId);
      }
      moveTo(dy);
    },
    onPointerUp(event: PointerEvent) {
      if (start.current?.id !== event.pointerId) return;
      const dy = event.clientY - start.current.y;
      end();
      if (dragged.current && dy > CLOSE_DRAG_PX) onClose();
    },
    onPointerCancel: end,
    // Touch pans are the browser's unless refused here: at the top a downward move has
    // nothing to scroll, so it is kept for the drag (touch-action alone cannot tell the
    // direction in every browser).
    onTouchMove(event: TouchEvent) {
      const touch = event.touches[0];
      if (start.current && touch && touch.clientY > start.current.y) event.preventDefault();
    },
    onClickCapture(event: MouseEvent) {
      if (!dragged.current) return;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
