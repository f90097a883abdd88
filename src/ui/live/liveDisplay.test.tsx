// @vitest-environment happy-dom

import { fireEvent } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CalculatorState } from "../../core";
import { fakePlatform } from "../../platform/testSupport";
import { StackDisplay } from "../firstScreen/StackDisplay";
import { displayLook } from "../shared";
import { CalculatorFeed } from "./feed";
import { takeOverDisplay } from "./liveDisplay";
import { pageOf, shownRows } from "./testSupport";
import "../shared/theme.css";

// The pages made, each ended with its live display.
const pages: (() => void)[] = [];
const cleanup = () => {
  for (const end of pages.splice(0)) end();
};
afterEach(cleanup);

/** The parts of a state the display shows. */
type Shown = Partial<
  Pick<CalculatorState, "stack" | "input" | "isEntering" | "decimalPlaces" | "thousandsSep">
>;

/**
 * The display of a state: the page made from it and taken over, or (live) the page made from a
 * new state, taken over, and then told of the change.
 */
function show(shown: Shown, live = false, fake = fakePlatform()) {
  const feed = new CalculatorFeed(new CalculatorState());
  const update = (next: Shown) => {
    Object.assign(feed.state, next);
    feed.changed();
  };
  if (!live) Object.assign(feed.state, shown);
  const { platform } = fake;
  const root = pageOf(<StackDisplay look={displayLook(feed.state)} />);
  const onPaste = vi.fn();
  const display = takeOverDisplay(root, {
    feed,
    clipboard: platform.clipboard,
    timers: platform.timers,
    sizes: platform.sizes,
    onPaste,
  });
  pages.push(() => {
    display.stop();
    root.remove();
  });
  if (live) update(shown);
  const writeText = vi.spyOn(platform.clipboard, "writeText");
  const rows = () => shownRows(root);
  const texts = () => rows().map((row) => row.textContent);
  const spoken = () => root.querySelector("output")?.textContent;
  return { rows, texts, spoken, update, writeText, root, display, feed, onPaste, fake };
}

describe("rows", () => {
  // [state, the four rows' texts from the top, what the live region says]
  const cases: [Shown, string[], string][] = [
    [{}, ["4:", "3:", "2:", "1:"], "empty"],
    [{ stack: [2, 1] }, ["4:", "3:", "2:1", "1:2"], "2"],
    [{ stack: [5, 4, 3, 2, 1] }, ["4:2", "3:3", "2:4", "1:5"], "5"],
    [{ isEntering: true, input: "12e-" }, ["3:", "2:", "1:", "▶12e-"], "12e-"],
    [{ isEntering: true, input: "" }, ["3:", "2:", "1:", "▶0"], ""],
    [{ stack: [7], isEntering: true, input: "1234" }, ["3:", "2:", "1:7", "▶1234"], "1234"],
    [
      { stack: [-1234.567], thousandsSep: true, decimalPlaces: 2 },
      ["4:", "3:", "2:", "1:-1,234.57"],
      "-1,234.57",
    ],
    [
      { stack: [1e15], thousandsSep: true },
      ["4:", "3:", "2:", "1:1,000,000,000,000,000.0"],
      "1,000,000,000,000,000.0",
    ],
    [{ stack: [Number.NaN] }, ["4:", "3:", "2:", "1:Error"], "Error"],
  ];
  it.each(cases)("%j, rendered and followed", (shown, texts, spoken) => {
    for (const live of [false, true]) {
      const display = show(shown, live);
      expect([display.texts(), display.spoken()]).toEqual([texts, spoken]);
      cleanup();
    }
  });

  it("highlights level 1 only while not entering; the entry line always", () => {
    const { rows, update } = show({ stack: [2, 1] });
    const colors = () =>
      rows().map((row) =>
        [...row.children].map((part) => getComputedStyle(part).color.toLowerCase()).join(" "),
      );
    const [grey, dim, orange, white] = ["#666666", "#dddddd", "#ffaa00", "#ffffff"];
    expect(colors()).toEqual([
      `${grey} ${dim}`,
      `${grey} ${dim}`,
      `${grey} ${dim}`,
      `${orange} ${white}`,
    ]);
    update({ isEntering: true, input: "3" });
    expect(colors()).toEqual([
      `${grey} ${dim}`,
      `${grey} ${dim}`,
      `${grey} ${dim}`,
      `${orange} ${white}`,
    ]);
    expect(rows()[3].textContent).toBe("▶3");
  });

  it("writes only the texts that changed, and a blank value as no text node", () => {
    const { root, update, rows } = show({ stack: [4, 4, 4, 4] });
    const observer = new MutationObserver(() => {});
    observer.observe(root, { characterData: true, childList: true, subtree: true });
    const written = () => writtenTexts(observer);
    // 12 ENTER 3 ÷ on a stack of fours: no level's text changes but level 1's, twice.
    update({ isEntering: true, input: "1" });
    expect(written()).toEqual(["▶", "spoken"]);
    update({ input: "12" });
    expect(written()).toEqual(["▶", "spoken"]);
    // Level 1 now says what the entry line said; the hidden entry line is left as it was, and
    // the live region says the same again.
    update({ isEntering: false, input: "", stack: [12, 4, 4, 4, 4] });
    expect(written()).toEqual(["1:", "spoken"]);
    update({ isEntering: true, input: "3" });
    expect(written()).toEqual(["▶", "spoken"]);
    update({ isEntering: false, input: "", stack: [4, 4, 4, 4, 4] });
    expect(written()).toEqual(["1:", "spoken"]);
    update({ stack: [] });
    observer.disconnect();
    expect(rows().map((row) => row.lastElementChild?.childNodes.length)).toEqual([0, 0, 0, 0]);
  });
});

