// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CalculatorState } from "../core";
import { fakePlatform } from "../platform/testSupport";
import { CalculatorFeed } from "./feed";
import { StackDisplay } from "./StackDisplay";
import { shownRows } from "./testSupport";
import "./theme.css";

// Drives the mounted stack display through a real feed and a fake platform, then checks what it
// leaves in the DOM. A helper builds the state, mounts the display and hands back readers for the
// rows and the live region, plus an update that changes the state and announces it. From there the
// tests follow three paths: look to text nodes and highlights, clicks to clipboard and timed
// feedback, and area width to font size. The display renders once, so later expectations rest on
// its direct DOM writes, not on a new render.
afterEach(cleanup);

/** The parts of a state the display shows. */
type Shown = Partial<
  Pick<CalculatorState, "stack" | "input" | "isEntering" | "decimalPlaces" | "thousandsSep">
>;

/**
 * The display of a state: rendered from it, or (live) rendered from a new state and then told
 * of the change.
 */
function show(shown: Shown, live = false, fake = fakePlatform()) {
  const feed = new CalculatorFeed(new CalculatorState());
  // Changes the same state object the display reads, then announces it. Fields left out of the
  // update keep their earlier values, so a test can go on typing with the input alone.
  const update = (next: Shown) => {
    Object.assign(feed.state, next);
    feed.changed();
  };
  // Filled before the mount, the state reaches the display through its first render, not through
  // the feed's listener.
  if (!live) Object.assign(feed.state, shown);
  const { platform } = fake;
  const view = render(
    <StackDisplay
      feed={feed}
      clipboard={platform.clipboard}
      timers={platform.timers}
      sizes={platform.sizes}
    />,
  );
  // Here the display has mounted on a new state, so the values arrive by the other route: the
  // listener's writes into existing elements.
  if (live) update(shown);
  const writeText = vi.spyOn(platform.clipboard, "writeText");
  const rows = () => shownRows(view.container);
  const texts = () => rows().map((row) => row.textContent);
  const spoken = () => view.container.querySelector("output")?.textContent;
  return { rows, texts, spoken, update, writeText, view, fake };
}

// A row's text is its label run straight into its value, so "2:1" is level 2 holding 1. The
// stack's first element is level 1, the bottom row.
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
      // The second pass mounts its own display, so the first one is unmounted within the loop
      // instead of waiting for the hook after the test.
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
    // Index 3 is now the entry line; level 1 has moved up to index 2 and lost the highlight.
    expect(rows()[3].textContent).toBe("▶3");
  });

  it("writes only the texts that changed, and a blank value as no text node", () => {
    const { view, update, rows } = show({ stack: [4, 4, 4, 4] });
    // The callback stays empty because the records are drained synchronously with takeRecords.
    const observer = new MutationObserver(() => {});
    observer.observe(view.container, { characterData: true, childList: true, subtree: true });
    // Where the texts written since the last look are: a row by its label, or the live region.
    const written = () =>
      observer.takeRecords().map((record) => {
        // A changed text reports the text node, whose parent is the value or the output; an added
        // or removed node reports the value element itself. Starting from the parent finds the row
        // in both cases.
        const at = (record.target as Element).parentElement?.closest(".stack-row, output");
        return at?.tagName === "OUTPUT" ? "spoken" : at?.firstElementChild?.textContent;
      });
    // 12 ENTER 3 ÷ on a stack of fours: no level's text changes but level 1's, twice.
    update({ isEntering: true, input: "1" });
    expect(written()).toEqual(["▶", "spoken"]);
    update({ input: "12" });
    expect(written()).toEqual(["▶", "spoken"]);
    // Level 1 now says what the entry line said; the hidden entry line is left as it was.
    update({ isEntering: false, input: "", stack: [12, 4, 4, 4, 4] });
    // The live region already says 12 from the typing, so only level 1 is written, from 4 to 12.
    expect(written()).toEqual(["1:"]);
    update({ isEntering: true, input: "3" });
    expect(written()).toEqual(["▶", "spoken"]);
    update({ isEntering: false, input: "", stack: [4, 4, 4, 4, 4] });
    // Level 1 goes from 12 back to 4 and the live region from 3 to 4, the levels being written
    // before the spoken text.
    expect(written()).toEqual(["1:", "spoken"]);
    update({ stack: [] });
    observer.disconnect();
    expect(rows().map((row) => row.lastElementChild?.childNodes.length)).toEqual([0, 0, 0, 0]);
  });
});

