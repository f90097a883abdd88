import { h } from "preact";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
} from "preact/hooks";
import { type CalculatorSettings, CalculatorState, handleHardwareKey } from "../core";
import type { Platform } from "../platform";
import { loadSettings, type SettingKey, savePref, type ThemeMode } from "../prefs";
import { ButtonGrid } from "./ButtonGrid";
import type { SettingsSheet as SettingsSheetType } from "./SettingsSheet";
import { StackDisplay } from "./StackDisplay";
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
  const [state] = useState(() => new CalculatorState());
  // The state is changed in place by its own methods; this only asks for the render after.
  const [, rendered] = useReducer((n: number) => n + 1, 0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The sheet is fetched the first time it opens: the first screen does not need it.
  const [SettingsSheet, setSettingsSheet] = useState<typeof SettingsSheetType | null>(null);

  const onButton = useCallback(
    (label: string) => {
      state.onButton(label);
      rendered(undefined);
    },
    [state],
  );

  // Before the first paint, so that no key typed at start is lost.
  useLayoutEffect(
    () => platform.keys.listen((event) => handleHardwareKey(event, onButton)),
    [platform, onButton],
  );

  useEffect(() => {
    let alive = true;
    void loadSettings(platform.preferences).then((settings) => {
      if (!alive || !settings) return;
      state.applySettings(settings);
      rendered(undefined);
    });
    return () => {
      alive = false;
    };
  }, [platform, state]);

  const settingChanged = useMemo(() => {
    function change<K extends SettingKey>(key: K) {
      return (value: CalculatorSettings[K]) => {
        state.applySettings({ [key]: value });
        rendered(undefined);
        savePref(platform.preferences, key, value);
      };
    }
    return {
      decimalPlaces: change("decimalPlaces"),
      thousandsSep: change("thousandsSep"),
      hapticEnabled: change("hapticEnabled"),
      undoLimit: change("undoLimit"),
    };
  }, [platform, state]);

  const openSettings = useCallback(() => {
    setSheetOpen(true);
    import("./SettingsSheet").then(
      (module) => setSettingsSheet(() => module.SettingsSheet),
      () => setSheetOpen(false),
    );
  }, []);
  const closeSettings = useCallback(() => setSheetOpen(false), []);

  // The keypad's look follows from these alone, and the enable rules tell stacks of two and
  // more apart no further: while they stay the same (most typed digits), the same keypad
  // element is kept and Preact passes over all thirty-two keys.
  const canUndo = state.isEntering || state.undoHistory.length > 0;
  const stackLength = Math.min(state.stack.length, 2);
  const holding = [...state.memory.values()].map((value) => value === null).join();
  // holding stands for the registers, whose map is changed in place.
  const keypad = useMemo(
    () => (
      <ButtonGrid
        onButton={onButton}
        hapticEnabled={state.hapticEnabled}
        onOpenSettings={openSettings}
        stoArmed={state.stoArmed}
        clrArmed={state.clrArmed}
        canUndo={canUndo}
        isEntering={state.isEntering}
        stackLength={stackLength}
        registers={state.memory}
        haptics={platform.haptics}
        timers={platform.timers}
      />
    ),
    [
      onButton,
      state.hapticEnabled,
      openSettings,
      state.stoArmed,
      state.clrArmed,
      canUndo,
      state.isEntering,
      stackLength,
      holding,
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
      {sheetOpen && SettingsSheet && (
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
