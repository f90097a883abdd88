// @vitest-environment happy-dom

import { cleanup, render, screen } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { CalculatorState } from "../core";
import { ButtonGrid } from "./ButtonGrid";
import "./theme.css";
import { fakePlatform } from "../platform/testSupport";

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
        stoArmed={s.stoArmed}
        clrArmed={s.clrArmed}
        canUndo={s.isEntering || s.undoHistory.length > 0}
        isEntering={s.isEntering}
        stackLength={s.stack.length}
        registers={s.memory}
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
  it("shows STO armed in the enter style with every memory key marked, empty ones included", () => {
    const { colors } = keypadAfter("5 ENTER STO");
    expect(colors("STO")).toBe("#1a4a1a #88dd88");
    for (const m of ["M1", "M6"]) expect(colors(m)).toBe("#4a3000 #ffcc44");
  });

  it("marks only the registers that hold a value while CLR is armed", () => {
    const { colors } = keypadAfter("5 ENTER STO M2 CLR");
    expect(colors("M2")).toBe("#4a0a0a #ff6666");
    expect(colors("M1")).toBe("#1e1e2e #444455");
  });

  it("gives STO back its action style after a second STO", () => {
    expect(keypadAfter("5 ENTER STO STO").colors("STO")).toBe("#1e2e3e #88bbdd");
  });
});
