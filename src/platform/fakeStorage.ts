/*
 * Imitates Web Storage over a Map that is also returned as items, so a test can inspect or alter
 * entries without going through setItem.
 */
import type { KeyValueStorage } from "./preferences";

/** An in-memory Web Storage for tests; failOnWrite makes every setItem throw. */
export function fakeStorage(
  entries: Record<string, string> = {},
  options: { failOnWrite?: boolean } = {},
): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(entries));
  return {
    items,
    get length() {
      // A getter, so the count follows later writes instead of staying at the seeded size.
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      // Thrown before the map is touched, so a failed write leaves the old value in place.
      if (options.failOnWrite) throw new DOMException("full", "QuotaExceededError");
      items.set(key, value);
    },
  };
}
