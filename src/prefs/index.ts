export {
  DEFAULT_THEME_MODE,
  type SettingKey,
  THEME_MODE_KEY,
  type ThemeMode,
  tmFromString,
} from "./keys";
export { loadSettings, readThemeMode, savePref, saveThemeMode } from "./store";
