// @vitest-environment happy-dom

import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { headScriptCode } from "../../../build/startLook";
import { CalculatorState } from "../../core";
import { createPageEarlyInput } from "../../platform/earlyInputHandOver";
import { fakePlatform } from "../../platform/testSupport";
import { KorvaniApp } from "../firstScreen";
import { findParts, type Part } from "../shared";
import { takeOver } from "./takeOver";
import { type LivePage, livePage, pageOf, shownRows } from "./testSupport";

const EARLY_INPUT = headScriptCode("src/app/keepEarlyInput.js");

// The settings sheet's stylesheet, made to fail to load as many times as this says.
const sheetStyles = vi.hoisted(() => ({ failures: 0 }));
vi.mock("../sheet/ScreenSettings", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../sheet/ScreenSettings")>();
  return {
    ...actual,
    loadStyles: () =>
      sheetStyles.failures-- > 0 ? Promise.reject(new Error("offline")) : actual.loadStyles(),
  };
});

const ended: (() => void)[] = [];

afterEach(() => {
  for (const end of ended.splice(0)) end();
  vi.useRealTimers();
});

function keep(page: LivePage): LivePage {
  ended.push(() => page.stop());
  return page;
}

/** The built page's first screen, with the head's keeping of early input running. */
function paintedPage() {
  const root = pageOf(h(KorvaniApp, { state: new CalculatorState(), brightness: "dark" }));
  new Function(EARLY_INPUT)();
  const key = (label: string) =>
    [...root.querySelectorAll("button")].find((button) => button.textContent === label) as Element;
  let id = 1;
  // A finger on a key, or its lifting: the pointer's events as a touch screen sends them.
  const down = (label: string, timeStamp?: number) =>
    send(key(label), "pointerdown", id, timeStamp);
  const up = (label: string, timeStamp?: number) => send(key(label), "pointerup", id++, timeStamp);
  const tap = (...labels: string[]) => {
    for (const label of labels) {
      down(label);
      up(label);
    }
  };
  const fake = fakePlatform();
  fake.platform.earlyInput = createPageEarlyInput(window);
  const start = () => {
    const app = takeOver(root, fake.platform);
    ended.push(() => {
      app.stop();
      root.remove();
    });
  };
  const rows = () => shownRows(root).map((row) => row.textContent);
  return { root, fake, key, down, up, tap, start, rows };
}

function send(target: Element, type: string, pointerId: number, timeStamp?: number) {
  const event = new PointerEvent(type, { pointerId, bubbles: true, isPrimary: true, button: 0 });
  if (timeStamp !== undefined) Object.defineProperty(event, "timeStamp", { value: timeStamp });
  target.dispatchEvent(event);
}

describe("what is done before the app is there", () => {
  it("happens in order once it takes the page over: taps, keys and a paste", async () => {
    const page = paintedPage();
    page.tap("1", "2", "ENTER", "3");
    fireEvent.keyDown(document.body, { key: "+" });
    page.tap("4");
    const paste = new Event("paste", { bubbles: true, cancelable: true });
    Object.defineProperty(paste, "clipboardData", { value: { getData: () => "2,5" } });
    document.body.dispatchEvent(paste);
    expect(page.rows()).toEqual(["4:", "3:", "2:", "1:"]);
    page.start();
    await vi.dynamicImportSettled();
    // 12 ENTER 3 + is 15; 4 was being typed when the paste came, which typed 2.5 in its place.
    expect(page.rows()).toEqual(["3:", "2:", "1:15", "▶2.5"]);
    expect(paste.defaultPrevented).toBe(true);
  });

  it("is heard once: after the hand-over only the app listens, and a press it began ends live", () => {
    const page = paintedPage();
    page.tap("7");
    page.down("8");
    page.start();
    page.up("8");
    page.tap("9");
    expect(page.rows()[3]).toBe("▶789");
  });

  // [when the press on AC lifted, ms after it began, or never; what happens]
  const holds: [number | null, string][] = [
    [100, "a tap: AC"],
    [600, "the settings"],
    [null, "the settings, once its half second is over"],
  ];
  it.each(holds)("a press on AC lifting after %s ms gives %s", async (lifted, result) => {
    const page = paintedPage();
    page.tap("5");
    const from = performance.now() - 1000;
    page.down("AC", from);
    if (lifted !== null) page.up("AC", from + lifted);
    page.start();
    if (result.startsWith("a tap")) {
      expect(page.rows()).toEqual(["4:", "3:", "2:", "1:"]);
      return;
    }
    expect(await screen.findByRole("dialog", { name: "Settings" })).toBeTruthy();
    expect(page.rows()[3]).toBe("▶5");
  });

  it("counts a tap on the key it landed on, where the key stood then", () => {
    const page = paintedPage();
    // The page still arriving: its first rows fill the keypad, and 8 stands low.
    const eight = page.key("8");
    eight.getBoundingClientRect = () => new DOMRect(100, 600, 90, 150);
    const at = { clientX: 120, clientY: 700 };
    for (const [type, y] of [
      ["pointerdown", 700],
      ["pointermove", 740],
      ["pointerup", 740],
      // A finger that slides off its key then is off it now too.
      ["pointerdown", 700],
      ["pointermove", 760],
      ["pointerup", 760],
    ] as const) {
      eight.dispatchEvent(
        new PointerEvent(type, { ...at, clientY: y, pointerId: 9, bubbles: true, buttons: 1 }),
      );
    }
    // All keys in: 8 stands higher and smaller, where 0 was.
    eight.getBoundingClientRect = () => new DOMRect(100, 300, 90, 100);
    page.start();
    expect(page.rows()[3]).toBe("▶8");
  });

  it("keeps nothing once the app has taken over, and nothing where the page had no keeping", () => {
    const page = paintedPage();
    page.start();
    expect(createPageEarlyInput(window).take()).toEqual([]);
  });
});