/**
 * Where the texts written since the last look are: a row by its label, or the live region. A
 * text node added or rewritten is a write; a node replaced is one record in a browser and two
 * here, its removal and its addition, so removals alone are not counted.
 */
function writtenTexts(observer: MutationObserver) {
  return observer
    .takeRecords()
    .filter((record) => record.type === "characterData" || record.addedNodes.length > 0)
    .map((record) => {
      const { target } = record;
      const at = (target instanceof Element ? target : target.parentElement)?.closest(
        ".stack-row, output",
      );
      return at?.tagName === "OUTPUT" ? "spoken" : at?.firstElementChild?.textContent;
    });
}

describe("the live region", () => {
  it("says level 1 or the entry once after every command, also when it said so before", () => {
    const { root, update, feed, spoken } = show({ stack: [5] });
    const region = root.querySelector("output") as HTMLOutputElement;
    const observer = new MutationObserver(() => {});
    observer.observe(region, { characterData: true, childList: true, subtree: true });
    const said = () => [writtenTexts(observer).length, spoken(), region.childNodes.length];
    // [the change a command made, or none, what the region says after it]
    const steps: [Shown, string][] = [
      // ENTER duplicating 5, then 5 typed over a level 1 of 5.
      [{ stack: [5, 5] }, "5"],
      [{ isEntering: true, input: "5" }, "5"],
      [{ input: "56" }, "56"],
      // A command that changes nothing, such as SWAP while a number is typed.
      [{}, "56"],
      [{ isEntering: false, input: "", stack: [56, 5, 5] }, "56"],
    ];
    for (const [change, text] of steps) {
      update(change);
      expect(said()).toEqual([1, text, 1]);
    }
    // A setting is no command: said only where it changed the text.
    feed.settingsChanged();
    expect(said()).toEqual([0, "56", 1]);
    feed.state.decimalPlaces = 1;
    feed.settingsChanged();
    expect(said()).toEqual([1, "56.0", 1]);
    // The same notice twice is said twice.
    feed.changed("refused");
    feed.changed("refused");
    expect(said()).toEqual([2, "nothing pasted", 1]);
    observer.disconnect();
  });

  it("says nothing as the display is taken over", () => {
    const feed = new CalculatorFeed(new CalculatorState());
    const root = pageOf(<StackDisplay look={displayLook(feed.state)} />);
    const observer = new MutationObserver(() => {});
    observer.observe(root, { characterData: true, childList: true, subtree: true });
    const { platform } = fakePlatform();
    const display = takeOverDisplay(root, { ...platform, feed, onPaste: () => {} });
    expect(writtenTexts(observer)).toEqual([]);
    display.stop();
    root.remove();
  });
});

