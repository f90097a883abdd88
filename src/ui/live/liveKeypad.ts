import type { Haptics, SizeWatcher, Timers } from "../../platform";
import { findPart, findParts, type KeyLook, keypadLook, keypadState } from "../shared";
import type { CalculatorFeed } from "./feed";
import { LiveKey, listenToPresses } from "./keyPresses";

/** What the screen gives the keypad it takes over. */
export interface KeypadServices {
  feed: CalculatorFeed;
  onButton: (label: string) => void;
  onOpenSettings: () => void;
  haptics: Haptics;
  timers: Timers;
  sizes: SizeWatcher;
}

/** The keypad as the screen drives it. */
export interface LiveKeypad {
  /**
   * Takes one of the keypad's events, as it happens or replayed from before the app was there
   * (late: given no ripple or vibration, since the press it belongs to may be long over).
   */
  handle(event: Event, late?: boolean): void;
  stop(): void;
}

/**
 * Takes over the page's keypad: one listener for the touches of all its keys, each key's look
 * written from the state after every change, and the rows' sizes, from which the labels fit
 * their keys. A tap sends its label; a long press on AC opens the settings.
 */
export function takeOverKeypad(root: ParentNode, services: KeypadServices): LiveKeypad {
  const { feed, onButton, onOpenSettings, haptics, timers, sizes } = services;
  const element = findPart(root, "keypad");
  const buttons = new Map(
    [...element.querySelectorAll("button")].map((button) => [button.textContent ?? "", button]),
  );
  const looks = () => keypadLook(keypadState(feed.state)).flat();
  const first = looks();
  const keys = first.map(({ def: { label } }) => {
    const button = buttons.get(label);
    if (!button) throw new Error(`the keypad has no ${label}`);
    return new LiveKey(button, label);
  });
  const presses = listenToPresses(element, keys, {
    onTap: onButton,
    onLongPress: onOpenSettings,
    hapticEnabled: () => feed.state.hapticEnabled,
    haptics,
    timers,
  });

  const show = (shown: readonly KeyLook[]) => {
    for (const [i, look] of shown.entries()) keys[i].show(look);
  };
  const stops = [
    // A notice changes no key.
    feed.listen((notice) => notice || show(looks())),
    ...findParts(root, "row").map(watchRow(sizes)),
  ];
  // The state may have moved on since the page was made.
  show(first);

  return {
    handle: presses.handle,
    stop() {
      for (const stop of stops.splice(0)) stop();
      presses.stop();
    },
  };
}

/**
 * Gives a row its size, from which its keys' labels fit themselves (ButtonGrid.css): measured
 * when the screen changes size, never on a key.
 */
const watchRow = (sizes: SizeWatcher) => (row: HTMLElement) =>
  sizes.watch(row, (width, height) => {
    row.style.setProperty("--row-width", `${width}px`);
    row.style.setProperty("--row-height", `${height}px`);
  });
