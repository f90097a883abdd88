// @vitest-environment happy-dom

import { act, fireEvent, screen, within } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CalculatorState } from "../../core";
import { fakePlatform } from "../../platform/testSupport";
import { ButtonGrid } from "../firstScreen/ButtonGrid";
import { keypadLook, keypadState } from "../shared";
import { type LivePage, livePage, pageOf, shownRows } from "./testSupport";
import "../shared/theme.css";

const pages: LivePage[] = [];

afterEach(() => {
  for (const page of pages.splice(0)) page.stop();
  vi.useRealTimers();
});

/** The app on a page of its own, as the browser runs it; ended after the test. */
function live(platform: ReturnType<typeof fakePlatform>["platform"]): LivePage {
  const page = livePage(platform);
  pages.push(page);
  return page;
}

/** Lets the pending preference loads and saves answer. */
async function settle() {
  // A few turns of the loop: the store answers asynchronously, and a save waits for it.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1);
      else await new Promise((resolve) => setTimeout(resolve, 1));
    });
  }
}

async function start(stored: Record<string, string> = {}) {
  const fake = fakePlatform(stored);
  const haptics = {
    tap: vi.spyOn(fake.platform.haptics, "tap"),
    longPress: vi.spyOn(fake.platform.haptics, "longPress"),
  };
  const themeColor = vi.spyOn(fake.platform.themeColor, "set");
  const view = live(fake.platform);
  await settle();
  const page = view.root.querySelector(".app") as HTMLElement;
  const level1 = () => shownRows(view.root)[3]?.textContent;
  const tap = (...labels: string[]) => {
    for (const label of labels) fireEvent.click(screen.getByText(label, { selector: ".key" }));
  };
  return { fake, haptics, themeColor, view, page, level1, tap };
}

