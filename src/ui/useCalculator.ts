import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import {
  type CalculatorSettings,
  CalculatorState,
  handleHardwareKey,
  pasteLabels,
  restoreRun,
  runTexts,
} from "../core";
import type { Platform } from "../platform";
import { loadSettings, type SettingKey, savePref } from "../prefs";
import { CalculatorFeed } from "./feed";
import type { SettingsSheet } from "./SettingsSheet";

/** The calculator screen's working parts: its state, how commands reach it, and the sheet. */
export interface Calculator {
  /** Changed in place by its own methods only; read it to render. */
  state: CalculatorState;
  /** Tells the display and the keypad after each change of the state. */
  feed: CalculatorFeed;
  /** Applies one command label and shows its result. */
  onButton: (label: string) => void;
  /** Stores a calculator setting, shows it, and writes it to the preferences. */
  settingChanged: { [K in SettingKey]: (value: CalculatorSettings[K]) => void };
  /** The settings sheet's component once fetched, while the sheet is open; null otherwise. */
  sheet: typeof SettingsSheet | null;
  openSettings: () => void;
  closeSettings: () => void;
}

/**
 * One calculator state for the life of the screen, the hardware keys, pastes and shares that
 * drive it (a pasted or shared number is typed as by its keys), and the settings: loaded at
 * start, stored at each change. While the sheet is open it owns Escape (which closes it),
 * Enter and Space (which work its focused control); every other key still reaches the
 * calculator behind it.
 */
export function useCalculator(platform: Platform): Calculator {
  // The run this tab kept when its last page was hidden, if any: a reload or a discard goes on
  // where it was. The state is changed in place by its own methods; the feed then tells the
  // screen's parts, which write what changed. Nothing renders on a command.
  const [feed] = useState(
    () => new CalculatorFeed(restoreRun(platform.session.kept()) ?? new CalculatorState()),
  );
  const { state } = feed;
  const [sheetOpen, setSheetOpen] = useState(false);
  // The sheet is fetched the first time it opens: the first screen does not need it.
  const [sheet, setSheet] = useState<typeof SettingsSheet | null>(null);

  const onButton = useCallback(
    (label: string) => {
      state.onButton(label);
      feed.changed();
    },
    [state, feed],
  );

  // Read by the key handler, which is registered once.
  const sheetIsOpen = useRef(sheetOpen);
  sheetIsOpen.current = sheetOpen;
  // Set when an Escape closes the sheet, until another key goes down: that Escape's repeats
  // and its release belong to the sheet too.
  const escapeClosed = useRef(false);

  // Before the first paint, so that no key typed at start is lost.
  useLayoutEffect(
    () =>
      platform.keys.listen((event) => {
        const { key, type } = event;
        if (type === "keydown" && !event.repeat) escapeClosed.current = false;
        if (key === "Escape") {
          if (sheetIsOpen.current && type === "keydown") {
            escapeClosed.current = true;
            setSheetOpen(false);
          }
          if (sheetIsOpen.current || escapeClosed.current) return true;
        }
        // The open sheet's focused control takes them: left to the browser, which activates it.
        if (sheetIsOpen.current && (key === "Enter" || key === " ")) return false;
        return handleHardwareKey(event, onButton);
      }),
    [platform, onButton],
  );

  useEffect(() => {
    const type = (text: string) => {
      const labels = pasteLabels(text);
      if (!labels) return false;
      // Typed afresh: an entry in progress is abandoned first. CLR does that and nothing else
      // while a number is typed; in idle it would arm the register clear, so it is not sent.
      if (state.isEntering) state.onButton("CLR");
      for (const label of labels) state.onButton(label);
      feed.changed();
      return true;
    };
    // A text shared into the app is typed as a paste is, once, on top of the run.
    const shared = platform.share.take();
    if (shared !== null) type(shared);
    return platform.paste.listen(type);
  }, [platform, state, feed]);

  // Kept at the page's last moments, never per key.
  useEffect(
    () => platform.session.onHide(() => platform.session.keep(runTexts(state))),
    [platform, state],
  );

  useEffect(() => {
    let alive = true;
    void loadSettings(platform.preferences).then((settings) => {
      if (!alive || !settings) return;
      state.applySettings(settings);
      feed.changed();
    });
    return () => {
      alive = false;
    };
  }, [platform, state, feed]);

  const settingChanged = useMemo(() => {
    function change<K extends SettingKey>(key: K) {
      return (value: CalculatorSettings[K]) => {
        state.applySettings({ [key]: value });
        feed.changed();
        savePref(platform.preferences, key, value);
      };
    }
    return {
      decimalPlaces: change("decimalPlaces"),
      thousandsSep: change("thousandsSep"),
      hapticEnabled: change("hapticEnabled"),
      undoLimit: change("undoLimit"),
    };
  }, [platform, state, feed]);

  const openSettings = useCallback(() => {
    setSheetOpen(true);
    import("./SettingsSheet").then(
      (module) => setSheet(() => module.SettingsSheet),
      () => setSheetOpen(false),
    );
  }, []);
  const closeSettings = useCallback(() => setSheetOpen(false), []);

  return {
    state,
    feed,
    onButton,
    settingChanged,
    sheet: sheetOpen ? sheet : null,
    openSettings,
    closeSettings,
  };
}
