import type { Haptics, SizeWatcher, Timers } from "../../platform";
import {
  findPart,
  findParts,
  type KeyLook,
  keyClass,
  keypadLook,
  keypadState,
  SETTINGS_KEY,
  takesNoTouch,
} from "../shared";
import type { CalculatorFeed } from "./feed";

const LONG_PRESS_MS = 500;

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
 * A key of the page: the look it shows, written where a new one differs, and the presses on
 * it. The pointers down on it that may still end in a tap are each a tap of their own, so two
 * thumbs that overlap on two keys make two taps, in the order they lift.
 */
export class LiveKey {
  readonly pointers = new Set<number>();
  /** The pending long press, on the settings key only. */
  cancelHold: (() => void) | null = null;
  /** When the press that the pending long press times began. */
  holdFrom = 0;
  held = false;
  // The look last written; before the first, the page's own markup says what it shows.
  private shown: KeyLook | null = null;

  constructor(
    readonly element: HTMLButtonElement,
    readonly label: string,
  ) {}

  get holds(): boolean {
    return this.label === SETTINGS_KEY;
  }

  /** The look shown, from the first show() on. */
  get look(): KeyLook {
    if (!this.shown) throw new Error(`${this.label} has no look yet`);
    return this.shown;
  }

  show(next: KeyLook): void {
    const was = this.shown;
    this.shown = next;
    const key = this.element;
    const inert = takesNoTouch(next);
    if (!was) {
      const className = keyClass(next);
      if (key.className !== className) key.className = className;
      if (key.disabled !== inert) key.disabled = inert;
      const pressed = next.armed === undefined ? null : String(next.armed);
      if (pressed !== null && key.getAttribute("aria-pressed") !== pressed) {
        key.setAttribute("aria-pressed", pressed);
      }
      return;
    }
    if (next.def !== was.def || next.mark !== was.mark) key.className = keyClass(next);
    if (inert !== takesNoTouch(was)) key.disabled = inert;
    if (next.armed !== was.armed) key.setAttribute("aria-pressed", String(next.armed));
  }
}

/** What a set of keys needs to take their touches. */
export interface PressServices {
  /** A tap on a key that takes taps. */
  onTap: (label: string) => void;
  /** A long press on the settings key. */
  onLongPress: () => void;
  /** Read at each tap, so that a change in the settings counts from the next one. */
  hapticEnabled: () => boolean;
  haptics: Haptics;
  timers: Timers;
}

/** The touches of a set of keys, heard by one listener on an element that holds them all. */
export interface KeyPresses {
  /** Takes one event, as it happens or replayed from before the app was there (late). */
  handle(event: Event, late?: boolean): void;
  stop(): void;
}

/**
 * Listens to the touches of keys on an element that holds them, and to the events replayed to
 * it: a tap sends the key's label, a long press on the settings key opens the settings.
 */
