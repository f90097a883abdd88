// @vitest-environment happy-dom

import { cleanup, render, screen } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { CalculatorState } from "../core";
import { fakePlatform } from "../platform/testSupport";
import { ButtonGrid } from "./ButtonGrid";
import { keypadState } from "./keypad";
import "./theme.css";

afterEach(cleanup);

const ALL =
  "M1 M2 M3 M4 M5 M6 UNDO STO CLR DROP SWAP ROLL ENTER +/- EXP ⌫ 7 8 9 ÷ 4 5 6 × 1 2 3 − AC 0 . +".split(
    " ",
  );

/** Renders the keypad for the state after the labels, as the screen passes it. */
function keypadAfter(labels: string) {
  const s = new CalculatorState();
  for (const label of labels.split(" ").filter(Boolean)) s.onButton(label);
  const { platform } = fakePlatform();
  render(
    <div class="app">
      <ButtonGrid
        onButton={() => {}}
        hapticEnabled
        onOpenSettings={() => {}}
        {...keypadState(s)}
        haptics={platform.haptics}
        timers={platform.timers}
      />
    </div>,
  );
  const key = (label: string) => screen.getByText(label, { selector: "button" });
  const off = ALL.filter((label) => key(label).hasAttribute("disabled")).join(" ");
  const colors = (label: string) => {
    const computed = getComputedStyle(key(label));
    return [computed.backgroundColor, computed.color].join(" ");
  };
  return { key, off, colors };
}

describe("keys that take no tap", () => {
  // [labels sent, the keys carrying the disabled attribute]
  const cases: [string, string][] = [
    ["", "M1 M2 M3 M4 M5 M6 UNDO STO CLR DROP SWAP ROLL ENTER +/- ⌫ ÷ × − +"],
    ["5", "M1 M2 M3 M4 M5 M6 STO DROP SWAP ROLL ÷ × − +"],
    ["5 ENTER 6", "M1 M2 M3 M4 M5 M6 SWAP ROLL"],
    ["5 ENTER", "M1 M2 M3 M4 M5 M6 CLR SWAP ROLL ⌫ ÷ × − +"],
    ["5 ENTER ENTER 6", "M1 M2 M3 M4 M5 M6"],
    ["5 ENTER STO", "CLR SWAP ROLL ⌫ ÷ × − +"],
    ["5 ENTER STO M2 CLR", "M1 M3 M4 M5 M6 SWAP ROLL ⌫ ÷ × − +"],
    ["5 ENTER STO M2 AC", "M1 M2 M3 M4 M5 M6 UNDO STO CLR DROP SWAP ROLL ENTER +/- ⌫ ÷ × − +"],
  ];
  it.each(cases)("after %j", (labels, disabled) => {
    expect(keypadAfter(labels).off).toBe(disabled);
  });
});

describe("marks", () => {
  // [labels sent, key, its background and label colours]
  const cases: [string, string, string][] = [
    // STO armed shows the enter style, and every memory key is marked, empty ones included.
    ["5 ENTER STO", "STO", "#1a4a1a #88dd88"],
    ["5 ENTER STO", "M1", "#4a3000 #ffcc44"],
    ["5 ENTER STO", "M6", "#4a3000 #ffcc44"],
    // CLR armed marks only the registers that hold a value.
    ["5 ENTER STO M2 CLR", "M2", "#4a0a0a #ff6666"],
    ["5 ENTER STO M2 CLR", "M1", "#1e1e2e #444455"],
    // A second STO gives STO back its action style.
    ["5 ENTER STO STO", "STO", "#1e2e3e #88bbdd"],
    ["5 ENTER STO STO", "M1", "#1e1e2e #444455"],
    // Disabled keys dim their label only.
    ["", "÷", "#b05a00 #ffffff50"],
  ];
  it.each(cases)("after %j, %s shows %s", (labels, label, colors) => {
    expect(keypadAfter(labels).colors(label)).toBe(colors);
  });
});

describe("armed keys", () => {
  // [labels sent, what STO and CLR tell a screen reader]
  const cases: [string, string][] = [
    ["5 ENTER", "STO false, CLR false"],
    ["5 ENTER STO", "STO true, CLR false"],
    ["5 ENTER STO M1 CLR", "STO false, CLR true"],
  ];
  it.each(cases)("after %j: %s", (labels, pressed) => {
    const { key } = keypadAfter(labels);
    const told = (label: string) => `${label} ${key(label).getAttribute("aria-pressed")}`;
    expect(`${told("STO")}, ${told("CLR")}`).toBe(pressed);
    expect(key("ENTER").hasAttribute("aria-pressed")).toBe(false);
  });
});
