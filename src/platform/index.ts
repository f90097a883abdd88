import { type Clipboard, createBrowserClipboard } from "./clipboard";
import { type ColorScheme, createMediaColorScheme } from "./colorScheme";
import { createBrowserHaptics, type Haptics } from "./haptics";
import { createWindowKeySource, type KeySource } from "./keyboard";
import type { KeyValueStorage, PreferenceStore } from "./preferences";
import { createWindowTimers, type Timers } from "./timers";

export type { Clipboard } from "./clipboard";
export type { ColorScheme } from "./colorScheme";
export type { Haptics } from "./haptics";
export type { KeyHandler, KeySource } from "./keyboard";
export type { KeyValueStorage, PreferenceHandle, PreferenceStore } from "./preferences";
export type { Timers } from "./timers";

/** Every browser service the app uses, created once at its root and handed down. */
export interface Platform {
  preferences: PreferenceStore;
  clipboard: Clipboard;
  haptics: Haptics;
  keys: KeySource;
  colorScheme: ColorScheme;
  timers: Timers;
}

/** The services of a real browser window. */
export function createBrowserPlatform(target: Window): Platform {
  return {
    preferences: deferredPreferenceStore(() => target.localStorage),
    clipboard: createBrowserClipboard(target.navigator),
    haptics: createBrowserHaptics(target.navigator),
    keys: createWindowKeySource(target),
    colorScheme: createMediaColorScheme(target),
    timers: createWindowTimers(target),
  };
}

export { registerServiceWorker } from "./serviceWorker";

// The store's code is fetched with its first request, after the first screen. The store
// itself shares its load and retries a failed one; a failed fetch of its code fails that
// request the same way, and the next request fetches again.
function deferredPreferenceStore(getStorage: () => KeyValueStorage): PreferenceStore {
  let store: PreferenceStore | null = null;
  return {
    open: () =>
      import("./preferences").then((m) => {
        store ??= m.createWebPreferenceStore(getStorage);
        return store.open();
      }),
  };
}
