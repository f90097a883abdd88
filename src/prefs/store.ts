import { type CalculatorSettings, DEFAULT_SETTINGS } from "../core";
import type { PreferenceHandle, PreferenceStore } from "../platform";
import {
  DEFAULT_THEME_MODE,
  MAX_DECIMAL_PLACES,
  type SettingKey,
  THEME_MODE_KEY,
  type ThemeMode,
  tmFromString,
} from "./keys";

/**
 * Reads the stored theme mode at once, so that the first frame shows the chosen look (the
 * page's head script has read the same key before the body was painted); the default when
 * the store cannot be opened.
 */
export function readThemeMode(store: PreferenceStore): ThemeMode {
  const text = store.openNow()?.getString(THEME_MODE_KEY);
  return tmFromString(text ?? DEFAULT_THEME_MODE);
}

/**
 * Reads the four calculator settings at once, defaults for absent keys; null when the store
 * cannot be opened. At once, as the theme mode is: the first screen and any input made before
 * the app took the page over are then the stored settings' from the start.
 */
export function readSettings(store: PreferenceStore): CalculatorSettings | null {
  const handle = store.openNow();
  if (!handle) return null;
  const decimalPlaces = handle.getInt("decimalPlaces");
  const undoLimit = handle.getInt("undoLimit");
  // A number no setting means is corrupt, and reads as absent: decimal places beyond 20 (any
  // negative one is automatic), an undo depth below 0 (0 is unlimited).
  return {
    decimalPlaces:
      decimalPlaces === undefined || decimalPlaces > MAX_DECIMAL_PLACES
        ? DEFAULT_SETTINGS.decimalPlaces
        : decimalPlaces,
    thousandsSep: handle.getBool("thousandsSep") ?? DEFAULT_SETTINGS.thousandsSep,
    hapticEnabled: handle.getBool("hapticEnabled") ?? DEFAULT_SETTINGS.hapticEnabled,
    undoLimit: undoLimit === undefined || undoLimit < 0 ? DEFAULT_SETTINGS.undoLimit : undoLimit,
  };
}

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
