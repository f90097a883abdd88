export {
  DEFAULT_THEME_MODE,
  type SettingKey,
  THEME_MODE_KEY,
  type ThemeMode,
  tmFromString,
} from "./keys";
export { readSettings, readThemeMode, savePref, saveThemeMode } from "./store";
