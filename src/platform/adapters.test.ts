// @vitest-environment happy-dom

import { describe, expect, it, vi } from "vitest";
import { createBrowserClipboard } from "./clipboard";
import { createMediaColorScheme } from "./colorScheme";
import { createBrowserHaptics } from "./haptics";
import { createWindowKeySource } from "./keyboard";

// Each adapter is handed just the part of the browser it reads.
const as = <T>(part: unknown) => part as T;

describe("clipboard", () => {
  // [what the browser's clipboard does, what the write answers]
  const cases: [string, unknown, boolean][] = [
    ["accepts", { writeText: async () => {} }, true],
    [
      "rejects (permission denied)",
      { writeText: () => Promise.reject(new Error("denied")) },
      false,
    ],
    [
      "throws at once",
      {
        // Unlike the rejection above, this throws before any promise exists. Both give false
        // because the adapter calls writeText and awaits it inside one try.
        writeText: () => {
          throw new TypeError("no");
        },
      },
      false,
    ],
    ["is absent", undefined, false],
  ];
  // With no clipboard, reading writeText of undefined throws a TypeError inside the same try, so
  // the promise still resolves to false instead of rejecting.
  it.each(cases)("answers when the browser's clipboard %s", async (_, clipboard, written) => {
    const adapter = createBrowserClipboard(as<Navigator>({ clipboard }));
    expect(await adapter.writeText("1.5")).toBe(written);
  });
});

describe("haptics", () => {
  it("asks for 10 ms on a tap and 30 ms on a long press", () => {
    const vibrate = vi.fn(() => true);
    const haptics = createBrowserHaptics(as<Navigator>({ vibrate }));
    haptics.tap();
    haptics.longPress();
    // Each inner array is one call's argument list, so this checks the order, the durations and
    // that nothing else is passed.
    expect(vibrate.mock.calls).toEqual([[10], [30]]);
  });

  // Safari has no vibrate; some browsers throw when the page has had no user gesture yet.
  const silent: [string, unknown][] = [
    ["absent", {}],
    [
      "throwing",
      {
        vibrate: () => {
          throw new DOMException("blocked", "NotAllowedError");
        },
      },
    ],
  ];
  // An absent vibrate is skipped by the optional call, a throwing one is caught inside the
  // adapter. If tap let the error out, longPress would not be reached.
  it.each(silent)("does nothing, silently, where vibrate is %s", (_, nav) => {
    const haptics = createBrowserHaptics(as<Navigator>(nav));
    expect(() => {
      haptics.tap();
      haptics.longPress();
    }).not.toThrow();
  });
});

describe("colour scheme", () => {
  it("counts the system as dark where there is no matchMedia, and listens to nothing", () => {
    const scheme = createMediaColorScheme(as<Window>({}));
    expect(scheme.prefersDark()).toBe(true);
    const stop = scheme.listen(() => {});
    expect(stop).not.toThrow();
  });

  it("follows the query and stops calling back once removed", () => {
    // A bare EventTarget has real listener registration and dispatch, so removal is tested for
    // real; only matches has to be added by hand.
    const query = new EventTarget() as EventTarget & { matches: boolean };
    query.matches = false;
    const scheme = createMediaColorScheme(as<Window>({ matchMedia: () => query }));
    const changed = vi.fn();
    const stop = scheme.listen(changed);
    // False can only come from the query here, since the fallback without one is true.
    expect(scheme.prefersDark()).toBe(false);
    query.dispatchEvent(new Event("change"));
    stop();
    query.dispatchEvent(new Event("change"));
    // The change before stop() counts and the one after it does not; a failed removal would give
    // 2.
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe("key source", () => {
  it("prevents the default of used keys only, and hears nothing once removed", () => {
    const heard: string[] = [];
    const stop = createWindowKeySource(window).listen((event) => {
      heard.push(`${event.type} ${event.key}`);
      return event.key === "/";
    });
    const press = (type: string, key: string) => {
      // Without cancelable, preventDefault has no effect and defaultPrevented would stay false
      // even for a used key.
      const event = new KeyboardEvent(type, { key, cancelable: true });
      // dispatchEvent runs the listeners before it returns, so the result can be read on the next
      // line.
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([press("keydown", "/"), press("keyup", "/"), press("keydown", "a")]).toEqual([
      true,
      true,
      false,
    ]);
    stop();
    press("keydown", "/");
    // Still three entries: the press after stop() reached neither the handler nor the list.
    expect(heard).toEqual(["keydown /", "keyup /", "keydown a"]);
  });
});
