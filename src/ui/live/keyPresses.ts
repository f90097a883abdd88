import type { Haptics, Timers } from "../../platform";
import { type KeyLook, keyClass, SETTINGS_KEY, takesNoTouch } from "../shared";

const LONG_PRESS_MS = 500;

/**
 * Where the settings key's long press stands: no finger on it (up); a finger down since a
 * time, with the long press timed (down); or the long press made while the finger is still on
 * it (held), whose release, and the browser's context menu meanwhile, are part of it.
 */
export type Press =
  | { readonly is: "up" }
  | { readonly is: "down"; readonly since: number; readonly cancel: () => void }
  | { readonly is: "held" };

const UP: Press = { is: "up" };

/**
 * How far two fingers on two keys must part or close before they are a pinch: short of it,
 * they are two thumbs, one of which may roll as it presses.
 */
const PINCH_PX = 40;

/**
 * A key of the page: the look it shows, written where a new one differs, and the presses on
 * it. The pointers down on it that may still end in a tap are each a tap of their own, so two
 * thumbs that overlap on two keys make two taps, in the order they lift.
 */
export class LiveKey {
  readonly pointers = new Set<number>();
  /** On the settings key only: its long press. */
  press: Press = UP;
  // The look last written; before the first, the page's own markup says what it shows.
  #shown: KeyLook | null = null;

  constructor(
    readonly element: HTMLButtonElement,
    readonly label: string,
  ) {}

  get holds(): boolean {
    return this.label === SETTINGS_KEY;
  }

  /** The look shown, from the first show() on. */
  get look(): KeyLook {
    if (!this.#shown) throw new Error(`${this.label} has no look yet`);
    return this.#shown;
  }

  show(next: KeyLook): void {
    const was = this.#shown;
    this.#shown = next;
    const key = this.element;
    const inert = takesNoTouch(next);
    const { armed } = next;
    // A part is written where the look changed it; at the first look, where the markup differs.
    if (!was || next.def !== was.def || next.mark !== was.mark) {
      const className = keyClass(next);
      if (key.className !== className) key.className = className;
    }
    if ((!was || inert !== takesNoTouch(was)) && key.disabled !== inert) key.disabled = inert;
    if (
      armed !== undefined &&
      armed !== was?.armed &&
      key.getAttribute("aria-pressed") !== `${armed}`
    ) {
      key.setAttribute("aria-pressed", `${armed}`);
    }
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
  const presses = new Presses(keys, services);
  const listener = (event: Event) => presses.handle(event);
  const types = Object.keys(presses.steps);
  for (const type of types) {
    // A touch's start is never refused (its moves may be), so heard passively it holds up
    // nothing; a pointer's press is refused, which keeps the key from taking focus.
    element.addEventListener(type, listener, { passive: type === "touchstart" });
  }
  return {
    handle: (event, late) => presses.handle(event, late),
    stop() {
      for (const type of types) element.removeEventListener(type, listener);
      presses.stop();
    },
  };
}

/**
 * What the events of a set of keys make: which pointer presses which key, and its taps. Its
 * members, like the display's, are the language's private ones, which the minifier shortens
 * (TypeScript's keep their names): 0.08 KB gzip less before ready.
 */
class Presses {
  readonly #byElement: Map<Element, LiveKey>;
  // Which key each pointer went down on: a pointer's later events may come from anywhere.
  readonly #pressing = new Map<number, LiveKey>();
  readonly #services: PressServices;
  // How far apart the first two fingers were as the second went down, and whether they have
  // since become a pinch.
  #span = 0;
  #pinch = false;

  constructor(keys: readonly LiveKey[], services: PressServices) {
    this.#byElement = new Map(keys.map((key) => [key.element, key]));
    this.#services = services;
  }

  /** Each event the keys are heard by, and the step it takes. */
  readonly steps: Record<string, (event: never, late: boolean) => void> = {
    pointerdown: (event: PointerEvent, late: boolean) => this.#down(event, late),
    pointerup: (event: PointerEvent, late: boolean) => this.#up(event, late),
    pointermove: (event: PointerEvent) => this.#move(event),
    pointercancel: (event: PointerEvent) => this.#cancel(event),
    contextmenu: (event: MouseEvent) => this.#menu(event),
    click: (event: MouseEvent, late: boolean) => this.#click(event, late),
    touchstart: (event: TouchEvent) => this.#fingers(event),
    touchmove: (event: TouchEvent) => this.#fingers(event),
  };

  handle(event: Event, late = false): void {
    this.steps[event.type]?.(event as never, late);
  }

  /** Forgets every press: a long press still timed would open the settings after the end. */
  stop(): void {
    for (const [pointerId, key] of this.#pressing) this.#release(key, pointerId);
  }

  /** A pointer goes down on a key that takes touches: a tap in the making, and on AC a hold. */
  #down(event: PointerEvent, late: boolean): void {
    // A press never moves keyboard focus to the key: a later Space or Enter from a hardware
    // keyboard would tap it again (after AC, wiping everything once more).
    event.preventDefault();
    const key = this.#keyAt(event.target);
    // Only the primary button taps; a right click is a context menu.
    if (!key || takesNoTouch(key.look) || event.button > 0) return;
    capture(key.element, event.pointerId);
    key.pointers.add(event.pointerId);
    this.#pressing.set(event.pointerId, key);
    if (!late) ripple(key.element, event);
    if (key.holds) this.#startHold(key, event, late);
  }

  /** Times the long press of a press on the settings key. */
  #startHold(key: LiveKey, event: PointerEvent, late: boolean): void {
    const { timers } = this.#services;
    if (key.press.is === "down") key.press.cancel();
    // A replayed press began a while ago: its long press is due that much sooner.
    const left = late ? LONG_PRESS_MS - (timers.now() - event.timeStamp) : LONG_PRESS_MS;
    const cancel = timers.after(Math.max(0, left), () => {
      key.press = { is: "held" };
      // The release that ends a long press is not also a tap.
      key.pointers.clear();
      // Felt: the finger is still down, whenever the press began.
      this.#hold(false);
    });
    key.press = { is: "down", since: event.timeStamp, cancel };
  }

  /** A pointer lifts: a tap where it lifts on its key, or a long press a replay made whole. */
  #up(event: PointerEvent, late: boolean): void {
    const key = this.#pressing.get(event.pointerId);
    if (!key) return;
    // A press replayed whole, or one whose timer is late, lasted long enough before its long
    // press could time out: made now, with no finger left to hold it.
    const { press } = key;
    const overdue = press.is === "down" && event.timeStamp - press.since >= LONG_PRESS_MS;
    if (!this.#release(key, event.pointerId)) return;
    if (overdue) this.#hold(late);
    else if (inside(key.element, event)) this.#tap(key, late);
  }

  /** A pointer that leaves its key is no tap, even back inside. */
  #move(event: PointerEvent): void {
    const key = this.#pressing.get(event.pointerId);
    // Captured, the pointer's events keep coming: leaving is told by its position.
    if (key && !inside(key.element, event)) this.#release(key, event.pointerId);
  }

