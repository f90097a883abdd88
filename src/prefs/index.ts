import type { CalculatorSettings } from "../core";
import type { PreferenceStore } from "../platform";

/** The application's look: dark, light, or following the system. */
export type ThemeMode = "dark" | "light" | "system";

/** The key of each calculator setting is its field name. */
export type SettingKey = keyof CalculatorSettings;

/** Theme mode used before the store answers and when it holds nothing usable. */
export const DEFAULT_THEME_MODE: ThemeMode = "dark";

// Reading and writing the store is fetched after the first screen: until the store answers
// the app shows the defaults anyway. One shared import keeps the requests in their order; if
// it cannot be fetched, that is a store that cannot be opened: loads give null, saves are lost.
const stored = <T>(use: (m: typeof import("./stored")) => T | PromiseLike<T>): Promise<T | null> =>
  import("./stored").then(use, () => null);

/** Loads the stored theme mode; null when the store cannot be opened. */
export const loadThemeMode = (store: PreferenceStore): Promise<ThemeMode | null> =>
  stored((m) => m.loadThemeMode(store));

/** Loads the four calculator settings, defaults for absent keys; null when the store fails. */
export const loadSettings = (store: PreferenceStore): Promise<CalculatorSettings | null> =>
  stored((m) => m.loadSettings(store));

/** Writes the theme mode given at the call, without waiting. */
export function saveThemeMode(store: PreferenceStore, mode: ThemeMode): void {
  void stored((m) => m.saveThemeMode(store, mode));
}

/** Writes one calculator setting with its key's type, without waiting. */
export function savePref<K extends SettingKey>(
  store: PreferenceStore,
  key: K,
  value: CalculatorSettings[K],
): void {
  void stored((m) => m.savePref(store, key, value));
}
