import { h, type RefObject, render } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import type { CalculatorSettings } from "../../core";
import type { CloseRequests, PreferenceStore } from "../../platform";
import type { SettingKey, ThemeMode } from "../../prefs";
import { SettingsSheet } from "./SettingsSheet";

export { loadStyles } from "./SettingsSheet";

/** What the sheet reads the calculator's settings from, and reports each change to. */
export interface SettingsOwner {
  readonly state: Readonly<CalculatorSettings>;
  readonly settingChanged: { [K in SettingKey]: (value: CalculatorSettings[K]) => void };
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
  /** Where the sheet hears that another tab stored settings. */
  preferences: Pick<PreferenceStore, "listen">;
  onClose: () => void;
  restingFocus: RefObject<HTMLElement | null>;
  closeRequests: CloseRequests;
}

/**
 * The settings sheet as the screen opens it: with the calculator's settings at that moment, and
 * each change sent to the calculator (the theme mode to the shell). Settings another tab stores
 * while it is open show as soon as the calculator and the shell, which heard of them first, have
 * taken them. Fetched with the sheet.
 */
export function ScreenSettings({ calculator, shell, preferences, ...rest }: ScreenSettingsProps) {
  const { state, settingChanged } = calculator;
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
      onDecimalPlacesChanged={settingChanged.decimalPlaces}
      onThousandsSepChanged={settingChanged.thousandsSep}
      onHapticEnabledChanged={settingChanged.hapticEnabled}
      onUndoLimitChanged={settingChanged.undoLimit}
      themeMode={shell.themeMode}
      onThemeModeChanged={shell.onThemeModeChanged}
      storedChanges={storedChanges}
      {...rest}
    />
  );
}

/**
 * Renders the sheet into host, which holds nothing else, until the returned function takes it
 * away again. The screen itself is the page's own and never rendered: only the sheet is.
 */
export function showSettings(host: Element, props: ScreenSettingsProps): () => void {
  render(<ScreenSettings {...props} />, host);
  return () => render(null, host);
}