describe("the app", () => {
  it("computes 12 ENTER 3 ÷ by taps and brings 12 back with UNDO", async () => {
    const app = await start();
    app.tap("1", "2", "ENTER", "3", "÷");
    expect(app.level1()).toBe("1:4");
    app.tap("UNDO");
    expect(app.level1()).toBe("1:12");
  });

  it("takes hardware keys while mounted, leaving key-up and modified keys alone", async () => {
    const app = await start();
    for (const key of ["1", "2", "Enter", "3", "/"]) {
      let used = false;
      act(() => {
        used = app.fake.key("keydown", key);
      });
      expect(used).toBe(true);
    }
    expect(app.fake.key("keyup", "3")).toBe(false);
    expect(app.fake.key("keydown", "5", "Digit5", { ctrlKey: true })).toBe(false);
    expect(app.level1()).toBe("1:4");
    act(() => app.view.stop());
    expect(app.fake.keyHandlerCount()).toBe(0);
  });

  // [what the store holds, level 1 after 1234.5 ENTER, the page's background]
  const starts: [string, Record<string, string>, string, string][] = [
    [
      "the stored settings and theme",
      {
        "korvani.decimalPlaces": "2",
        "korvani.thousandsSep": "true",
        "korvani.themeMode": '"light"',
      },
      "1:1,234.50",
      "#f2f2f7",
    ],
    [
      "the defaults when the stored values are corrupt",
      {
        "korvani.decimalPlaces": "{",
        "korvani.thousandsSep": '"yes"',
        "korvani.themeMode": '"Light"',
        "korvani.undoLimit": "1.5",
      },
      "1:1234.5",
      "#1a1a1a",
    ],
  ];
  it.each(starts)("starts with %s", async (_, stored, level1, background) => {
    const app = await start(stored);
    app.tap("1", "2", "3", "4", ".", "5", "ENTER");
    expect(app.level1()).toBe(level1);
    expect(getComputedStyle(app.page).backgroundColor).toBe(background);
  });

  it("opens the sheet on a long press of AC; a change applies behind it at once and is stored", async () => {
    vi.useFakeTimers();
    const app = await start();
    app.tap("1", ".", "5", "ENTER");
    const ac = screen.getByRole("button", { name: "AC, all clear" });
    fireEvent.pointerDown(ac);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.pointerUp(ac);
    fireEvent.click(ac, { detail: 1 });
    expect(app.level1()).toBe("1:1.5"); // the long press sent no AC
    expect(app.haptics.longPress).toHaveBeenCalledTimes(1);
    const sheet = within(await screen.findByRole("dialog", { name: "Settings" }));
    fireEvent.click(sheet.getByRole("button", { name: "2" }));
    expect(app.level1()).toBe("1:1.50");
    fireEvent.click(sheet.getByRole("button", { name: "Light" }));
    expect(getComputedStyle(app.page).backgroundColor).toBe("#f2f2f7");
    await settle();
    expect(app.fake.storage.items.get("korvani.decimalPlaces")).toBe("2");
    expect(app.fake.storage.items.get("korvani.themeMode")).toBe('"light"');
    // The keyboard still drives the calculator behind the open sheet.
    act(() => {
      app.fake.key("keydown", "7");
    });
    expect(shownRows(app.view.root)[3]?.textContent).toBe("▶7");
    fireEvent.click(sheet.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("follows the settings and the look another tab stores, in its open sheet too", async () => {
    const app = await start();
    app.tap("1", "2", "3", "4", ".", "5", "ENTER");
    fireEvent.contextMenu(screen.getByRole("button", { name: "AC, all clear" }));
    const sheet = within(await screen.findByRole("dialog", { name: "Settings" }));
    const shown = () => [
      app.level1(),
      getComputedStyle(app.page).backgroundColor,
      sheet
        .getAllByRole("button", { pressed: true })
        .map((b) => b.textContent)
        .join(" "),
      sheet.getAllByRole("switch").map((s) => s.getAttribute("aria-checked")),
    ];
    const elsewhere = (key: string | null, text: string | null) =>
      act(() => app.fake.storeElsewhere(key && `korvani.${key}`, text));
    elsewhere("decimalPlaces", "2");
    elsewhere("thousandsSep", "true");
    elsewhere("hapticEnabled", "false");
    elsewhere("themeMode", '"light"');
    elsewhere("undoLimit", "20");
    expect(shown()).toEqual(["1:1,234.50", "#f2f2f7", "2 Light 20", ["true", "false"]]);
    // A corrupt value reads as absent, as at the start; a key of another app changes nothing.
    elsewhere("undoLimit", "-3");
    elsewhere("decimalPlaces", "{");
    elsewhere("otherApp", "4");
    expect(shown()).toEqual(["1:1,234.5", "#f2f2f7", "Auto Light 10", ["true", "false"]]);
    // The sheet's own choices go on from there, and are this tab's.
    fireEvent.click(sheet.getByRole("button", { name: "4" }));
    expect(shown()).toEqual(["1:1,234.5000", "#f2f2f7", "4 Light 10", ["true", "false"]]);
    await settle();
    expect(app.fake.storage.items.get("korvani.decimalPlaces")).toBe("4");
    // Storage cleared elsewhere: every setting is absent.
    elsewhere(null, null);
    expect(shown()).toEqual(["1:1234.5", "#1a1a1a", "Auto Dark 10", ["false", "true"]]);
    await settle();
    expect(app.fake.storage.items.size).toBe(0);
  });

  it("gives the open sheet Escape, which closes it, and Enter and Space, for its controls", async () => {
    const app = await start();
    const entry = () => shownRows(app.view.root)[3]?.textContent;
    const send = (type: "keydown" | "keyup", key: string, repeat = false) => {
      let used = false;
      act(() => {
        used = app.fake.key(type, key, "", { repeat });
      });
      return used;
    };
    app.tap("7");
    fireEvent.contextMenu(screen.getByRole("button", { name: "AC, all clear" }));
    await screen.findByRole("dialog");
    // Not consumed, so that the browser activates the sheet's focused control; nothing is sent.
    expect([send("keydown", "Enter"), send("keydown", " ")]).toEqual([false, false]);
    expect(send("keydown", "Escape")).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The Escape that closed it, held and released, still sends nothing.
    expect([send("keydown", "Escape", true), send("keyup", "Escape")]).toEqual([true, true]);
    expect(entry()).toBe("▶7");
    // Closed, the sheet takes nothing: Enter commits, Escape arms CLR.
    expect(send("keydown", "Enter")).toBe(true);
    expect(app.level1()).toBe("1:7");
    app.tap("STO", "M1");
    expect(send("keydown", "Escape")).toBe(true);
    expect(screen.getByText("M1", { selector: ".key" }).className).toContain("key--clr");
  });

  it("keeps Enter and Space from the browser while the sheet is on its way, which would click AC", async () => {
    const app = await start();
    app.tap("1", "2", "ENTER", "3", "ENTER", "STO", "M1");
    const ac = screen.getByRole("button", { name: "AC, all clear" });
    ac.focus();
    fireEvent.contextMenu(ac);
    // Its chunk has not come yet: Enter is the calculator's ENTER, Space is used up.
    expect(screen.queryByRole("dialog")).toBeNull();
    const used = [" ", "Enter"].map((key) => app.fake.key("keydown", key));
    expect(used).toEqual([true, true]);
    // Nothing cleared: the stack, with 3 entered twice, and M1.
    expect(shownRows(app.view.root).map((row) => row.textContent)).toEqual([
      "4:",
      "3:12",
      "2:3",
      "1:3",
    ]);
    expect(app.fake.key("keydown", "Delete")).toBe(true);
    app.tap("M1");
    expect(app.level1()).toBe("1:3");
    await screen.findByRole("dialog");
    // Shown, they are its controls'.
    expect([app.fake.key("keydown", " "), app.fake.key("keydown", "Enter")]).toEqual([
      false,
      false,
    ]);
  });

  it("follows the system look in system mode, the bars' colour too", async () => {
    const app = await start({ "korvani.themeMode": '"system"' });
    expect(getComputedStyle(app.page).backgroundColor).toBe("#1a1a1a");
    act(() => app.fake.setSystemDark(false));
    expect(getComputedStyle(app.page).backgroundColor).toBe("#f2f2f7");
    expect(app.themeColor).toHaveBeenLastCalledWith("#f2f2f7");
    act(() => app.fake.setSystemDark(true));
    expect(app.themeColor).toHaveBeenLastCalledWith("#1a1a1a");
    expect(app.fake.storage.items.get("korvani.themeMode")).toBe('"system"');
  });

  // [stored theme mode, system dark, the look of the first render]
  const firstLooks: [string | undefined, boolean, "light" | "dark"][] = [
    ['"light"', true, "light"],
    ['"system"', false, "light"],
    ['"system"', true, "dark"],
    ['"dark"', false, "dark"],
    [undefined, false, "dark"],
  ];
  it.each(firstLooks)(
    "with %s stored and a dark system %s, renders %s first, unanimated, with the bars to match",
    async (stored, systemDark, look) => {
      const fake = fakePlatform(stored ? { "korvani.themeMode": stored } : {});
      fake.setSystemDark(systemDark);
      const themeColor = vi.spyOn(fake.platform.themeColor, "set");
      const view = live(fake.platform);
      const page = view.root.querySelector(".app") as HTMLElement;
      expect(page.className).toBe(`app app--${look}`);
      // The bars' colour is the page's own.
      expect(themeColor.mock.calls).toEqual([[getComputedStyle(page).backgroundColor]]);
      expect(getComputedStyle(page).backgroundColor).toBe(look === "light" ? "#f2f2f7" : "#1a1a1a");
      await settle();
      expect(page.className).toBe(`app app--${look}`);
      expect(themeColor).toHaveBeenCalledTimes(1);
    },
  );

  it("applies haptics off from the next tap", async () => {
    const app = await start({ "korvani.hapticEnabled": "false" });
    app.tap("7");
    expect(app.haptics.tap).not.toHaveBeenCalled();
  });
});

describe("the keypad as it follows the state", () => {
  it("show an emptied register when nothing else on the keypad has changed", async () => {
    // UNDO takes back the only snapshot: AC on the empty stack then changes only the registers.
    const app = await start();
    app.tap("5", "ENTER", "STO", "M1", "UNDO");
    const m1 = screen.getByText("M1", { selector: ".key" });
    expect(m1.hasAttribute("disabled")).toBe(false);
    app.tap("AC");
    expect(m1.hasAttribute("disabled")).toBe(true);
  });

  it("always show what a keypad made afresh from the same state would", async () => {
    // An undo depth of 1 lets the undo history empty while the stack stays deep.
    const app = await start({ "korvani.undoLimit": "1" });
    const shadow = new CalculatorState();
    shadow.applySettings({ undoLimit: 1 });
    const keys = [...app.view.root.querySelectorAll<HTMLButtonElement>(".key")];
    // A fixed walk over the keys that take a tap, so that a failure can be replayed.
    let seed = 7;
    for (let step = 0; step < 300; step++) {
      const open = keys.filter((key) => !key.disabled);
      seed = (seed * 48271) % 2147483647;
      const key = open[seed % open.length];
      const label = key.textContent ?? "";
      if (label === "AC" && seed % 5 !== 0) continue; // keep the stack growing now and then
      fireEvent.click(key);
      shadow.onButton(label);
      expect(looks(keys), `after ${label} at step ${step}`).toEqual(freshKeypad(shadow));
    }
  });
});

/** Each key's text, disabled state and classes, in keypad order. */
function looks(keys: Iterable<HTMLButtonElement>): string[] {
  return [...keys].map((k) => `${k.textContent}:${k.disabled ? "off" : "on"}:${k.className}`);
}

/** What a keypad rendered afresh from the state shows. */
function freshKeypad(state: CalculatorState): string[] {
  const root = pageOf(<ButtonGrid looks={keypadLook(keypadState(state))} />);
  const shown = looks(root.querySelectorAll("button"));
  root.remove();
  return shown;
}
