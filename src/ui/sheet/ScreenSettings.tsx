import { h, type RefObject, render } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import type { CalculatorSettings } from "../../core";
import type { CloseRequests, PreferenceStore } from "../../platform";
import { type SettingKey, savePref, saveThemeMode, type ThemeMode } from "../../prefs";
import { SettingsSheet } from "./SettingsSheet";

export { loadStyles } from "./SettingsSheet";

/** What the sheet reads the calculator's settings from, and reports each change to. */
export interface SettingsOwner {
  readonly state: Readonly<CalculatorSettings>;
  settingChanged<K extends SettingKey>(key: K, value: CalculatorSettings[K]): void;
}

/** What the sheet reads the theme mode from, and reports its change to. */
export interface ThemeOwner {
  readonly themeMode: ThemeMode;
  readonly onThemeModeChanged: (mode: ThemeMode) => void;
}

/** What the screen gives the sheet it opens. */
export interface ScreenSettingsProps {
  calculator: SettingsOwner;
  shell: ThemeOwner;
  /** Where the sheet stores each change, and hears that another tab stored settings. */
  preferences: PreferenceStore;
  onClose: () => void;
  restingFocus: RefObject<HTMLElement | null>;
  closeRequests: CloseRequests;
}

/**
 * The settings sheet as the screen opens it: with the calculator's settings at that moment, and
 * each change sent to the calculator (the theme mode to the shell), then stored. Settings
 * another tab stores while it is open show as soon as the calculator and the shell, which heard
 * of them first, have taken them. Fetched with the sheet.
 */
export function ScreenSettings({ calculator, shell, preferences, ...rest }: ScreenSettingsProps) {
  const { state } = calculator;
  const changed =
    <K extends SettingKey>(key: K) =>
    (value: CalculatorSettings[K]) => {
      calculator.settingChanged(key, value);
      savePref(preferences, key, value);
    };
  const [storedChanges, setStoredChanges] = useState(0);
  useLayoutEffect(
    () => preferences.listen(() => setStoredChanges((count) => count + 1)),
    [preferences],
  );
  return (
    <SettingsSheet
      decimalPlaces={state.decimalPlaces}
      thousandsSep={state.thousandsSep}
      hapticEnabled={state.hapticEnabled}
      undoLimit={state.undoLimit}
      onDecimalPlacesChanged={changed("decimalPlaces")}
      onThousandsSepChanged={changed("thousandsSep")}
      onHapticEnabledChanged={changed("hapticEnabled")}
      onUndoLimitChanged={changed("undoLimit")}
      themeMode={shell.themeMode}
      onThemeModeChanged={(mode) => {
        shell.onThemeModeChanged(mode);
        saveThemeMode(preferences, mode);
      }}
      storedChanges={storedChanges}
      {...rest}
    />
  );
}

// Where the sheet renders: an element of its own at the end of the screen, made at the first
// opening and kept for the next.
const hosts = new WeakMap<Element, Element>();

/**
 * Renders the sheet over screen, in an element that holds nothing else, until the returned
 * function takes it away again. The screen itself is the page's own and never rendered: only
 * the sheet is.
 */
export function showSettings(screen: Element, props: ScreenSettingsProps): () => void {
  let host = hosts.get(screen);
  if (!host) {
    host = document.createElement("div");
    screen.append(host);
    hosts.set(screen, host);
  }
  const shown = host;
  render(<ScreenSettings {...props} />, shown);
  return () => render(null, shown);
}
