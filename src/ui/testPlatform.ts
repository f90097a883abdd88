/*
 * Builds a platform whose parts live in memory, so that tests can drive the code that uses it. The
 * platform goes to the code under test, which registers its listeners there; the functions
 * returned beside it send keys or a scheme change to those listeners. Both sides share the sets
 * and the dark flag of one call, so separate calls do not mix.
 */
import { vi } from "vitest";
import type { KeyHandler, Platform } from "../platform";
import { fakeStorage } from "../platform/fakeStorage";
import { createWebPreferenceStore } from "../platform/preferences";

/** A platform of fakes: in-memory storage, a recording clipboard and haptics, keys on demand. */
export function fakePlatform(stored: Record<string, string> = {}) {
  const storage = fakeStorage(stored);
  const handlers = new Set<KeyHandler>();
  let dark = true;
  const schemeListeners = new Set<() => void>();
  const clipboard = { writeText: vi.fn(async (_text: string) => true) };
  const haptics = { tap: vi.fn(), longPress: vi.fn() };
  const platform: Platform = {
    preferences: createWebPreferenceStore(() => storage),
    clipboard,
    haptics,
    keys: {
      listen(handler) {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
    },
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
  };
  return {
    platform,
    storage,
    clipboard,
    haptics,
    /** Sends a key event to every handler; true when one used it. */
    key(type: "keydown" | "keyup", key: string, code = "", mods: Partial<KeyboardEvent> = {}) {
      const event = { type, key, code, ctrlKey: false, altKey: false, metaKey: false, ...mods };
      let used = false;
      // The handler is called before used is looked at, so later handlers still get the event
      // after one has returned true.
      for (const handler of handlers) used = handler(event as KeyboardEvent) || used;
      return used;
    },
    keyHandlerCount: () => handlers.size,
    setSystemDark(value: boolean) {
      // Set before the listeners run, so one that asks prefersDark gets the new value.
      dark = value;
      for (const listener of schemeListeners) listener();
    },
  };
}
