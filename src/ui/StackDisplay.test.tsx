// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../platform/testSupport";
import { StackDisplay, type StackDisplayProps } from "./StackDisplay";

afterEach(cleanup);

const base: Omit<StackDisplayProps, "clipboard" | "timers"> = {
  stack: [],
  input: "",
  isEntering: false,
  decimalPlaces: -1,
  thousandsSep: false,
};

function show(props: Partial<StackDisplayProps>, fake = fakePlatform()) {
  const services = { clipboard: fake.platform.clipboard, timers: fake.platform.timers };
  const view = render(<StackDisplay {...base} {...services} {...props} />);
  const writeText = vi.spyOn(fake.platform.clipboard, "writeText");
  const rows = () => [...view.container.querySelectorAll(".stack-row")] as HTMLElement[];
  const texts = () => rows().map((row) => row.textContent);
  const update = (next: Partial<StackDisplayProps>) =>
    view.rerender(<StackDisplay {...base} {...services} {...props} {...next} />);
  return { rows, texts, update, writeText };
}

describe("rows", () => {
  // [props, the four rows' texts from the top]
  const cases: [Partial<StackDisplayProps>, string[]][] = [
    [{}, ["4:", "3:", "2:", "1:"]],
    [{ stack: [2, 1] }, ["4:", "3:", "2:1", "1:2"]],
    [{ stack: [5, 4, 3, 2, 1] }, ["4:2", "3:3", "2:4", "1:5"]],
    [{ isEntering: true, input: "12e-" }, ["3:", "2:", "1:", "▶12e-"]],
    [{ isEntering: true, input: "" }, ["3:", "2:", "1:", "▶0"]],
    [{ stack: [7], isEntering: true, input: "1234" }, ["3:", "2:", "1:7", "▶1234"]],
    [
      { stack: [-1234.567], thousandsSep: true, decimalPlaces: 2 },
      ["4:", "3:", "2:", "1:-1,234.57"],
    ],
    [{ stack: [1e15], thousandsSep: true }, ["4:", "3:", "2:", "1:1,000,000,000,000,000.0"]],
    [{ stack: [Number.NaN] }, ["4:", "3:", "2:", "1:Error"]],
  ];
  it.each(cases)("%j", (props, texts) => {
    expect(show(props).texts()).toEqual(texts);
  });

  it("highlights level 1 only while not entering", () => {
    const { rows, update } = show({ stack: [2, 1] });
    const labels = () => rows().map((row) => row.firstElementChild?.className.includes("--top"));
    const values = () => rows().map((row) => row.lastElementChild?.className.includes("--top"));
    expect([labels(), values()]).toEqual([
      [false, false, false, true],
      [false, false, false, true],
    ]);
    update({ isEntering: true, input: "3" });
    // The entry line's marker and text are the only bright ones.
    expect([labels(), values()]).toEqual([
      [false, false, false, true],
      [false, false, false, true],
    ]);
    expect(rows()[3].textContent).toBe("▶3");
  });
});

describe("double tap", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Two clicks the given time apart. */
  const taps = async (row: HTMLElement, apartMs: number) => {
    await act(async () => {
      fireEvent.click(row);
      vi.advanceTimersByTime(apartMs);
      fireEvent.click(row);
    });
  };
  const doubleTap = (row: HTMLElement) => taps(row, 200);

  it("copies exactly the shown text and shows copied for one second", async () => {
    const { rows, writeText } = show({ stack: [-1234.567], thousandsSep: true, decimalPlaces: 2 });
    await doubleTap(rows()[3]);
    expect(writeText).toHaveBeenCalledWith("-1,234.57");
    expect(rows()[3].textContent).toBe("1:copied");
    await act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(rows()[3].textContent).toBe("1:copied");
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(rows()[3].textContent).toBe("1:-1,234.57");
  });

  it("copies nothing from a blank row, and shows nothing when the write fails", async () => {
    const { rows, writeText } = show({ stack: [3] });
    await doubleTap(rows()[0]);
    expect(writeText).not.toHaveBeenCalled();
    writeText.mockResolvedValueOnce(false);
    await doubleTap(rows()[3]);
    expect(rows()[3].textContent).toBe("1:3");
  });

  it("takes two slow taps for two single taps, and a mouse double click as one", async () => {
    const { rows, writeText } = show({ stack: [3] });
    await taps(rows()[3], 301);
    expect(writeText).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.dblClick(rows()[3]);
    });
    expect(writeText).toHaveBeenCalledTimes(1);
    await doubleTap(rows()[3]);
    await act(async () => {
      fireEvent.dblClick(rows()[3]);
    });
    expect(writeText).toHaveBeenCalledTimes(2);
  });

  it("keeps the feedback with its position: level 2's stays, level 1's goes when entry starts", async () => {
    const { rows, update } = show({ stack: [2, 1] });
    await doubleTap(rows()[2]);
    await doubleTap(rows()[3]);
    update({ isEntering: true, input: "5" });
    expect(rows().map((row) => row.textContent)).toEqual(["3:", "2:1", "1:copied", "▶5"]);
    update({ isEntering: false });
    expect(rows()[3].textContent).toBe("1:2");
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(rows()[2].textContent).toBe("2:1");
  });
});

describe("fitting a long text", () => {
  afterEach(() => vi.restoreAllMocks());

  it("gives the CSS each text's length, and writes it only when the length changes", () => {
    const written = vi.spyOn(CSSStyleDeclaration.prototype, "setProperty");
    const { rows, update } = show({ stack: [1e15], thousandsSep: true });
    const values = () => rows().map((row) => row.lastElementChild as HTMLElement);
    const chars = () => values().map((value) => value.style.getPropertyValue("--chars"));
    expect(chars()).toEqual(["", "", "", "23"]);
    written.mockClear();
    update({ stack: [2e15] });
    expect(rows()[3].textContent).toBe("1:2,000,000,000,000,000.0");
    expect(written).not.toHaveBeenCalled();
    // The entry line counts the "0" it shows; a blank row carries no style at all.
    update({ stack: [2e15, 1], isEntering: true, input: "" });
    expect(chars()).toEqual(["", "1", "23", "1"]);
    expect(values()[0].hasAttribute("style")).toBe(false);
  });
});
