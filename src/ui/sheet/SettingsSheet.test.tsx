// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../../platform/testSupport";
import { SettingsSheet, type SettingsSheetProps } from "./SettingsSheet";

// Each rendered sheet is unmounted after its test, so that queries over the whole document do not
// meet a dialog left by an earlier one.
afterEach(cleanup);

/**
 * Renders one sheet and returns its spies with the queries the tests share. Values are spread last
 * and win over the defaults and the spies, so a callback passed in values leaves the returned spy
 * of that name uncalled. The default platform is made anew on each call, so two sheets opened
 * without one do not share it.
 */
function open(values: Partial<SettingsSheetProps> = {}, fake = fakePlatform()) {
  const callbacks = {
    onDecimalPlacesChanged: vi.fn(),
    onThousandsSepChanged: vi.fn(),
    onHapticEnabledChanged: vi.fn(),
    onThemeModeChanged: vi.fn(),
    onUndoLimitChanged: vi.fn(),
    onClose: vi.fn(),
  };
  // A decimalPlaces of -1 is the choice that shows as "Auto", and an undoLimit of 0, used further
  // down, is the one that shows as "∞".
  const props: SettingsSheetProps = {
    decimalPlaces: -1,
    thousandsSep: false,
    hapticEnabled: true,
    themeMode: "dark",
    undoLimit: 10,
    restingFocus: { current: null },
    closeRequests: fake.platform.closeRequests,
    ...callbacks,
    ...values,
  };
  const view = render(<SettingsSheet {...props} />);
  // A string name must match in full, so "1" would not find "10". The query throws unless exactly
  // one button matches.
  const button = (name: string) => screen.getByRole("button", { name });
  // The pressed segments' texts in document order, one for each section that has a choice in
  // force: "Auto Dark 10". With nothing pressed at all the query throws rather than giving "".
  const selected = () =>
    screen
      .getAllByRole("button", { pressed: true })
      .map((b) => b.textContent)
      .join(" ");
  // In document order: the thousands separator first, then haptic touch.
  const switches = () =>
    screen.getAllByRole("switch").map((s) => `${s.getAttribute("aria-checked")}`);
  // Builds on the props of the first opening, not on those of an earlier reopen. The same mounted
  // sheet gets them, so its state carries over.
  const reopen = (next: Partial<SettingsSheetProps>) =>
    view.rerender(<SettingsSheet {...props} {...next} />);
  return { ...callbacks, button, selected, switches, reopen, view, fake };
}

