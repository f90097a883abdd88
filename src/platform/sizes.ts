/** Changes of an element's size, as layout gives it. */
export interface SizeWatcher {
  /**
   * Calls back with the element's content-box width and height in CSS pixels once it has been
   * laid out and after every change of them; returns the removal.
   */
  watch(element: Element, onSize: (width: number, height: number) => void): () => void;
}

/**
 * A ResizeObserver per watched element. Its callbacks come after layout and before the frame
 * is painted, so what they write shows in that same frame. Without ResizeObserver nothing is
 * ever reported, and what depends on sizes keeps its stylesheet's defaults.
 */
export function createResizeSizeWatcher(
  target: Pick<typeof globalThis, "ResizeObserver">,
): SizeWatcher {
  return {
    watch(element, onSize) {
      if (typeof target.ResizeObserver !== "function") return () => {};
      // contentRect is the content box too, and older engines have no contentBoxSize.
      const observer = new target.ResizeObserver(([entry]) =>
        onSize(entry.contentRect.width, entry.contentRect.height),
      );
      observer.observe(element);
      return () => observer.disconnect();
    },
  };
}
