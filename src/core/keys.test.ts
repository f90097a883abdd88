/*
 * Checks the path from a browser key event to a command label. The first part asks keyToLabel for
 * the label of a key and code pair; the second checks which events handleHardwareKey consumes, and
 * that its return value agrees with what it sends to the callback.
 */
import { describe, expect, it, vi } from "vitest";
import { handleHardwareKey, keyToLabel } from "./index";

describe("keyToLabel", () => {
  // [key, code, label]
  const cases: [string, string, string | null][] = [
    ["7", "Digit7", "7"],
    ["0", "Numpad0", "0"],
    [".", "Period", "."],
    ["+", "Equal", "+"],
    ["-", "Minus", "−"],
    ["*", "Digit8", "×"],
    ["/", "Slash", "÷"],
    ["e", "KeyE", "EXP"],
    ["E", "KeyE", "EXP"],
    ["Enter", "Enter", "ENTER"],
    ["Enter", "NumpadEnter", "ENTER"],
    ["Backspace", "Backspace", "⌫"],
    ["Escape", "Escape", "CLR"],
    ["Delete", "Delete", "DROP"],
    ["+", "NumpadAdd", "+"],
    ["-", "NumpadSubtract", "−"],
    ["*", "NumpadMultiply", "×"],
    ["/", "NumpadDivide", "÷"],
    [".", "NumpadDecimal", "."],
    [",", "NumpadDecimal", "."],
    // A numpad operator still works where a layout gives it another text.
    ["Unidentified", "NumpadAdd", "+"],
    ["x", "KeyX", null],
    ["X", "KeyX", null],
    ["=", "Equal", null],
    [",", "Comma", null],
    [" ", "Space", null],
    ["ArrowUp", "ArrowUp", null],
    ["×", "", null],
    ["÷", "", null],
    ["−", "", null],
    ["٣", "Digit3", null], // a digit of another script
    ["😀", "", null], // two code units
    ["", "", null],
    ["Shift", "ShiftLeft", null],
    ["Tab", "Tab", null],
  ];
  // The empty key shows why keyToLabel looks for exactly one code unit: every string includes "",
  // so without that test it would match the digits and send an empty label. "," gives "." only
  // with the code NumpadDecimal, as no character entry holds a comma.
  it.each(cases)("key %j code %j → %j", (key, code, label) => {
    expect(keyToLabel({ key, code })).toBe(label);
  });
});

describe("handleHardwareKey", () => {
  // A press that is consumed as it stands, so a refusal in a row below comes from that row's
  // override alone.
  const press = { key: "7", code: "Digit7", ctrlKey: false, altKey: false, metaKey: false };

  // [event, consumed]
  const cases: [string, Partial<Parameters<typeof handleHardwareKey>[0]>, boolean][] = [
    ["key-down", { type: "keydown" }, true],
    ["key repeat", { type: "keydown", repeat: true }, true],
    ["key-up", { type: "keyup" }, false],
    ["keypress", { type: "keypress" }, false],
    ["Control held", { type: "keydown", ctrlKey: true }, false],
    ["Alt held", { type: "keydown", altKey: true }, false],
    ["Meta held", { type: "keydown", metaKey: true }, false],
    ["Shift held", { type: "keydown", key: "*", code: "Digit8", shiftKey: true }, true],
    ["an unmapped key", { type: "keydown", key: "x", code: "KeyX" }, false],
  ];
  it.each(cases)("%s", (_, overrides, consumed) => {
    const onButton = vi.fn();
    // The overrides are spread last and so win over both the base press and the default type.
    expect(handleHardwareKey({ ...press, type: "keydown", ...overrides }, onButton)).toBe(consumed);
    // A consumed event sends exactly one label, a repeat included, and a refused one sends none.
    expect(onButton).toHaveBeenCalledTimes(consumed ? 1 : 0);
  });

  it("sends the mapped label", () => {
    const onButton = vi.fn();
    // The rows above count calls only; this one checks the argument, with a named key that passes
    // the character table and is found by its logical key.
    handleHardwareKey({ ...press, type: "keydown", key: "Delete", code: "Delete" }, onButton);
    expect(onButton).toHaveBeenCalledWith("DROP");
  });
});
