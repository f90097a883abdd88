// @vitest-environment happy-dom

import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../platform/testSupport";
import { CalcButton } from "./CalcButton";
import { type BtnStyle, type KeyLook, SETTINGS_KEY, STO_ARMED } from "./keypad";
import { type KeyPresses, LiveKey, listenToPresses } from "./liveKeypad";
import "./theme.css";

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
  const computed = getComputedStyle(key);
  return {
    key,
    live,
    presses,
    onTap,
    haptics,
    computed,
    colors: [computed.backgroundColor, computed.color],
  };
}

// A 32-bit ARGB colour as the stylesheet writes it: #rrggbb, or #rrggbbaa when not opaque.
function hex(argb: number): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  const alpha = argb >>> 24;
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
}

describe("key colours", () => {
  // [look, style, key props, background, label] as the design gives them
  const cases: [Brightness, BtnStyle, KeyOptions, number, number][] = [
    ["light", "number", {}, 0xffe8e8e8, 0xff111111],
    ["dark", "number", {}, 0xff2c2c2c, 0xffeeeeee],
    ["light", "number", { mark: "dim" }, 0xffe8e8e8, 0x50111111],
    ["dark", "number", { mark: "dim" }, 0xff2c2c2c, 0x50eeeeee],
    ["light", "operator", {}, 0xffd06000, 0xffffffff],
    ["light", "operator", { mark: "dim" }, 0xffd06000, 0x50ffffff],
    ["dark", "operator", { mark: "dim" }, 0xffb05a00, 0x50ffffff],
    ["light", "action", {}, 0xffbdd4e4, 0xff1a3a5a],
    ["dark", "action", {}, 0xff1e2e3e, 0xff88bbdd],
    ["dark", "action", { mark: "dim" }, 0xff1e2e3e, 0x5088bbdd],
    ["light", "enter", {}, 0xffb8ddb8, 0xff1a5c1a],
    ["dark", "enter", {}, 0xff1a4a1a, 0xff88dd88],
    ["light", "special", {}, 0xffd0d0e8, 0xff2a2a6a],
    ["dark", "special", {}, 0xff2a2a3a, 0xffbbbbee],
    ["light", "undo", {}, 0xffe0ccdc, 0xff4a1a4a],
    ["dark", "undo", { mark: "dim" }, 0xff2a1a2a, 0x50cc88cc],
    ["light", "memory", {}, 0xffcccce0, 0xff2a2a5a],
    ["dark", "memory", {}, 0xff1e1e2e, 0xff9999cc],
    ["light", "memory", { mark: "empty" }, 0xffcccce0, 0xffbbbbcc],
    ["dark", "memory", { mark: "empty" }, 0xff1e1e2e, 0xff444455],
    ["light", "memory", { mark: "sto" }, 0xffffedd0, 0xff885500],
    ["dark", "memory", { mark: "sto" }, 0xff4a3000, 0xffffcc44],
    ["light", "memory", { mark: "clr" }, 0xffffd0d0, 0xffcc0000],
    ["dark", "memory", { mark: "clr" }, 0xff4a0a0a, 0xffff6666],
  ];
  it.each(cases)("%s %s %j", (brightness, style, props, background, label) => {
    const name = style === "memory" ? "M1" : "7";
    const { colors } = renderKey(brightness, { label: name, style, ...props });
    expect(colors.map((c) => c.toLowerCase())).toEqual([hex(background), hex(label)]);
  });
});

describe("key labels", () => {
  // [label, font size, letter spacing]
  const cases: [string, string, string][] = [
    ["⌫", "26px", "0px"],
    ["+/-", "13px", "0.5px"],
    ["EXP", "13px", "0.5px"],
    ["M1", "14px", "0px"],
    ["AC", "13px", "0px"],
    ["ENTER", "13px", "0.5px"],
  ];
  it.each(cases)("%s is drawn at %s with spacing %s", (label, size, spacing) => {
    const style = label === "M1" ? "memory" : "action";
    const { key, computed } = renderKey("dark", { label, style });
    expect([key.textContent, computed.fontSize, computed.letterSpacing || "0px"]).toEqual([
      label,
      size,
      spacing,
    ]);
  });
});

describe("spoken names", () => {
  // [label, accessible name]
  const cases: [string, string][] = [
    ["÷", "divide"],
    ["×", "multiply"],
    ["−", "minus"],
    ["+", "plus"],
    ["⌫", "backspace"],
    ["+/-", "change sign"],
    ["EXP", "EXP, exponent"],
    [".", "point"],
    ["M1", "M1, memory 1"],
    ["M6", "M6, memory 6"],
    ["STO", "STO, store"],
    ["CLR", "CLR, clear"],
    ["AC", "AC, all clear"],
    ["7", "7"],
    ["ENTER", "ENTER"],
  ];
  it.each(cases)("%s is read as %s, its text unchanged", (label, name) => {
    const { key } = renderKey("dark", { label });
    expect(screen.getByRole("button", { name })).toBe(key);
    expect(key.textContent).toBe(label);
  });
});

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
