import { h } from "preact";
import type { Platform } from "../platform";
import type { ThemeMode } from "../prefs";
import { ButtonGrid } from "./ButtonGrid";
import { keypadState } from "./keypad";
import { StackDisplay } from "./StackDisplay";
import { useCalculator } from "./useCalculator";
import "./CalculatorScreen.css";

/** What the shell gives the screen. */
export interface CalculatorScreenProps {
  themeMode: ThemeMode;
  onThemeModeChanged: (mode: ThemeMode) => void;
  platform: Platform;
}

/** The only page: display above keypad, one calculator state for its whole life. */
export function CalculatorScreen({
  themeMode,
  onThemeModeChanged,
  platform,
}: CalculatorScreenProps) {
  const {
    state,
    onButton,
    settingChanged,
    sheet: SettingsSheet,
    openSettings,
    closeSettings,
  } = useCalculator(platform);

  return (
    <main class="screen">
      <StackDisplay
        stack={state.stack}
        input={state.input}
        isEntering={state.isEntering}
        decimalPlaces={state.decimalPlaces}
        thousandsSep={state.thousandsSep}
        clipboard={platform.clipboard}
        timers={platform.timers}
      />
      <div class="screen__line" />
      <ButtonGrid
        onButton={onButton}
        hapticEnabled={state.hapticEnabled}
        onOpenSettings={openSettings}
        haptics={platform.haptics}
        timers={platform.timers}
        {...keypadState(state)}
      />
      {SettingsSheet && (
        <SettingsSheet
          decimalPlaces={state.decimalPlaces}
          thousandsSep={state.thousandsSep}
          hapticEnabled={state.hapticEnabled}
          themeMode={themeMode}
          undoLimit={state.undoLimit}
          onDecimalPlacesChanged={settingChanged.decimalPlaces}
          onThousandsSepChanged={settingChanged.thousandsSep}
          onHapticEnabledChanged={settingChanged.hapticEnabled}
          onThemeModeChanged={onThemeModeChanged}
          onUndoLimitChanged={settingChanged.undoLimit}
          onClose={closeSettings}
        />
      )}
    </main>
  );
}
