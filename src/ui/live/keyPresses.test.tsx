// @vitest-environment happy-dom

import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../../platform/testSupport";
import { CalcButton } from "../firstScreen/CalcButton";
import { type BtnStyle, type KeyLook, SETTINGS_KEY, STO_ARMED } from "../shared";
import { type KeyPresses, LiveKey, listenToPresses } from "./keyPresses";
import "../shared/theme.css";

type Brightness = "light" | "dark";

// The presses listened to, each stopped with its page.
const listening: KeyPresses[] = [];
afterEach(() => {
  for (const presses of listening.splice(0)) presses.stop();
  cleanup();
});

/** A key's look and what the keypad gives it, each defaulting to a plain enabled "7". */
interface KeyOptions extends Partial<Omit<KeyLook, "def">> {
  label?: string;
  style?: BtnStyle;
  onLongPress?: () => void;
  hapticEnabled?: boolean;
}

function renderKey(brightness: Brightness, options: KeyOptions) {
  const fake = fakePlatform();
  const haptics = {
    tap: vi.spyOn(fake.platform.haptics, "tap"),
    longPress: vi.spyOn(fake.platform.haptics, "longPress"),
  };
  const onTap = vi.fn();
  const { label = "7", style = "number", enabled = true, mark = "", armed } = options;
  const { onLongPress = () => {}, hapticEnabled = true } = options;
  const look: KeyLook = { def: { label, style }, enabled, mark, armed };
  const { container } = render(
    <div class={`app app--${brightness}`}>
      <CalcButton look={look} />
    </div>,
  );
  const key = screen.getByText(label, { selector: "button" }) as HTMLButtonElement;
  const live = new LiveKey(key, label);
  live.show(look);
  const presses = listenToPresses(container as HTMLElement, [live], {
    onTap,
    onLongPress,
    hapticEnabled: () => hapticEnabled,
    haptics: fake.platform.haptics,
    timers: fake.platform.timers,
  });
  listening.push(presses);
  return { key, live, presses, onTap, haptics };
}

// A key's box in these tests, and two points: on it and off it.
const BOX = new DOMRect(0, 0, 100, 60);
const POINTS = { in: [50, 30], out: [150, 30] } as const;

/**
 * Sends pointer events and clicks written as steps: "down 1" (pointer 1 goes down in the key),
 * "move 1 out", "up 1", "cancel 1", "click 0" (a click with that detail).
 */
function press(key: HTMLElement, steps: string) {
  key.getBoundingClientRect = () => BOX;
  for (const step of steps.split(", ")) {
    const [kind, n, where = "in"] = step.split(" ");
    const [clientX, clientY] = POINTS[where as keyof typeof POINTS];
    const init = { pointerId: Number(n), clientX, clientY, button: 0 };
    if (kind === "down") fireEvent.pointerDown(key, init);
    else if (kind === "move") fireEvent.pointerMove(key, init);
    else if (kind === "up") fireEvent.pointerUp(key, init);
    else if (kind === "cancel") fireEvent.pointerCancel(key, init);
    else fireEvent.click(key, { detail: Number(n) });
  }
}