export function listenToPresses(
  element: HTMLElement,
  keys: readonly LiveKey[],
  services: PressServices,
): KeyPresses {
  const { onTap, onLongPress, hapticEnabled, haptics, timers } = services;
  const byElement = new Map(keys.map((key) => [key.element as Element, key]));
  // Which key each pointer went down on: a pointer's later events may come from anywhere.
  const pressing = new Map<number, LiveKey>();

  const keyAt = (target: EventTarget | null) => {
    const button = target instanceof Element ? target.closest("button") : null;
    return button ? byElement.get(button) : undefined;
  };

  const tap = (key: LiveKey, late: boolean) => {
    if (!key.look.enabled) return;
    if (!late && hapticEnabled()) haptics.tap();
    onTap(key.label);
  };

  const hold = (key: LiveKey, late: boolean) => {
    key.cancelHold = null;
    key.held = true;
    // The release that ends a long press is not also a tap.
    key.pointers.clear();
    // So that focus can come back here when what the long press opened is closed from the
    // keyboard.
    key.element.focus({ preventScroll: true });
    // The long press gives its own feedback whatever the haptic setting says.
    if (!late) haptics.longPress();
    onLongPress();
  };

  // Forgets a pointer; true when it was still a tap in the making.
  const release = (key: LiveKey, pointerId: number): boolean => {
    pressing.delete(pointerId);
    const wasTap = key.pointers.delete(pointerId);
    if (key.pointers.size === 0) {
      key.cancelHold?.();
      key.cancelHold = null;
      key.held = false;
    }
    return wasTap;
  };

  const down = (event: PointerEvent, late: boolean) => {
    // A press never moves keyboard focus to the key: a later Space or Enter from a hardware
    // keyboard would tap it again (after AC, wiping everything once more).
    event.preventDefault();
    const key = keyAt(event.target);
    // Only the primary button taps; a right click is a context menu.
    if (!key || takesNoTouch(key.look) || event.button > 0) return;
    try {
      // Mouse pointers too, as touch ones already are: the release is heard here wherever it
      // happens, so that a press that leaves the key ends without a tap.
      key.element.setPointerCapture(event.pointerId);
    } catch {
      // No longer an active pointer (a replayed or synthetic event): nothing to capture.
    }
    key.pointers.add(event.pointerId);
    pressing.set(event.pointerId, key);
    if (!late) ripple(key.element, event);
    if (key.holds) {
      key.cancelHold?.();
      key.holdFrom = event.timeStamp;
      // A replayed press began a while ago: its long press is due that much sooner.
      const left = late ? LONG_PRESS_MS - (timers.now() - event.timeStamp) : LONG_PRESS_MS;
      key.cancelHold = timers.after(Math.max(0, left), () => hold(key, false));
    }
  };

  const up = (event: PointerEvent, late: boolean) => {
    const key = pressing.get(event.pointerId);
    if (!key) return;
    // A press replayed whole lasted long enough before its long press could time out.
    const overdue = key.cancelHold !== null && event.timeStamp - key.holdFrom >= LONG_PRESS_MS;
    if (!release(key, event.pointerId)) return;
    if (overdue) hold(key, late);
    else if (inside(key.element, event)) tap(key, late);
  };

  const handlers: Record<string, (event: never, late: boolean) => void> = {
    pointerdown: down,
    pointerup: up,
    pointermove(event: PointerEvent) {
      const key = pressing.get(event.pointerId);
      // Captured, the pointer's events keep coming: leaving is told by its position.
      if (key && !inside(key.element, event)) release(key, event.pointerId);
    },
    pointercancel(event: PointerEvent) {
      const key = pressing.get(event.pointerId);
      if (key) release(key, event.pointerId);
    },
    contextmenu(event: MouseEvent) {
      event.preventDefault();
      const key = keyAt(event.target);
      // The keyboard's context-menu key opens the settings too; a touch's own long press
      // already has its timer running or has fired.
      if (key?.holds && !key.cancelHold && !key.held) onLongPress();
    },
    click(event: MouseEvent, late: boolean) {
      // Pointers tap through the events above, and the click the browser adds after them
      // (detail 1 or more) would count twice. A click with no pointer behind it (detail 0)
      // is the activation of a focused key from the keyboard, or by a screen reader.
      const key = keyAt(event.target);
      if (key && event.detail === 0) tap(key, late);
    },
  };
  const handle = (event: Event, late = false) => handlers[event.type]?.(event as never, late);
  const listener = (event: Event) => handle(event);
  for (const type of Object.keys(handlers)) element.addEventListener(type, listener);
  return {
    handle,
    stop() {
      for (const type of Object.keys(handlers)) element.removeEventListener(type, listener);
    },
  };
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
 * when the screen changes size, never on a key. Until the row is smaller than its labels need,
 * nothing is written: they keep their own sizes either way.
 */
const watchRow = (sizes: SizeWatcher) => (row: HTMLElement) => {
  let unshrunk: [number, number] | null = null;
  let written = false;
  return sizes.watch(row, (width, height) => {
    if (!written) {
      // Read once, when the row is laid out and its style known.
      if (!unshrunk) {
        const style = getComputedStyle(row);
        const least = (name: string) => Number.parseFloat(style.getPropertyValue(name));
        unshrunk = [least("--unshrunk-width"), least("--unshrunk-height")];
      }
      if (width >= unshrunk[0] && height >= unshrunk[1]) return;
    }
    written = true;
    row.style.setProperty("--row-width", `${width}px`);
    row.style.setProperty("--row-height", `${height}px`);
  });
};

// Whether the pointer is over the key (hit-tested, since a captured pointer leaves no trace).
function inside(key: Element, event: PointerEvent): boolean {
  const box = key.getBoundingClientRect();
  const { clientX: x, clientY: y } = event;
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

// Drawn straight into the key, so that a press renders nothing.
function ripple(key: HTMLElement, event: PointerEvent): void {
  const box = key.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const wave = document.createElement("span");
  wave.className = "key__ripple";
  wave.style.cssText = `left:${x - radius}px;top:${y - radius}px;width:${2 * radius}px;height:${2 * radius}px`;
  const done = () => wave.remove();
  wave.addEventListener("animationend", done);
  wave.addEventListener("animationcancel", done);
  key.appendChild(wave);
  // Where it does not animate (reduced motion, forced colours) no end comes: nothing may stay.
  if (wave.getAnimations().length === 0) done();
}
