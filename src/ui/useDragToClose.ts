import type { RefObject } from "preact";
import { useRef } from "preact/hooks";

// How far the sheet must be dragged down before it closes on release.
const CLOSE_DRAG_PX = 80;

/**
 * A downward drag that starts on the header, or anywhere while the content is scrolled to its
 * top, moves the sheet with the pointer and closes it past CLOSE_DRAG_PX; a shorter one springs
 * back. Returns the sheet's pointer handlers.
 */
export function useDragToClose(sheet: RefObject<HTMLElement | null>, onClose: () => void) {
  const start = useRef<{ id: number; y: number } | null>(null);
  const moveTo = (dy: number) => {
    if (sheet.current) sheet.current.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };
  return {
    onPointerDown(event: PointerEvent) {
      const el = sheet.current;
      if (!el || el.scrollTop > 0 || (event.target as Element).closest("button")) return;
      start.current = { id: event.pointerId, y: event.clientY };
    },
    onPointerMove(event: PointerEvent) {
      if (start.current?.id === event.pointerId) moveTo(event.clientY - start.current.y);
    },
    onPointerUp(event: PointerEvent) {
      if (start.current?.id !== event.pointerId) return;
      const dy = event.clientY - start.current.y;
      start.current = null;
      moveTo(0);
      if (dy > CLOSE_DRAG_PX) onClose();
    },
    onPointerCancel() {
      start.current = null;
      moveTo(0);
    },
  };
}
