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
}

/** The part of the Web Storage interface the store uses. */
export type KeyValueStorage = Pick<Storage, "length" | "key" | "getItem" | "setItem">;

const PREFIX = "korvani.";

/**
 * A store kept in Web Storage: each key under "korvani." + key, its value as JSON text.
 * getStorage is called at each load, since merely reading window.localStorage throws where
 * storage is disabled.
 */
export function createWebPreferenceStore(getStorage: () => KeyValueStorage): PreferenceStore {
  let loaded: PreferenceHandle | null = null;
  let handle: Promise<PreferenceHandle> | null = null;
  return {
    open() {
      // Later requests share the first successful load; a failed one is forgotten so that
      // the next request loads again.
      handle ??= Promise.resolve()
        .then(() => {
          loaded ??= load(getStorage());
          return loaded;
        })
        .catch((error: unknown) => {
          handle = null;
          throw error;
        });
      return handle;
    },
    openNow() {
      try {
        loaded ??= load(getStorage());
      } catch {
        // Disabled storage throws on reading it: the caller keeps its defaults.
      }
      return loaded;
    },
  };
}

function load(storage: KeyValueStorage): PreferenceHandle {
  const content = new Map<string, string>();
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    const text = name?.startsWith(PREFIX) ? storage.getItem(name) : null;
    if (name && text !== null) content.set(name.slice(PREFIX.length), text);
  }

  function read(key: string): unknown {
    const text = content.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined; // corrupt text reads as absent
    }
  }

  function write(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    content.set(key, text);
    try {
      storage.setItem(PREFIX + key, text);
    } catch {
      // Quota or disabled storage: the value stays in force for this run only.
    }
  }

  return {
    getString: (key) => {
      const value = read(key);
      return typeof value === "string" ? value : undefined;
    },
    getBool: (key) => {
      const value = read(key);
      return typeof value === "boolean" ? value : undefined;
    },
    getInt: (key) => {
      const value = read(key);
      return Number.isSafeInteger(value) ? (value as number) : undefined;
    },
    setString: write,
    setBool: write,
    setInt: write,
  };
}