  /** Scrolling or a system gesture took the pointer. */
  #cancel(event: PointerEvent): void {
    const key = this.#pressing.get(event.pointerId);
    if (key) this.#release(key, event.pointerId);
  }

  /**
   * Two fingers, each still a tap on a key, are two thumbs and no pinch (which would cancel
   * both) until they part or close by PINCH_PX: the browser gets their moves from then on.
   */
  #fingers(event: TouchEvent): void {
    const [a, b] = event.touches;
    const span = b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
    if (event.type === "touchstart" || !b) {
      this.#span = span;
      this.#pinch = false;
    } else if (!this.#pinch && this.#pressing.size >= 2 && Math.abs(span - this.#span) < PINCH_PX) {
      event.preventDefault();
    } else {
      this.#pinch = true;
    }
  }

  /** No key has the browser's menu; the keyboard's context-menu key on AC opens the settings. */
  #menu(event: MouseEvent): void {
    event.preventDefault();
    const key = this.#keyAt(event.target);
    // A touch's own long press already has its timer running or has fired.
    if (key?.holds && key.press.is === "up") this.#services.onLongPress();
  }

  /** A click with no pointer behind it: a focused key's activation by a keyboard or reader. */
  #click(event: MouseEvent, late: boolean): void {
    // Pointers tap through the events above, and the click the browser adds after them
    // (detail 1 or more) would count twice.
    const key = this.#keyAt(event.target);
    if (key && event.detail === 0) this.#tap(key, late);
  }

  #tap(key: LiveKey, late: boolean): void {
    const { onTap, hapticEnabled, haptics } = this.#services;
    if (!key.look.enabled) return;
    if (!late && hapticEnabled()) haptics.tap();
    onTap(key.label);
  }

  // Moves no focus: what the long press opens gives it back to where it was, and on the key a
  // later Space or Enter would tap it (AC, wiping the run).
  #hold(late: boolean): void {
    const { onLongPress, haptics } = this.#services;
    // The long press gives its own feedback whatever the haptic setting says.
    if (!late) haptics.longPress();
    onLongPress();
  }

  /** Forgets a pointer; true when it was still a tap in the making. */
  #release(key: LiveKey, pointerId: number): boolean {
    this.#pressing.delete(pointerId);
    const wasTap = key.pointers.delete(pointerId);
    if (key.pointers.size === 0) {
      if (key.press.is === "down") key.press.cancel();
      key.press = UP;
    }
    return wasTap;
  }

  #keyAt(target: EventTarget | null): LiveKey | undefined {
    const button = target instanceof Element ? target.closest("button") : null;
    return button ? this.#byElement.get(button) : undefined;
  }
}

/**
 * Mouse pointers too, as touch ones already are: the release is heard on the key wherever it
 * happens, so that a press that leaves the key ends without a tap.
 */
function capture(key: Element, pointerId: number): void {
  try {
    key.setPointerCapture(pointerId);
  } catch {
    // No longer an active pointer (a replayed or synthetic event): nothing to capture.
  }
}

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