describe("the settings sheet", () => {
  it("is a dialog named Settings showing the values it opened with", () => {
    const sheet = open();
    expect(screen.getByRole("dialog", { name: "Settings" }).getAttribute("aria-modal")).toBe(
      "true",
    );
    expect(sheet.selected()).toBe("Auto Dark 10");
    // Found by name rather than by order, so that two switches with their labels swapped would
    // fail here.
    const checked = (name: string) =>
      screen.getByRole("switch", { name }).getAttribute("aria-checked");
    expect([checked("Thousands Separator"), checked("Haptic Touch")]).toEqual(["false", "true"]);
  });

  it("selects nothing for a value it does not offer, until one is tapped", () => {
    // No segment stands for 3, so the decimal places section adds nothing to the selected texts.
    const sheet = open({ decimalPlaces: 3 });
    expect(sheet.selected()).toBe("Dark 10");
    fireEvent.click(sheet.button("2"));
    expect(sheet.onDecimalPlacesChanged).toHaveBeenCalledWith(2);
    // The spies change no props, so decimalPlaces is still 3 here: the mark comes from what the
    // sheet itself keeps.
    expect(sheet.selected()).toBe("2 Dark 10");
  });

  it("reports every choice, also one already selected, and marks it", () => {
    const sheet = open();
    // A click fired without a detail has detail 0, as one made from the keyboard does, and needs
    // no pointerdown before it to count.
    fireEvent.click(sheet.button("10"));
    fireEvent.click(sheet.button("∞"));
    fireEvent.click(sheet.button("Light"));
    fireEvent.click(screen.getByRole("switch", { name: "Thousands Separator" }));
    fireEvent.click(screen.getByRole("switch", { name: "Haptic Touch" }));
    expect(sheet.onUndoLimitChanged.mock.calls).toEqual([[10], [0]]);
    expect(sheet.onThemeModeChanged).toHaveBeenCalledWith("light");
    expect(sheet.onThousandsSepChanged).toHaveBeenCalledWith(true);
    expect(sheet.onHapticEnabledChanged).toHaveBeenCalledWith(false);
    expect(sheet.selected()).toBe("Auto Light ∞");
    expect(sheet.switches()).toEqual(["true", "false"]);
  });

  it("keeps its own copy when the screen's values change while it is open, but calls the newest callbacks", () => {
    const sheet = open();
    const newest = vi.fn();
    // The new values must not show, while the new callback must be the one that the next tap
    // reaches.
    sheet.reopen({ decimalPlaces: 4, themeMode: "system", onDecimalPlacesChanged: newest });
    expect(sheet.selected()).toBe("Auto Dark 10");
    fireEvent.click(sheet.button("8"));
    expect(newest).toHaveBeenCalledWith(8);
    expect(sheet.onDecimalPlacesChanged).not.toHaveBeenCalled();
  });

  it("ignores the release of the long press that opened it", () => {
    const sheet = open();
    // Detail 1 marks a pointer's click. With no pointerdown in the sheet before it, the press
    // began elsewhere, and neither a segment nor the barrier may act on it.
    fireEvent.click(sheet.button("∞"), { detail: 1 });
    fireEvent.click(document.querySelector(".sheet-barrier") as Element, { detail: 1 });
    expect([sheet.onUndoLimitChanged.mock.calls, sheet.onClose.mock.calls]).toEqual([[], []]);
    // The same click counts once the press has also begun inside the sheet.
    fireEvent.pointerDown(sheet.button("∞"));
    fireEvent.click(sheet.button("∞"), { detail: 1 });
    expect(sheet.onUndoLimitChanged).toHaveBeenCalledWith(0);
  });

  it("closes from its close icon and from the barrier", () => {
    const sheet = open();
    fireEvent.click(sheet.button("Close"));
    fireEvent.click(document.querySelector(".sheet-barrier") as Element);
    // onClose is a spy that unmounts nothing, so the sheet is still there for the second click,
    // and each way of closing adds one call.
    expect(sheet.onClose).toHaveBeenCalledTimes(2);
  });

  // [where the drag starts, how far down it goes, whether the sheet closes]
  const drags: [string, number, boolean][] = [
    ["dialog", 30, false],
    ["dialog", 120, true],
    ["label", 120, true],
    ["segment", 30, false],
    ["segment", 120, true],
    // Upward is the content's scroll.
    ["label", -120, false],
  ];
  it.each(drags)("dragged from the %s by %i px closes: %s", (from, dy, closes) => {
    const sheet = open();
    const start = {
      dialog: screen.getByRole("dialog"),
      label: screen.getByText("Decimal Places"),
      segment: sheet.button("8"),
    }[from] as HTMLElement;
    fireEvent.pointerDown(start, { pointerId: 1, clientY: 100, isPrimary: true });
    // The drag comes in two moves: for 120 px the pointer goes from 100 to 160, then to 220; for
    // -120 px, to 40, then to -20.
    fireEvent.pointerMove(start, { pointerId: 1, clientY: 100 + dy / 2 });
    fireEvent.pointerMove(start, { pointerId: 1, clientY: 100 + dy });
    fireEvent.pointerUp(start, { pointerId: 1, clientY: 100 + dy });
    // The click that a mouse adds on the control is no choice: it was a drag.
    fireEvent.click(start, { detail: 1 });
    // The 30 px drag on a segment checks both halves: too short to close the sheet, yet already
    // too long for its click to choose 8.
    expect([sheet.onClose.mock.calls.length, sheet.onDecimalPlacesChanged.mock.calls]).toEqual([
      closes ? 1 : 0,
      [],
    ]);
  });

  it("takes a press that moves no more than a few pixels as a tap", () => {
    const sheet = open();
    const eight = sheet.button("8");
    fireEvent.pointerDown(eight, { pointerId: 1, clientY: 100, isPrimary: true });
    // 4 px is still a tap, where the 30 px above is a drag.
    fireEvent.pointerMove(eight, { pointerId: 1, clientY: 104 });
    fireEvent.pointerUp(eight, { pointerId: 1, clientY: 104 });
    fireEvent.click(eight, { detail: 1 });
    expect(sheet.onDecimalPlacesChanged).toHaveBeenCalledWith(8);
  });
});