describe("double tap", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Lets the clipboard's write settle.
  const settled = () => vi.advanceTimersByTimeAsync(0);
  /** Two clicks the given time apart. */
  const taps = async (row: HTMLElement, apartMs: number) => {
    fireEvent.click(row);
    vi.advanceTimersByTime(apartMs);
    fireEvent.click(row);
    await settled();
  };
  const doubleTap = (row: HTMLElement) => taps(row, 200);
  const later = async (ms: number) => {
    vi.advanceTimersByTime(ms);
  };

  it("copies exactly the shown text and shows copied for one second", async () => {
    const { rows, writeText } = show({ stack: [-1234.567], thousandsSep: true, decimalPlaces: 2 });
    await doubleTap(rows()[3]);
    expect(writeText).toHaveBeenCalledWith("-1,234.57");
    expect(rows()[3].textContent).toBe("1:copied");
    await later(999);
    expect(rows()[3].textContent).toBe("1:copied");
    await later(1);
    expect(rows()[3].textContent).toBe("1:-1,234.57");
  });

  it("copies nothing from a blank row", async () => {
    const { rows, writeText } = show({ stack: [3] });
    await doubleTap(rows()[0]);
    expect(writeText).not.toHaveBeenCalled();
  });

  it("says for one second that the clipboard refused the copy, where it was asked for", async () => {
    const { rows, texts, writeText, spoken } = show({ stack: [3, 2] });
    writeText.mockResolvedValue(false);
    await doubleTap(rows()[2]);
    expect([texts(), spoken()]).toEqual([
      ["4:", "3:", "2:copy not allowed", "1:3"],
      "copy not allowed",
    ]);
    await later(1000);
    expect([texts(), spoken()]).toEqual([["4:", "3:", "2:2", "1:3"], "copy not allowed"]);
    await doubleTap(rows()[3]);
    expect(texts()[3]).toBe("1:copy not allowed");
  });

  it("takes two slow taps for two single taps, and a mouse double click as one", async () => {
    const { rows, writeText } = show({ stack: [3] });
    await taps(rows()[3], 301);
    expect(writeText).not.toHaveBeenCalled();
    fireEvent.dblClick(rows()[3]);
    await settled();
    expect(writeText).toHaveBeenCalledTimes(1);
    await doubleTap(rows()[3]);
    fireEvent.dblClick(rows()[3]);
    await settled();
    expect(writeText).toHaveBeenCalledTimes(2);
  });

  it("keeps the feedback with its position: level 2's stays, level 1's goes when entry starts", async () => {
    const { rows, texts, update } = show({ stack: [2, 1] });
    await doubleTap(rows()[2]);
    await doubleTap(rows()[3]);
    update({ isEntering: true, input: "5" });
    expect(texts()).toEqual(["3:", "2:1", "1:copied", "▶5"]);
    update({ isEntering: false, input: "" });
    expect(texts()).toEqual(["4:", "3:", "2:copied", "1:2"]);
    await later(1000);
    expect(texts()).toEqual(["4:", "3:", "2:1", "1:2"]);
  });

  it("shows the value of the moment once the feedback ends", async () => {
    const { rows, texts, update } = show({ stack: [2] });
    await doubleTap(rows()[3]);
    update({ stack: [7] });
    expect(texts()[3]).toBe("1:copied");
    await later(1000);
    expect(texts()[3]).toBe("1:7");
  });
});

describe("fitting a long text", () => {
  // The width of a value area in a 390 px wide display: 390 - 2 × 16 - 28 - 8.
  const AREA = 322;

  it("sizes each text to its area, writing a size only when it changes", () => {
    const { rows, update, fake } = show({ stack: [1e15], thousandsSep: true });
    const values = () => rows().map((row) => row.lastElementChild as HTMLElement);
    const sizes = () => values().map((value) => value.style.fontSize);
    // Before the area is known, the stylesheet's size.
    expect(sizes()).toEqual(["", "", "", ""]);
    const [area] = fake.watchedElements();
    fake.resize(area, AREA, 48);
    // 23 characters: 322 / (23 × 0.62) px.
    const fitted = `${(AREA / (23 * 0.62)).toFixed(6)}px`;
    expect(sizes()).toEqual(["", "", "", fitted]);
    const styled = new MutationObserver(() => {});
    styled.observe(values()[3], { attributeFilter: ["style"] });
    update({ stack: [2e15] });
    expect(styled.takeRecords()).toEqual([]);
    styled.disconnect();
    // 29 characters.
    update({ stack: [1e20, 2e15] });
    expect(sizes()).toEqual(["", "", fitted, `${(AREA / (29 * 0.62)).toFixed(6)}px`]);
    // A narrower display, as when the phone turns: never below 14 px (longer, a text wraps).
    fake.resize(area, 190, 48);
    expect(sizes()).toEqual(["", "", "14px", "14px"]);
    // The entry line is sized like a value.
    update({ isEntering: true, input: "12345678901234567890" });
    expect(values()[3].style.fontSize).toBe(`${(190 / (20 * 0.62)).toFixed(6)}px`);
  });
});

