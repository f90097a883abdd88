export {
  DEFAULT_THEME_MODE,
  type SettingKey,
  THEME_MODE_KEY,
  type ThemeMode,
  tmFromString,
} from "./keys";
export { savePref, saveThemeMode } from "./save";
export { readSettings, readThemeMode } from "./store";
