/** Changes of an element's size, as layout gives it. */
export interface SizeWatcher {
  /**
   * Calls back with the element's content-box width and height in CSS pixels once it has been
   * laid out and after every change of them; returns the removal.
   */
  watch(element: Element, onSize: (width: number, height: number) => void): () => void;
}

/**
 * One ResizeObserver for every watched element. Its callbacks come after layout and before the
 * frame is painted, so what they write shows in that same frame. Without ResizeObserver nothing
 * is ever reported, and what depends on sizes keeps its stylesheet's defaults.
 */
export function createResizeSizeWatcher(
  target: Pick<typeof globalThis, "ResizeObserver">,
): SizeWatcher {
  const callbacks = new Map<Element, (width: number, height: number) => void>();
  let observer: ResizeObserver | null = null;
  return {
    watch(element, onSize) {
      if (typeof target.ResizeObserver !== "function") return () => {};
      observer ??= new target.ResizeObserver((entries) => {
        for (const entry of entries) {
          // contentRect is the content box too, and older engines have no contentBoxSize.
          const { width, height } = entry.contentRect;
          callbacks.get(entry.target)?.(width, height);
        }
      });
      const watching = observer;
      callbacks.set(element, onSize);
      watching.observe(element);
      return () => {
        callbacks.delete(element);
        watching.unobserve(element);
      };
    },
  };
}
