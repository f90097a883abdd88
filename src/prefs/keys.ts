import type { CalculatorSettings } from "../core";

/** The application's look: dark, light, or following the system. */
export type ThemeMode = "dark" | "light" | "system";

/** The key of each calculator setting is its field name. */
export type SettingKey = keyof CalculatorSettings;

/** The theme mode of a first run, and when the store holds nothing usable. */
export const DEFAULT_THEME_MODE: ThemeMode = "dark";

/** The key the theme mode is stored under; the settings use their field names. */
export const THEME_MODE_KEY = "themeMode";

// The display's fixed form has at most 20 digits after the point; the app never writes
// more, so a larger stored value is corrupt and reads as absent.
export const MAX_DECIMAL_PLACES = 20;

/** The theme mode of a stored text: exactly "light" or "system", anything else (none) dark. */
export function tmFromString(text: string | undefined): ThemeMode {
  return text === "light" || text === "system" ? text : "dark";
}