describe("the page the components make", () => {
  const parts: Part[] = ["app", "screen", "display", "stack", "entry", "spoken", "keypad"];
  it("has each part the app takes over once, five values and seven rows of keys", () => {
    const root = pageOf(h(KorvaniApp, { state: new CalculatorState(), brightness: "light" }));
    ended.push(() => root.remove());
    expect(parts.map((name) => findParts(root, name).length)).toEqual(parts.map(() => 1));
    expect([findParts(root, "value").length, findParts(root, "row").length]).toEqual([5, 7]);
  });

  it("is taken over as it was made, with a kept run in place of the empty one it shows", () => {
    const run = new CalculatorState();
    for (const label of ["4", "ENTER", "STO", "M2", "5"]) run.onButton(label);
    const page = keep(livePage(fakePlatform().platform, { run }));
    expect(shownRows(page.root).map((row) => row.textContent)).toEqual(["3:", "2:", "1:4", "▶5"]);
    expect(screen.getByRole("button", { name: "M2, memory 2" }).className).not.toContain("empty");
    expect(screen.getByRole("button", { name: "backspace" }).hasAttribute("disabled")).toBe(false);
  });
});

describe("the platform's close request", () => {
  async function openSheet() {
    const fake = fakePlatform();
    fake.hearCloseRequests();
    const page = keep(livePage(fake.platform));
    fireEvent.contextMenu(screen.getByRole("button", { name: "AC, all clear" }));
    const dialog = await screen.findByRole("dialog");
    // Its effects have run once focus is in it.
    await waitFor(() => expect(document.activeElement).toBe(dialog));
    return { fake, page };
  }

  it("closes the sheet as a touch outside does: focus rests on the stack", async () => {
    const { fake, page } = await openSheet();
    act(() => fake.requestClose());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("list", { name: "Stack" }));
    // With nothing open it is the platform's: the run does not hear it.
    fireEvent.click(screen.getByText("7", { selector: ".key" }));
    fake.requestClose();
    expect(shownRows(page.root)[3]?.textContent).toBe("▶7");
  });

  it("is what Escape makes: the key is left to the platform and sends nothing", async () => {
    const { fake } = await openSheet();
    expect(fake.key("keydown", "Escape")).toBe(false);
    act(() => fake.requestClose());
    expect(screen.queryByRole("dialog")).toBeNull();
    // Its repeats and its release belong to the sheet, not to CLR.
    expect([
      fake.key("keydown", "Escape", "", { repeat: true }),
      fake.key("keyup", "Escape"),
    ]).toEqual([true, true]);
  });
});

describe("the settings sheet", () => {
  it("opens at the next request when its stylesheet could not be loaded", async () => {
    sheetStyles.failures = 1;
    const fake = fakePlatform();
    const page = keep(livePage(fake.platform));
    const ac = screen.getByRole("button", { name: "AC, all clear" });
    fireEvent.contextMenu(ac);
    // The failed load has come back.
    await waitFor(() => expect(sheetStyles.failures).toBe(0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.contextMenu(ac);
    expect(await screen.findByRole("dialog", { name: "Settings" })).toBeTruthy();
    // Keys still reach the calculator behind it.
    fake.key("keydown", "7");
    expect(shownRows(page.root)[3]?.textContent).toBe("▶7");
  });
});

describe("a long press on the stack display", () => {
  function press(root: HTMLElement, heldMs: number) {
    const row = shownRows(root)[3];
    const from = performance.now();
    send(row, "pointerdown", 9, from);
    send(row, "pointerup", 9, from + heldMs);
  }

  // [what the clipboard holds (null: it cannot be read), the rows once it answered]
  const cases: [string | null, string][] = [
    ["1 234,5", "3: 2: 1:7 ▶1234.5"],
    ["two", "3: 2: 1:7 ▶nothing pasted"],
    [null, "3: 2: 1:7 ▶paste not allowed"],
  ];
  it.each(cases)("pastes %j: %s", async (held, rows) => {
    const fake = fakePlatform();
    const read = vi.spyOn(fake.platform.clipboard, "readText").mockResolvedValue(held);
    const page = keep(livePage(fake.platform));
    for (const label of ["7", "ENTER", "8"]) {
      fireEvent.click(screen.getByText(label, { selector: ".key" }));
    }
    press(page.root, 200);
    expect(read).not.toHaveBeenCalled();
    press(page.root, 600);
    expect(read).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(
        shownRows(page.root)
          .map((row) => row.textContent)
          .join(" "),
      ).toBe(rows),
    );
  });
});
