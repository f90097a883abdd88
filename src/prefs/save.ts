import type { CalculatorSettings } from "../core";
import type { PreferenceHandle, PreferenceStore } from "../platform";
import { type SettingKey, THEME_MODE_KEY, type ThemeMode } from "./keys";

// The writes, which only the settings sheet makes: apart from the reads that the start needs.

/** Writes the theme mode given at the call, without waiting. */
export function saveThemeMode(store: PreferenceStore, mode: ThemeMode): void {
  void openQuietly(store).then((handle) => handle?.setString(THEME_MODE_KEY, mode));
}

/** Writes one calculator setting with its key's type, without waiting. */
export function savePref<K extends SettingKey>(
  store: PreferenceStore,
  key: K,
  value: CalculatorSettings[K],
): void {
  void openQuietly(store).then((handle) => {
    if (typeof value === "boolean") handle?.setBool(key, value);
    else if (Number.isSafeInteger(value)) handle?.setInt(key, value);
  });
}

// A store that cannot be opened is not reported: the defaults simply stay in force.
function openQuietly(store: PreferenceStore): Promise<PreferenceHandle | null> {
  return store.open().catch(() => null);
}