describe("double tap", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Two clicks the given time apart. */
  const taps = async (row: HTMLElement, apartMs: number) => {
    // The async act lets the awaited clipboard write settle, so the feedback is in the DOM when
    // this returns. Clicks are paired by their events' timeStamp, hence the clock moved between
    // them.
    await act(async () => {
      fireEvent.click(row);
      vi.advanceTimersByTime(apartMs);
      fireEvent.click(row);
    });
  };
  const doubleTap = (row: HTMLElement) => taps(row, 200);
  const later = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it("copies exactly the shown text and shows copied for one second", async () => {
    const { rows, writeText } = show({ stack: [-1234.567], thousandsSep: true, decimalPlaces: 2 });
    await doubleTap(rows()[3]);
    expect(writeText).toHaveBeenCalledWith("-1,234.57");
    expect(rows()[3].textContent).toBe("1:copied");
    // One millisecond short of the 1000 ms feedback, then exactly on it, which pins the boundary
    // from both sides.
    await later(999);
    expect(rows()[3].textContent).toBe("1:copied");
    await later(1);
    expect(rows()[3].textContent).toBe("1:-1,234.57");
  });

  it("copies nothing from a blank row, and shows nothing when the write fails", async () => {
    const { rows, writeText } = show({ stack: [3] });
    // The top row is level 4, blank with one value on the stack; copying stops there before it
    // reaches the clipboard.
    await doubleTap(rows()[0]);
    expect(writeText).not.toHaveBeenCalled();
    writeText.mockResolvedValueOnce(false);
    await doubleTap(rows()[3]);
    expect(rows()[3].textContent).toBe("1:3");
  });

  it("takes two slow taps for two single taps, and a mouse double click as one", async () => {
    const { rows, writeText } = show({ stack: [3] });
    // The limit is inclusive at 300 ms, so 301 is the shortest whole gap that leaves two single
    // taps.
    await taps(rows()[3], 301);
    expect(writeText).not.toHaveBeenCalled();
    await act(async () => {
      // The slow second tap left no copied pair, so the double click copies by itself. It also
      // forgets that tap, or the next click would pair with it.
      fireEvent.dblClick(rows()[3]);
    });
    expect(writeText).toHaveBeenCalledTimes(1);
    await doubleTap(rows()[3]);
    await act(async () => {
      fireEvent.dblClick(rows()[3]);
    });
    // The two quick taps made the second copy; the double click that follows them finds the pair
    // already copied and adds none.
    expect(writeText).toHaveBeenCalledTimes(2);
  });

  it("keeps the feedback with its position: level 2's stays, level 1's goes when entry starts", async () => {
    const { rows, texts, update } = show({ stack: [2, 1] });
    await doubleTap(rows()[2]);
    await doubleTap(rows()[3]);
    // Feedback sits at positions 3 and 4 from the top. Entry moves level 1 into position 3, where
    // it shows "copied", while position 4 gets a new state for the entry line.
    update({ isEntering: true, input: "5" });
    expect(texts()).toEqual(["3:", "2:1", "1:copied", "▶5"]);
    update({ isEntering: false, input: "" });
    expect(texts()).toEqual(["4:", "3:", "2:copied", "1:2"]);
    // Both timers run out here. The one for level 1 finds its position's state replaced and
    // changes nothing.
    await later(1000);
    expect(texts()).toEqual(["4:", "3:", "2:1", "1:2"]);
  });

  it("shows the value of the moment once the feedback ends", async () => {
    const { rows, texts, update } = show({ stack: [2] });
    await doubleTap(rows()[3]);
    // The new value is written to the value element while "copied" stands in its place, so 7 is
    // there when the element returns.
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
    // The display watches one element, the entry line's value, and applies its width to all the
    // rows.
    const [area] = fake.watchedElements();
    fake.resize(area, AREA, 48);
    // 23 characters: 322 / (23 × 0.62) px.
    const fitted = `${(AREA / (23 * 0.62)).toFixed(6)}px`;
    // About 22.58 px for level 1; blank values are skipped and keep the stylesheet's size.
    expect(sizes()).toEqual(["", "", "", fitted]);
    const styled = new MutationObserver(() => {});
    styled.observe(values()[3], { attributeFilter: ["style"] });
    update({ stack: [2e15] });
    // 2e15 is also 23 characters long, and a text of unchanged length is not fitted again.
    expect(styled.takeRecords()).toEqual([]);
    styled.disconnect();
    // 29 characters.
    update({ stack: [1e20, 2e15] });
    expect(sizes()).toEqual(["", "", fitted, `${(AREA / (29 * 0.62)).toFixed(6)}px`]);
    // A narrower display, as when the phone turns: never below 14 px (longer, a text wraps).
    fake.resize(area, 190, 48);
    // At 190 px, 23 characters would get about 13.3 px and 29 about 10.6 px, so both stop at the
    // minimum.
    expect(sizes()).toEqual(["", "", "14px", "14px"]);
    // The entry line is sized like a value.
    update({ isEntering: true, input: "12345678901234567890" });
    // No resize is needed: the last width is remembered and used when the text's length changes.
    // Twenty characters get about 15.3 px, above the minimum.
    expect(values()[3].style.fontSize).toBe(`${(190 / (20 * 0.62)).toFixed(6)}px`);
  });
});
