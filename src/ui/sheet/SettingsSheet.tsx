import { h, type RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { CloseRequests } from "../../platform";
import type { ThemeMode } from "../../prefs";
import { SegmentButton } from "./SegmentButton";
import stylesheet from "./SettingsSheet.css?url";
import { Switch } from "./Switch";
import { useDragToClose } from "./useDragToClose";
import { useFocusTrap } from "./useFocusTrap";

/** The five settings in force when the sheet opens, and where each change is reported. */
export interface SettingsSheetProps {
  decimalPlaces: number;
  thousandsSep: boolean;
  hapticEnabled: boolean;
  themeMode: ThemeMode;
  undoLimit: number;
  onDecimalPlacesChanged: (value: number) => void;
  onThousandsSepChanged: (value: boolean) => void;
  onHapticEnabledChanged: (value: boolean) => void;
  onThemeModeChanged: (value: ThemeMode) => void;
  onUndoLimitChanged: (value: number) => void;
  onClose: () => void;
  /** Where focus goes when the sheet is closed by a touch. */
  restingFocus: RefObject<HTMLElement | null>;
  /** The platform's own way to close it: Android's back, Escape. */
  closeRequests: CloseRequests;
  /**
   * How often settings stored by another tab have arrived while the sheet is open: each time,
   * the sheet takes the values given afresh.
   */
  storedChanges?: number;
}

type Choice<T> = readonly (readonly [T, string])[];

const DECIMAL_PLACES: Choice<number> = [
  [-1, "Auto"],
  [0, "0"],
  [2, "2"],
  [4, "4"],
  [8, "8"],
];
const THEME_MODES: Choice<ThemeMode> = [
  ["dark", "Dark"],
  ["light", "Light"],
  ["system", "System"],
];
const UNDO_LIMITS: Choice<number> = [
  [0, "∞"],
  [5, "5"],
  [10, "10"],
  [20, "20"],
];

let styled: Promise<void> | null = null;

/**
 * Loads the sheet's stylesheet, once; a failed load is forgotten, so that the next opening
 * tries again. The sheet is shown once it has loaded: the first screen does not need it.
 */
export function loadStyles(): Promise<void> {
  styled ??= new Promise<void>((done, fail) => {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = stylesheet;
    link.onload = () => done();
    link.onerror = () => {
      styled = null;
      link.remove();
      fail(new Error(stylesheet));
    };
    document.head.append(link);
  });
  return styled;
}

type Values = Pick<
  SettingsSheetProps,
  "decimalPlaces" | "thousandsSep" | "hapticEnabled" | "themeMode" | "undoLimit"
>;

const valuesOf = (props: SettingsSheetProps): Values => ({
  decimalPlaces: props.decimalPlaces,
  thousandsSep: props.thousandsSep,
  hapticEnabled: props.hapticEnabled,
  themeMode: props.themeMode,
  undoLimit: props.undoLimit,
});

/**
 * The modal settings sheet; it marks its own copy of the values taken when it opened, and taken
 * again when settings stored by another tab arrive.
 */
export function SettingsSheet(props: SettingsSheetProps) {
  // Other values the screen gives while the sheet is open do not reach it, but those another
  // tab stored do: the copy belongs to the arrival it was taken after.
  const { storedChanges } = props;
  const [own, setOwn] = useState(() => ({ after: storedChanges, values: valuesOf(props) }));
  const copyOf = (taken: typeof own) =>
    taken.after === storedChanges ? taken.values : valuesOf(props);
  const copy = copyOf(own);
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useDragToClose(sheet, props.onClose);
  const trap = useFocusTrap(sheet, props.restingFocus);
  // A modal sheet is one of the platform's close watchers, as the phone's own sheets are; from
  // its first frame on, since Escape is then left to the platform.
  const { closeRequests, onClose } = props;
  useLayoutEffect(
    () =>
      closeRequests.watch(() => {
        trap.closedByRequest();
        onClose();
      }),
    [closeRequests, onClose, trap],
  );
  // The finger that opened the sheet by a long press is still down when it appears; its
  // release must not count as a tap on whatever now lies under it. A click from a key press
  // (detail 0) needs no pointer.
  const pressedInside = useRef(false);
  const layer = {
    onPointerDownCapture: () => {
      pressedInside.current = true;
    },
    onClickCapture: (event: MouseEvent) => {
      if (pressedInside.current || event.detail === 0) return;
      event.stopPropagation();
      event.preventDefault();
    },
  };

  // Every choice is reported, also one equal to the value in force.
  function choose<K extends keyof typeof copy>(
    key: K,
    value: (typeof copy)[K],
    report: (v: (typeof copy)[K]) => void,
  ) {
    setOwn((current) => ({ after: storedChanges, values: { ...copyOf(current), [key]: value } }));
    report(value);
  }

  function segments<K extends "decimalPlaces" | "themeMode" | "undoLimit">(
    key: K,
    choices: Choice<(typeof copy)[K]>,
    report: (v: (typeof copy)[K]) => void,
  ) {
    return (
      <div class="sheet__segments">
        {choices.map(([value, label]) => (
          <SegmentButton
            key={label}
            label={label}
            selected={copy[key] === value}
            onTap={() => choose(key, value, report)}
          />
        ))}
      </div>
    );
  }

  return (
    <div class="sheet-layer" {...layer} {...trap.layer}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer's way out; keys have Escape and the close button */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div class="sheet-barrier" onClick={props.onClose} />
      <div
        ref={sheet}
        class="sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="settings-title"
        tabIndex={-1}
        {...drag}
      >
        <div class="sheet__header">
          <h2 class="sheet__title" id="settings-title">
            Settings
          </h2>
          <button type="button" class="sheet__close" aria-label="Close" onClick={props.onClose}>
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <title>Close</title>
              <path
                fill="currentColor"
                d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
              />
            </svg>
          </button>
        </div>
        <h3 class="sheet__label sheet__section">Decimal Places</h3>
        {segments("decimalPlaces", DECIMAL_PLACES, props.onDecimalPlacesChanged)}
        <div class="sheet__section">
          <Switch
            label="Thousands Separator"
            checked={copy.thousandsSep}
            onChange={(on) => choose("thousandsSep", on, props.onThousandsSepChanged)}
          />
        </div>
        <div class="sheet__section">
          <Switch
            label="Haptic Touch"
            checked={copy.hapticEnabled}
            onChange={(on) => choose("hapticEnabled", on, props.onHapticEnabledChanged)}
          />
        </div>
        <h3 class="sheet__label sheet__section">Display Mode</h3>
        {segments("themeMode", THEME_MODES, props.onThemeModeChanged)}
        <h3 class="sheet__label sheet__section">Undo Memory Limit</h3>
        {segments("undoLimit", UNDO_LIMITS, props.onUndoLimitChanged)}
      </div>
    </div>
  );
}
