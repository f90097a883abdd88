import { h } from "preact";
import { useRef, useState } from "preact/hooks";
import type { Platform } from "../platform";
import type { ThemeMode } from "../prefs";
import { ButtonGrid } from "./ButtonGrid";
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
    feed,
    onButton,
    settingChanged,
    sheet: SettingsSheet,
    openSettings,
    closeSettings,
  } = useCalculator(platform);
  // Where focus rests when the sheet is closed by a touch: nowhere that a key press would tap.
  const stackList = useRef<HTMLUListElement>(null);
  // Made once and handed back unchanged at every render (the sheet opening, a change of look),
  // which Preact then skips: the display and the keypad follow the state through the feed.
  const [parts] = useState(() => ({
    display: (
      <StackDisplay
        feed={feed}
        clipboard={platform.clipboard}
        timers={platform.timers}
        sizes={platform.sizes}
        list={stackList}
      />
    ),
    keypad: (
      <ButtonGrid
        feed={feed}
        onButton={onButton}
        onOpenSettings={openSettings}
        haptics={platform.haptics}
        timers={platform.timers}
        sizes={platform.sizes}
      />
    ),
  }));

  return (
    <main class="screen">
      {parts.display}
      <div class="screen__line" />
      {parts.keypad}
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
          restingFocus={stackList}
        />
      )}
    </main>
  );
}