describe("focus", () => {
  // Focus going back on a close by the sheet's own controls is checked in the browser tests;
  // after a close request, below.
  it("moves into the sheet and keeps Tab inside it", () => {
    open();
    const dialog = screen.getByRole("dialog");
    expect(document.activeElement).toBe(dialog);
    const controls = [...dialog.querySelectorAll("button")];
    controls[controls.length - 1].focus();
    // A fired key event moves no focus by itself, so the wrap from last to first, and back with
    // Shift, is the sheet's own doing.
    fireEvent.keyDown(dialog, { key: "Tab" });
    expect(document.activeElement).toBe(controls[0]);
    fireEvent.keyDown(dialog, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(controls[controls.length - 1]);
  });
});

describe("a close request", () => {
  it("closes the sheet once, and is no longer watched once the sheet is gone", () => {
    const sheet = open();
    sheet.fake.requestClose();
    expect(sheet.onClose).toHaveBeenCalledTimes(1);
    const again = open();
    // act flushes the effects' cleanups before it returns, so the request that follows comes after
    // the sheet has let go.
    act(() => again.view.unmount());
    again.fake.requestClose();
    expect(again.onClose).not.toHaveBeenCalled();
  });

  describe("sends focus", () => {
    const placed: HTMLElement[] = [];
    afterEach(() => {
      // These elements are appended to the body by hand, so cleanup does not remove them;
      // splice(0) empties the list while handing them over.
      for (const element of placed.splice(0)) element.remove();
    });

    // [what had focus when it opened, what the hand did in the sheet before the request, where
    // focus goes once it is closed]
    const cases: ["opener" | "nothing", string, "opener" | "resting"][] = [
      // Android's back: no key was pressed, so as after a touch.
      ["opener", "", "resting"],
      ["opener", "Tab", "resting"],
      // The platform's close request made of an Escape: a keyboard close.
      ["opener", "Escape", "opener"],
      // A touch since the Escape: the request is no longer the Escape's.
      ["opener", "Escape pointer", "resting"],
      // Opened by a long press, which focuses nothing: no key gets a focus it never had.
      ["nothing", "Escape", "resting"],
    ];
    it.each(cases)("with the %s focused, after %j, to the %s", (focused, steps, goes) => {
      const opener = document.createElement("button");
      const resting = document.createElement("ul");
      // A list takes focus from a script only with a tabindex; -1 gives it that without a place in
      // the Tab order.
      resting.tabIndex = -1;
      placed.push(opener, resting);
      document.body.append(opener, resting);
      // This has to come before open, since what had focus at the opening is what the sheet may
      // give it back to.
      if (focused === "opener") opener.focus();
      const sheet = open({ restingFocus: { current: resting } });
      const dialog = screen.getByRole("dialog");
      // "Escape pointer" gives two steps in that order. An empty string splits into one empty
      // step, which the filter drops, so nothing is fired.
      for (const step of steps.split(" ").filter(Boolean)) {
        if (step === "pointer") fireEvent.pointerDown(dialog);
        else fireEvent.keyDown(dialog, { key: step });
      }
      sheet.fake.requestClose();
      expect(sheet.onClose).toHaveBeenCalledTimes(1);
      // As the screen does on onClose; the effects' cleanups follow the removal.
      act(() => sheet.view.unmount());
      expect(document.activeElement).toBe(goes === "opener" ? opener : resting);
    });
  });
});
