// @vitest-environment happy-dom

import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CalcButton, type CalcButtonProps } from "./CalcButton";
import type { Brightness, BtnStyle } from "./colors";
import { BrightnessContext, PlatformContext } from "./context";
import { fakePlatform } from "./testPlatform";

afterEach(cleanup);

function renderKey(
  brightness: Brightness,
  props: Partial<CalcButtonProps> & { label?: string; style?: BtnStyle },
) {
  const fake = fakePlatform();
  const onTap = vi.fn();
  const { label = "7", style = "number", ...rest } = props;
  render(
    <PlatformContext value={fake.platform}>
      <BrightnessContext value={brightness}>
        <CalcButton
          def={{ label, style }}
          onTap={onTap}
          hapticEnabled
          stoHighlight={false}
          clrHighlight={false}
          empty={false}
          disabled={false}
          {...rest}
        />
      </BrightnessContext>
    </PlatformContext>,
  );
  const key = screen.getByText(label, { selector: "button" });
  return { key, onTap, fake, colors: [key.style.backgroundColor, key.style.color] };
}

describe("key colours", () => {
  // [brightness, style, key props, background, label]
  const cases: [Brightness, BtnStyle, Partial<CalcButtonProps>, string, string][] = [
    ["light", "number", {}, "rgb(232, 232, 232)", "rgb(17, 17, 17)"],
    ["dark", "number", {}, "rgb(44, 44, 44)", "rgb(238, 238, 238)"],
    ["light", "number", { disabled: true }, "rgb(232, 232, 232)", "rgba(17, 17, 17, 0.3137)"],
    ["dark", "number", { disabled: true }, "rgb(44, 44, 44)", "rgba(238, 238, 238, 0.3137)"],
    ["light", "operator", { disabled: true }, "rgb(208, 96, 0)", "rgba(255, 255, 255, 0.3137)"],
    ["dark", "operator", { disabled: true }, "rgb(176, 90, 0)", "rgba(255, 255, 255, 0.3137)"],
    ["dark", "action", {}, "rgb(30, 46, 62)", "rgb(136, 187, 221)"],
    ["light", "enter", {}, "rgb(184, 221, 184)", "rgb(26, 92, 26)"],
    ["dark", "special", {}, "rgb(42, 42, 58)", "rgb(187, 187, 238)"],
    ["light", "undo", {}, "rgb(224, 204, 220)", "rgb(74, 26, 74)"],
    ["light", "memory", { empty: true }, "rgb(204, 204, 224)", "rgb(187, 187, 204)"],
    ["dark", "memory", { empty: true }, "rgb(30, 30, 46)", "rgb(68, 68, 85)"],
    [
      "light",
      "memory",
      { empty: true, stoHighlight: true },
      "rgb(255, 237, 208)",
      "rgb(136, 85, 0)",
    ],
    ["dark", "memory", { empty: true, stoHighlight: true }, "rgb(74, 48, 0)", "rgb(255, 204, 68)"],
    ["light", "memory", { clrHighlight: true }, "rgb(255, 208, 208)", "rgb(204, 0, 0)"],
    [
      "dark",
      "memory",
      { clrHighlight: true, stoHighlight: true },
      "rgb(74, 10, 10)",
      "rgb(255, 102, 102)",
    ],
    ["dark", "memory", {}, "rgb(30, 30, 46)", "rgb(153, 153, 204)"],
  ];
  it.each(cases)("%s %s %j", (brightness, style, props, background, label) => {
    const name = style === "memory" ? "M1" : "7";
    expect(renderKey(brightness, { label: name, style, ...props }).colors).toEqual([
      background,
      label,
    ]);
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
    const { key } = renderKey("dark", { label });
    expect([key.textContent, key.style.fontSize, key.style.letterSpacing]).toEqual([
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
    ["EXP", "exponent"],
    [".", "point"],
    ["M1", "memory 1"],
    ["STO", "store"],
    ["AC", "all clear"],
    ["7", "7"],
    ["ENTER", "ENTER"],
  ];
  it.each(cases)("%s is read as %s, its text unchanged", (label, name) => {
    const { key } = renderKey("dark", { label });
    expect(screen.getByRole("button", { name })).toBe(key);
    expect(key.textContent).toBe(label);
  });
});

describe("touch", () => {
  it("sends a tap with the haptic impact first, or without it when haptics are off", () => {
    const on = renderKey("dark", {});
    fireEvent.click(on.key);
    expect(on.fake.haptics.tap).toHaveBeenCalledTimes(1);
    expect(on.onTap).toHaveBeenCalledTimes(1);
    expect(on.fake.haptics.tap.mock.invocationCallOrder[0]).toBeLessThan(
      on.onTap.mock.invocationCallOrder[0],
    );
    cleanup();
    const off = renderKey("dark", { hapticEnabled: false });
    fireEvent.click(off.key);
    expect([off.fake.haptics.tap.mock.calls.length, off.onTap.mock.calls.length]).toEqual([0, 1]);
  });

  it("marks a key that takes no tap as disabled: a disabled key and an unarmed empty register", () => {
    expect(renderKey("dark", { disabled: true }).key.hasAttribute("disabled")).toBe(true);
    cleanup();
    expect(
      renderKey("dark", { label: "M1", style: "memory", empty: true }).key.hasAttribute("disabled"),
    ).toBe(true);
    cleanup();
    const armed = renderKey("dark", {
      label: "M1",
      style: "memory",
      empty: true,
      stoHighlight: true,
    });
    expect(armed.key.hasAttribute("disabled")).toBe(false);
    fireEvent.click(armed.key);
    expect(armed.onTap).toHaveBeenCalledTimes(1);
  });

  it("opens on a long press with its own feedback, without a tap, whatever the haptic setting", () => {
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      const { key, onTap, fake } = renderKey("dark", {
        label: "AC",
        style: "action",
        onLongPress,
        hapticEnabled: false,
      });
      fireEvent.pointerDown(key, { clientX: 5, clientY: 5 });
      vi.advanceTimersByTime(499);
      expect(onLongPress).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      fireEvent.pointerUp(key);
      fireEvent.click(key);
      expect([onLongPress.mock.calls.length, fake.haptics.longPress.mock.calls.length]).toEqual([
        1, 1,
      ]);
      expect(onTap).not.toHaveBeenCalled();
      // A context menu during a press belongs to the long press; a later one (the
      // keyboard's context-menu key) opens the settings on its own.
      fireEvent.pointerDown(key);
      fireEvent.contextMenu(key);
      fireEvent.pointerUp(key);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      fireEvent.contextMenu(key);
      expect(onLongPress).toHaveBeenCalledTimes(2);
      // A short press afterwards is a plain tap.
      fireEvent.pointerDown(key);
      vi.advanceTimersByTime(200);
      fireEvent.pointerUp(key);
      fireEvent.click(key);
      expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([2, 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});
