import { createBrowserClipboard } from "./clipboard";
import { createMediaColorScheme } from "./colorScheme";
import { createBrowserHaptics } from "./haptics";
import type { Platform } from "./index";
import { createWindowKeySource } from "./keyboard";
import type { KeyValueStorage, PreferenceStore } from "./preferences";
import { createWindowTimers } from "./timers";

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
