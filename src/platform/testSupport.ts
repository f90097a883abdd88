import type { KeyHandler } from "./keyboard";
import type { Platform } from "./platform";
import { createWebPreferenceStore, type KeyValueStorage, type StorageEvents } from "./preferences";
import { createWebSession } from "./session";

// Test support: fakes of the browser services, free of any test runner so that the build's
// prerender can use them too. Tests spy on the methods they check (vi.spyOn).

/**
 * An in-memory Web Storage; failOnWrite makes every setItem throw, and quota makes a setItem
 * throw that would leave more characters (of keys and values) stored than it says.
 */
export function fakeStorage(
  entries: Record<string, string> = {},
  options: { failOnWrite?: boolean; quota?: number } = {},
): KeyValueStorage & Pick<Storage, "removeItem"> & { items: Map<string, string> } {
  const items = new Map(Object.entries(entries));
  // The characters stored under every key but one.
  const sizeBeside = (key: string) =>
    [...items].reduce((sum, [k, v]) => (k === key ? sum : sum + k.length + v.length), 0);
  return {
    items,
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      const after = sizeBeside(key) + key.length + value.length;
      if (options.failOnWrite || after > (options.quota ?? Number.POSITIVE_INFINITY)) {
        throw new DOMException("full", "QuotaExceededError");
      }
      items.set(key, value);
    },
    removeItem: (key) => items.delete(key),
  };
}

/**
 * A page for the session's events, which send() dispatches: "pagehide" and "pageshow" on the
 * page, others on its document; "visibilitychange:hidden" (or ":visible") sets the
 * document's visibility first.
 */
export function fakePage() {
  const document = Object.assign(new EventTarget(), { visibilityState: "visible" });
  const page = Object.assign(new EventTarget(), { document });
  return {
    page: page as unknown as Window,
    send(name: string) {
      const [type, visibility] = name.split(":");
      if (visibility) document.visibilityState = visibility;
      const target = type === "pagehide" || type === "pageshow" ? page : document;
      target.dispatchEvent(new Event(type));
    },
  };
}

/**
 * A platform of fakes: in-memory storage (stored for the preferences, kept for the tab's
 * session), a clipboard that accepts every text and holds none, haptics that do nothing, keys,
 * colour-scheme changes, element sizes, the page's hiding and the platform's close requests
 * (none until told that it has them) sent on demand, real timers, nothing shared, nothing done
 * before the app, storage events sent on demand. Dark until told.
 */
export function fakePlatform(
  stored: Record<string, string> = {},
  kept: Record<string, string> = {},
) {
  const storage = fakeStorage(stored);
  // An EventTarget takes any listener of Event; the store's are of StorageEvent, which these are.
  const storageEvents = new EventTarget() as EventTarget & StorageEvents;
  const sessionStorage = fakeStorage(kept);
  const page = fakePage();
  const handlers = new Set<KeyHandler>();
  let dark = true;
  const schemeListeners = new Set<() => void>();
  const watched = new Map<Element, (width: number, height: number) => void>();
  const closeWatchers: (() => void)[] = [];
  const closeRequests = {
    heard: false,
    watch(onRequest: () => void) {
      closeWatchers.push(onRequest);
      return () => {
        const at = closeWatchers.indexOf(onRequest);
        if (at >= 0) closeWatchers.splice(at, 1);
      };
    },
  };
  const platform: Platform = {
    preferences: createWebPreferenceStore(() => storage, storageEvents),
    clipboard: { writeText: async (_text: string) => true, readText: async () => null },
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
      idle(callback) {
        setTimeout(callback, 0);
      },
      now: () => performance.now(),
    },
    themeColor: { set(_color: string) {} },
    sizes: {
      watch(element, onSize) {
        watched.set(element, onSize);
        return () => watched.delete(element);
      },
    },
    session: createWebSession(() => sessionStorage, page.page),
    share: { take: () => null },
    closeRequests,
    earlyInput: { take: () => [] },
  };
  return {
    platform,
    storage,
    sessionStorage,
    /**
     * Another tab stores a text under a key (null removes it; a key of null clears the
     * storage), and the browser tells this page.
     */
    storeElsewhere(key: string | null, text: string | null) {
      if (key === null) storage.items.clear();
      else if (text === null) storage.items.delete(key);
      else storage.items.set(key, text);
      storageEvents.dispatchEvent(
        Object.assign(new Event("storage"), { key, newValue: text, storageArea: storage }),
      );
    },
    /** The page leaves, as on a reload: the session's last moment. */
    hide: () => page.send("pagehide"),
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
    /** Makes the platform one with close requests, as Android's back gesture sends. */
    hearCloseRequests() {
      closeRequests.heard = true;
    },
    /** The platform's close request (Android's back): the newest watcher hears it, once. */
    requestClose() {
      closeWatchers.pop()?.();
    },
    setSystemDark(value: boolean) {
      dark = value;
      for (const listener of schemeListeners) listener();
    },
  };
}
