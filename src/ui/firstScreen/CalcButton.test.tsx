// @vitest-environment happy-dom

import { cleanup, render, screen } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import type { BtnStyle, KeyLook } from "../shared";
import { CalcButton } from "./CalcButton";
import "../shared/theme.css";

type Brightness = "light" | "dark";

// Each test renders into the same document, so a key left mounted would give getByText two matches
// for "7", and it throws on more than one.
afterEach(cleanup);

/** A key's look, defaulting to a plain enabled "7". */
interface KeyOptions extends Partial<Omit<KeyLook, "def">> {
  /**
   * Label and style stand in for the omitted def, so a case can set one and keep the default of
   * the other.
   */
  label?: string;
  style?: BtnStyle;
}

/**
 * Wraps the key in the app class of the wanted brightness, since the theme's colours hang on that
 * ancestor, and returns the computed colours as background first, then label.
 */
function renderKey(brightness: Brightness, options: KeyOptions) {
  // Armed has no default: left undefined, it gives the button no aria-pressed at all.
  const { label = "7", style = "number", enabled = true, mark = "", armed } = options;
  render(
    <div class={`app app--${brightness}`}>
      <CalcButton look={{ def: { label, style }, enabled, mark, armed }} />
    </div>,
  );
  // Matches the visible text, not the aria-label, so a key with a spoken name is still found by
  // its label.
  const key = screen.getByText(label, { selector: "button" }) as HTMLButtonElement;
  const computed = getComputedStyle(key);
  return { key, computed, colors: [computed.backgroundColor, computed.color] };
}

// A 32-bit ARGB colour as the stylesheet writes it: #rrggbb, or #rrggbbaa when not opaque.
function hex(argb: number): string {
  // The mask drops the alpha and the padding keeps leading zeros: 0x50111111 gives "111111", then
  // alpha 0x50, so "#11111150".
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  // The shift must be unsigned: with >> an opaque colour would give -1, never 0xff.
  const alpha = argb >>> 24;
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
}

// Dim keeps the background and lowers only the label's alpha, from 0xff to 0x50; empty changes
// only the label's colour, while sto and clr change both.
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
    // Compared as text, so the computed style has to give colours in hex form; only the case of
    // the letters is evened out.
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
    // ENTER is drawn as an action key here too, unlike in the keypad's rows.
    const style = label === "M1" ? "memory" : "action";
    const { key, computed } = renderKey("dark", { label, style });
    // A letter spacing that computes to nothing counts as 0px.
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
    // A string name must match the whole accessible name: "M1" alone would not find "M1, memory
    // 1".
    expect(screen.getByRole("button", { name })).toBe(key);
    expect(key.textContent).toBe(label);
  });
});