describe("a long press", () => {
  /**
   * Pointer events on a target, written as steps: "down" (pointer 1, primary, its main button,
   * at 0 ms), "down secondary", "down right", "move 6 8" (by that many pixels), "up 500"
   * (pointer 1 at 500 ms), "up 600 other" (pointer 2), "cancel", "click 600" (at 600 ms).
   */
  function events(
    target: Element,
    steps: string,
    deliver = (event: Event) => {
      target.dispatchEvent(event);
    },
  ) {
    for (const step of steps.split(", ")) {
      const [kind, ...words] = step.split(" ");
      const [first = 0, second = 0] = words.filter((word) => /^\d+$/.test(word)).map(Number);
      const moves = kind === "move";
      const init: PointerEventInit = {
        bubbles: true,
        cancelable: true,
        pointerId: words.includes("other") ? 2 : 1,
        isPrimary: !words.includes("secondary"),
        button: words.includes("right") ? 2 : 0,
        clientX: 100 + (moves ? first : 0),
        clientY: 20 + (moves ? second : 0),
      };
      const type = kind === "click" ? "click" : `pointer${kind}`;
      const event = kind === "click" ? new MouseEvent(type, init) : new PointerEvent(type, init);
      Object.defineProperty(event, "timeStamp", { value: moves ? 0 : first });
      deliver(event);
    }
  }

  // [what happens on level 1's row, pastes]
  const cases: [string, number][] = [
    ["down, up 500", 1],
    ["down, up 499", 0],
    // Pasted on the release, not when the press has lasted long enough.
    ["down", 0],
    // A finger rests, it does not stay still: up to 10 px it is still a press.
    ["down, move 6 8, up 600", 1],
    ["down, move 8 7, up 600", 0],
    ["down, move 8 7, move 0 0, up 600", 0],
    ["down, cancel, up 600", 0],
    ["down secondary, up 600", 0],
    ["down right, up 600", 0],
    ["down, up 600 other", 0],
    ["down, up 600, down, up 1200", 2],
  ];
  it.each(cases)("%s pastes %i times", (steps, pastes) => {
    const { rows, onPaste } = show({ stack: [2] });
    events(rows()[3], steps);
    expect(onPaste).toHaveBeenCalledTimes(pastes);
  });

  it("starts no double tap with the click that follows its release", () => {
    const { rows, writeText, onPaste } = show({ stack: [2] });
    // A mouse held down, then a single tap soon after.
    events(rows()[3], "down, up 600, click 600, down 650, up 700, click 700");
    expect([onPaste.mock.calls.length, writeText.mock.calls.length]).toEqual([1, 0]);
  });

  it("is not made of a press elsewhere on the page replayed to the display", () => {
    const { display, onPaste } = show({ stack: [2] });
    const key = document.body.appendChild(document.createElement("button"));
    try {
      // As the page kept them before the app was there: dispatched, then handed to the display.
      events(key, "down, up 600", (event) => {
        key.dispatchEvent(event);
        display.handle(event);
      });
      expect(onPaste).not.toHaveBeenCalled();
    } finally {
      key.remove();
    }
  });
});

describe("a paste that typed nothing", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // [state, why, the rows shown meanwhile, what the live region says]
  const cases: [Shown, "refused" | "unreadable", string[], string][] = [
    // Said where the number would have gone: level 1's row, or the entry line while typing.
    [{ stack: [2] }, "refused", ["4:", "3:", "2:", "1:nothing pasted"], "nothing pasted"],
    [
      { stack: [7], isEntering: true, input: "12" },
      "refused",
      ["3:", "2:", "1:7", "▶nothing pasted"],
      "nothing pasted",
    ],
    [{}, "unreadable", ["4:", "3:", "2:", "1:paste not allowed"], "paste not allowed"],
    [
      { isEntering: true, input: "" },
      "unreadable",
      ["3:", "2:", "1:", "▶paste not allowed"],
      "paste not allowed",
    ],
  ];
  it.each(cases)("after %j, %s shows for a second", (shown, notice, texts, spoken) => {
    const display = show(shown);
    const before = display.texts();
    display.feed.changed(notice);
    expect([display.texts(), display.spoken()]).toEqual([texts, spoken]);
    vi.advanceTimersByTime(999);
    expect(display.texts()).toEqual(texts);
    vi.advanceTimersByTime(1);
    expect(display.texts()).toEqual(before);
  });

  // [state, the change within the second, the rows shown after it, and still after the second]
  const moves: [Shown, Shown, string[]][] = [
    // The entry line the note was on is gone: level 1 holds the number, not the note.
    [
      { stack: [7], isEntering: true, input: "12" },
      { stack: [12, 7], isEntering: false, input: "" },
      ["4:", "3:", "2:7", "1:12"],
    ],
    // Level 1 moves up as the entry line comes in below it, without the note.
    [{ stack: [2] }, { isEntering: true, input: "5" }, ["3:", "2:", "1:2", "▶5"]],
  ];
  it.each(moves)("after %j, the note goes with its row when %j", (shown, next, texts) => {
    const display = show(shown);
    display.feed.changed("refused");
    display.update(next);
    expect(display.texts()).toEqual(texts);
    vi.advanceTimersByTime(1000);
    expect(display.texts()).toEqual(texts);
  });
});
