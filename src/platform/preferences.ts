/** A loaded view of the stored preferences: typed reads answer at once, writes store behind. */
export interface PreferenceHandle {
  /** The text under key, or undefined when absent or not a text. */
  getString(key: string): string | undefined;
  /** The boolean under key, or undefined when absent or not a boolean. */
  getBool(key: string): boolean | undefined;
  /** The integer under key, or undefined when absent or not an integer. */
  getInt(key: string): number | undefined;
  setString(key: string, value: string): void;
  setBool(key: string, value: boolean): void;
  setInt(key: string, value: number): void;
}

/** The persistent key-value store. All requests share one load; a failed load is retried. */
export interface PreferenceStore {
  open(): Promise<PreferenceHandle>;
  /**
   * Opens the store at once, for what the first frame must show; later requests share the
   * handle. Null when the store cannot be opened, and the next request loads again.
   */
  openNow(): PreferenceHandle | null;
  /**
   * Calls back, in the order the listeners were added, each time another page of the app has
   * changed the stored preferences; the loaded handle already reads what it stored. Returns the
   * removal.
   */
  listen(onChange: () => void): () => void;
}

/** The part of the Web Storage interface the store uses. */
export type KeyValueStorage = Pick<Storage, "length" | "key" | "getItem" | "setItem">;

/** Where the platform's storage events arrive: the window. */
export interface StorageEvents {
  addEventListener(type: "storage", listener: (event: StorageEvent) => void): void;
}

const PREFIX = "korvani.";

/**
 * A store kept in Web Storage: each key under "korvani." + key, its value as JSON text.
 * getStorage is called at each load, since merely reading window.localStorage throws where
 * storage is disabled. The window's storage events, which the browser sends to every other page
 * of the origin when one changes its storage, keep the loaded content as stored.
 */
export function createWebPreferenceStore(
  getStorage: () => KeyValueStorage,
  events: StorageEvents | null = null,
): PreferenceStore {
  let loaded: LoadedPreferences | null = null;
  const listeners = new Set<() => void>();
  events?.addEventListener("storage", (event) => {
    // Before the first load there is nothing to follow: the load reads what is stored by then.
    // Events of the tab's session storage are not the preferences'.
    if (!loaded || event.storageArea !== loaded.storage) return;
    try {
      loaded.reread();
    } catch {
      return; // The content stays as it was: this page's values stay in force.
    }
    for (const listener of listeners) listener();
  });
  // Later requests share the first successful load; a failed one leaves nothing loaded, so that
  // the next request loads again.
  const now = () => {
    loaded ??= load(getStorage());
    return loaded.handle;
  };
  return {
    open: () => Promise.resolve().then(now),
    openNow() {
      try {
        return now();
      } catch {
        // Disabled storage throws on reading it: the caller keeps its defaults.
        return null;
      }
    },
    listen(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}

/** A loaded content, the storage it came from, and how to read it again as stored. */
interface LoadedPreferences {
  handle: PreferenceHandle;
  storage: KeyValueStorage;
  reread(): void;
}

function load(storage: KeyValueStorage): LoadedPreferences {
  const content = new Map<string, string>();
  // Every key again, which costs next to nothing for the few the app keeps: one changed, or
  // (a key of null in the event) the storage was cleared.
  const reread = () => {
    content.clear();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      const text = name?.startsWith(PREFIX) ? storage.getItem(name) : null;
      if (name && text !== null) content.set(name.slice(PREFIX.length), text);
    }
  };
  reread();

  // The value under key where it has the type asked for; absent, corrupt text (JSON.parse of
  // no text throws too) and any other type read as undefined.
  const reader =
    <T>(is: (value: unknown) => boolean) =>
    (key: string): T | undefined => {
      try {
        const value: unknown = JSON.parse(content.get(key) as string);
        if (is(value)) return value as T;
      } catch {
        // Corrupt: absent.
      }
    };

  function write(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    content.set(key, text);
    try {
      storage.setItem(PREFIX + key, text);
    } catch {
      // Quota or disabled storage: the value stays in force for this run only.
    }
  }

  const handle: PreferenceHandle = {
    getString: reader((value) => typeof value === "string"),
    getBool: reader((value) => typeof value === "boolean"),
    getInt: reader(Number.isSafeInteger),
    setString: write,
    setBool: write,
    setInt: write,
  };
  return { handle, storage, reread };
}
