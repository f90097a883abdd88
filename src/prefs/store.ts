import { type CalculatorSettings, DEFAULT_SETTINGS } from "../core";
import type { PreferenceStore } from "../platform";
import { MAX_DECIMAL_PLACES, THEME_MODE_KEY, type ThemeMode, tmFromString } from "./keys";

/**
 * Reads the stored theme mode at once, so that the first frame shows the chosen look (the
 * page's head script has read the same key before the body was painted); the default when
 * the store cannot be opened.
 */
export function readThemeMode(store: PreferenceStore): ThemeMode {
  return tmFromString(store.openNow()?.getString(THEME_MODE_KEY));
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