describe("touch", () => {
  // [what happens on the key, taps sent]
  const cases: [string, number][] = [
    ["down 1", 0],
    ["down 1, up 1", 1],
    // The click the browser adds after a pointer's release does not count again.
    ["down 1, up 1, click 1", 1],
    ["down 1, up 1 out", 0],
    // A pointer that has left the key is no tap, even back inside.
    ["down 1, move 1 out, move 1 in, up 1", 0],
    ["down 1, move 1, up 1", 1],
    // Scrolling or a system gesture took the pointer.
    ["down 1, cancel 1", 0],
    // Each pointer on its own: one finger's cancel leaves the other's tap.
    ["down 1, down 2, cancel 1, up 2", 1],
    ["down 1, down 2, up 2, up 1", 2],
    // A click with no pointer behind it: Space or Enter on a focused key, or a screen reader.
    ["click 0", 1],
    ["click 1", 0],
  ];
  it.each(cases)("%s sends %i taps", (steps, taps) => {
    const { key, onTap } = renderKey("dark", {});
    press(key, steps);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it("sends overlapping taps on two keys in the order they lift", () => {
    const sent: string[] = [];
    const { platform } = fakePlatform();
    const look = (label: string): KeyLook => ({
      def: { label, style: "number" },
      enabled: true,
      mark: "",
      armed: undefined,
    });
    const { container } = render(
      <div>
        <CalcButton look={look("1")} />
        <CalcButton look={look("2")} />
      </div>,
    );
    const [one, two] = screen.getAllByRole("button") as HTMLButtonElement[];
    const keys = [new LiveKey(one, "1"), new LiveKey(two, "2")];
    for (const key of keys) key.show(look(key.label));
    listening.push(
      listenToPresses(container as HTMLElement, keys, {
        onTap: (label) => sent.push(label),
        onLongPress: () => {},
        hapticEnabled: () => false,
        haptics: platform.haptics,
        timers: platform.timers,
      }),
    );
    press(one, "down 1");
    press(two, "down 2");
    press(two, "up 2");
    press(one, "up 1");
    expect(sent).toEqual(["2", "1"]);
  });

  // [haptic setting, haptic impacts per tap]
  const haptic: [boolean, number][] = [
    [true, 1],
    [false, 0],
  ];
  it.each(haptic)("sends a tap, with haptics %s giving %i impacts first", (hapticEnabled, n) => {
    const { key, onTap, haptics } = renderKey("dark", { hapticEnabled });
    press(key, "down 1, up 1");
    expect([haptics.tap.mock.calls.length, onTap.mock.calls.length]).toEqual([n, 1]);
    if (n > 0) {
      expect(haptics.tap.mock.invocationCallOrder[0]).toBeLessThan(
        onTap.mock.invocationCallOrder[0],
      );
    }
  });

  // [key props, whether the button is disabled, taps sent by a pointer and by a key press]
  const taking: [KeyOptions, boolean, number][] = [
    [{ enabled: false, mark: "dim" }, true, 0],
    [{ enabled: false, mark: "empty", style: "memory" }, true, 0],
    [{ enabled: true, mark: "sto", style: "memory" }, false, 2],
    // A long press stays reachable on a key that takes no tap.
    [{ enabled: false, label: SETTINGS_KEY, onLongPress: () => {}, style: "action" }, false, 0],
  ];
  it.each(taking)("with %j is disabled: %s, sends %i", (props, disabled, taps) => {
    const { key, onTap } = renderKey("dark", props);
    press(key, "down 1, up 1, click 0");
    expect([key.hasAttribute("disabled"), onTap.mock.calls.length]).toEqual([disabled, taps]);
  });

  it("opens on a long press with its own feedback, without a tap, whatever the haptic setting", () => {
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      const { key, onTap, haptics } = renderKey("dark", {
        label: "AC",
        style: "action",
        onLongPress,
        hapticEnabled: false,
      });
      press(key, "down 1");
      vi.advanceTimersByTime(499);
      expect(onLongPress).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      press(key, "up 1, click 1");
      expect([onLongPress.mock.calls.length, haptics.longPress.mock.calls.length]).toEqual([1, 1]);
      expect(onTap).not.toHaveBeenCalled();
      // A context menu during a press belongs to the long press; a later one (the
      // keyboard's context-menu key) opens the settings on its own.
      press(key, "down 2");
      fireEvent.contextMenu(key);
      press(key, "move 2 out");
      expect(onLongPress).toHaveBeenCalledTimes(1);
      fireEvent.contextMenu(key);
      expect(onLongPress).toHaveBeenCalledTimes(2);
      // A pointer that left AC starts no long press; a short press afterwards is a plain tap.
      vi.advanceTimersByTime(500);
      press(key, "up 2, down 3");
      vi.advanceTimersByTime(200);
      press(key, "up 3, click 1");
      expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([2, 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the settings key's long press", () => {
  afterEach(() => vi.useRealTimers());

  function ac() {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    const key = renderKey("dark", { label: SETTINGS_KEY, style: "action", onLongPress });
    return { ...key, onLongPress };
  }

  it("moves no focus, so that a later Space or Enter reaches no key", () => {
    const { key } = ac();
    press(key, "down 1");
    vi.advanceTimersByTime(500);
    press(key, "up 1");
    expect(document.activeElement).toBe(document.body);
  });

  it("is over once the keys are stopped: a timed one never opens the settings", () => {
    const { key, presses, onLongPress } = ac();
    press(key, "down 1");
    presses.stop();
    vi.advanceTimersByTime(1000);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  // A long press made as its finger lifts leaves no press behind: the keyboard's context-menu
  // key opens the settings again.
  // [how the long press came, its events, each "at" a time]
  const made: [string, string, boolean][] = [
    ["replayed from before the app", "down 1 at 0, up 1 at 600", true],
    ["whose timer ran late", "down 1 at 0, up 1 at 600", false],
  ];
  it.each(made)("%s leaves the context-menu key working", (_, steps, late) => {
    const { key, presses, onLongPress } = ac();
    const from = performance.now() - (late ? 1000 : 0);
    for (const step of steps.split(", ")) {
      const [what, at] = step.split(" at ");
      // Live events too, given the time stamps a busy page would have seen.
      presses.handle(kept(key, what, from + Number(at)), late);
    }
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.contextMenu(key);
    expect(onLongPress).toHaveBeenCalledTimes(2);
    // The timer of the press, were it to come now, is spent.
    vi.advanceTimersByTime(1000);
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });
});

/**
 * An event as the page's head kept it before the app was there: dispatched on the key and
 * heard by no listener of the app's, at the given time stamp.
 */
function kept(key: HTMLElement, step: string, timeStamp: number): Event {
  key.getBoundingClientRect = () => BOX;
  const [kind, n] = step.split(" ");
  const [clientX, clientY] = POINTS.in;
  const type = kind === "click" ? "click" : `pointer${kind}`;
  const event =
    kind === "click"
      ? new MouseEvent(type, { bubbles: true, cancelable: true, detail: Number(n) })
      : new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: Number(n),
          isPrimary: true,
          clientX,
          clientY,
          button: 0,
        });
  const unheard = (heard: Event) => heard.stopPropagation();
  window.addEventListener(type, unheard, true);
  key.dispatchEvent(event);
  window.removeEventListener(type, unheard, true);
  Object.defineProperty(event, "timeStamp", { value: timeStamp });
  return event;
}

describe("replayed from before the app", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A key whose kept events are replayed: steps as press() writes them, each "at" a time. */
  function replay(label: string, steps: string) {
    vi.useFakeTimers();
    // A ripple would stay, so that one drawn would show.
    vi.spyOn(HTMLElement.prototype, "getAnimations").mockReturnValue([new Animation()]);
    const onLongPress = vi.fn();
    const style = label === SETTINGS_KEY ? "action" : "number";
    const key = renderKey("dark", { label, style, onLongPress });
    // All of it over a second before the app took the page over.
    const from = performance.now() - 1000;
    const events = steps.split(", ").map((step) => {
      const [what, at = "0"] = step.split(" at ");
      return kept(key.key, what, from + Number(at));
    });
    for (const event of events) key.presses.handle(event, true);
    return { ...key, onLongPress };
  }

  // [key, what the page kept, taps sent, settings opened]
  const cases: [string, string, number, number][] = [
    ["7", "down 1 at 0, up 1 at 100", 1, 0],
    // The browser's click after the release counts no more than it does live.
    ["7", "down 1 at 0, up 1 at 100, click 1 at 100", 1, 0],
    // A key activated from the keyboard.
    ["7", "click 0 at 0", 1, 0],
    // A long press, by the times it was pressed and released: its release is no tap.
    ["AC", "down 1 at 0, up 1 at 600", 0, 1],
    ["AC", "down 1 at 0, up 1 at 500, click 1 at 500", 0, 1],
    ["AC", "down 1 at 0, up 1 at 499", 1, 0],
  ];
  it.each(cases)(
    "on %s, %s sends %i taps and opens the settings %i times, unfelt",
    (label, steps, taps, opens) => {
      const { key, onTap, onLongPress, haptics } = replay(label, steps);
      // The long press the replayed press began is over, never to fire.
      vi.advanceTimersByTime(1000);
      expect({
        taps: onTap.mock.calls.length,
        opens: onLongPress.mock.calls.length,
        felt: haptics.tap.mock.calls.length + haptics.longPress.mock.calls.length,
        ripples: key.querySelectorAll(".key__ripple").length,
      }).toEqual({ taps, opens, felt: 0, ripples: 0 });
    },
  );

  // [key, how long before the take-over it went down, how long after it the live release
  // comes, taps sent, settings opened]
  const finished: [string, number, number, number, number][] = [
    ["7", 100, 50, 1, 0],
    // The long press is timed from the kept press: 500 ms in all.
    ["AC", 300, 199, 1, 0],
    ["AC", 300, 200, 0, 1],
    ["AC", 700, 0, 0, 1],
  ];
  it.each(finished)(
    "a kept press on %s, %i ms old, released live %i ms later, sends %i taps and opens %i",
    (label, age, after, taps, opens) => {
      vi.useFakeTimers();
      const onLongPress = vi.fn();
      const style = label === SETTINGS_KEY ? "action" : "number";
      const { key, presses, onTap } = renderKey("dark", { label, style, onLongPress });
      presses.handle(kept(key, "down 1", performance.now() - age), true);
      vi.advanceTimersByTime(after);
      press(key, "up 1, click 1");
      vi.advanceTimersByTime(1000);
      expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([taps, opens]);
    },
  );
});

describe("a new look", () => {
  it("changes the key's classes, disabled and pressed states, and whether it takes a tap", () => {
    const { key, live, onTap } = renderKey("dark", {
      label: "STO",
      style: "action",
      enabled: false,
      mark: "dim",
      armed: false,
    });
    const look = { def: STO_ARMED, enabled: true, mark: "", armed: true } as const;
    live.show(look);
    expect([key.className, key.hasAttribute("disabled"), key.getAttribute("aria-pressed")]).toEqual(
      ["key key--enter key--word key--spaced", false, "true"],
    );
    press(key, "down 1, up 1");
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("writes nothing when it equals the look shown", async () => {
    const { key, live } = renderKey("dark", { mark: "dim", enabled: false });
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(key, { attributes: true, childList: true, subtree: true });
    live.show({ ...live.look });
    live.show({ ...live.look, enabled: true, mark: "" });
    await Promise.resolve();
    observer.disconnect();
    expect(changes.map((change) => change.attributeName)).toEqual(["class", "disabled"]);
  });
});

describe("ripple", () => {
  // [whether the ripple animates, how it ends, ripples left after five taps]
  const cases: [boolean, string | null, number][] = [
    // Reduced motion and forced colours: it does not animate, so no end would ever come.
    [false, null, 0],
    [true, null, 5],
    [true, "animationend", 0],
    [true, "animationcancel", 0],
  ];
  it.each(cases)("animating: %s, ended by %s, leaves %i", (animates, end, left) => {
    vi.spyOn(HTMLElement.prototype, "getAnimations").mockReturnValue(
      animates ? [new Animation()] : [],
    );
    try {
      const { key } = renderKey("dark", {});
      for (let i = 0; i < 5; i++) press(key, "down 1, up 1");
      for (const wave of key.querySelectorAll(".key__ripple")) {
        if (end) fireEvent(wave, new Event(end));
      }
      expect(key.querySelectorAll(".key__ripple")).toHaveLength(left);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
