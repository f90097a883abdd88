import type { Platform } from "./index";
import type { KeyHandler } from "./keyboard";
import { createWebPreferenceStore, type KeyValueStorage } from "./preferences";

// Test support: fakes of the browser services, free of any test runner so that the build's
// prerender can use them too. Tests spy on the methods they check (vi.spyOn).

/** An in-memory Web Storage; failOnWrite makes every setItem throw. */
export function fakeStorage(
  entries: Record<string, string> = {},
  options: { failOnWrite?: boolean } = {},
): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(entries));
  return {
    items,
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      if (options.failOnWrite) throw new DOMException("full", "QuotaExceededError");
      items.set(key, value);
    },
  };
}

/**
 * A platform of fakes: in-memory storage, a clipboard that accepts every text, haptics that do
 * nothing, keys, colour-scheme changes and element sizes sent on demand, real timers. Dark
 * until told.
 */
export function fakePlatform(stored: Record<string, string> = {}) {
  const storage = fakeStorage(stored);
  const handlers = new Set<KeyHandler>();
  let dark = true;
  const schemeListeners = new Set<() => void>();
  const watched = new Map<Element, (width: number, height: number) => void>();
  const platform: Platform = {
    preferences: createWebPreferenceStore(() => storage),
    clipboard: { writeText: async (_text: string) => true },
    haptics: { tap() {}, longPress() {} },
    keys: {
      listen(handler) {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
    },
    paste: { listen: () => () => {} },
    colorScheme: {
      prefersDark: () => dark,
      listen(onChange) {
        schemeListeners.add(onChange);
        return () => schemeListeners.delete(onChange);
      },
    },
    timers: {
      after(ms, callback) {
        const id = setTimeout(callback, ms);
        return () => clearTimeout(id);
      },
    },
    themeColor: { set(_color: string) {} },
    sizes: {
      watch(element, onSize) {
        watched.set(element, onSize);
        return () => watched.delete(element);
      },
    },
  };
  return {
    platform,
    storage,
    /** Sends a key event to every handler; true when one used it. */
    key(type: "keydown" | "keyup", key: string, code = "", mods: Partial<KeyboardEvent> = {}) {
      const event = { type, key, code, ctrlKey: false, altKey: false, metaKey: false, ...mods };
      let used = false;
      for (const handler of handlers) used = handler(event as KeyboardEvent) || used;
      return used;
    },
    keyHandlerCount: () => handlers.size,
    /** Reports a new content-box size of a watched element. */
    resize(element: Element, width: number, height: number) {
      watched.get(element)?.(width, height);
    },
    watchedElements: () => [...watched.keys()],
    setSystemDark(value: boolean) {
      dark = value;
      for (const listener of schemeListeners) listener();
    },
  };
}
