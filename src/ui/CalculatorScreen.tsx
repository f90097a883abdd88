import { h } from "preact";
import { useMemo } from "preact/hooks";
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

  // The keypad's look follows from these alone, and the enable rules tell stacks of two and
  // more apart no further: while they stay the same (most typed digits), the same keypad
  // element is kept and Preact passes over all thirty-two keys.
  const { stoArmed, clrArmed, canUndo, isEntering, registers, ...counts } = keypadState(state);
  const stackLength = Math.min(counts.stackLength, 2);
  // holding stands for the registers, whose map is changed in place.
  const holding = [...registers.values()].map((value) => value === null).join();
  const keypad = useMemo(
    () => (
      <ButtonGrid
        onButton={onButton}
        hapticEnabled={state.hapticEnabled}
        onOpenSettings={openSettings}
        stoArmed={stoArmed}
        clrArmed={clrArmed}
        canUndo={canUndo}
        isEntering={isEntering}
        stackLength={stackLength}
        registers={registers}
        haptics={platform.haptics}
        timers={platform.timers}
      />
    ),
    [
      onButton,
      state.hapticEnabled,
      openSettings,
      stoArmed,
      clrArmed,
      canUndo,
      isEntering,
      stackLength,
      holding,
      registers,
      platform,
    ],
  );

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
      {keypad}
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
