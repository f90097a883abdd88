// @vitest-environment happy-dom

import { screen } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { CalculatorState } from "../../core";
import { fakePlatform } from "../../platform/testSupport";
import { ButtonGrid } from "../firstScreen/ButtonGrid";
import { keypadLook, keypadState } from "../shared";
import { CalculatorFeed } from "./feed";
import { takeOverKeypad } from "./liveKeypad";
import { pageOf } from "./testSupport";
import "../shared/theme.css";

// The pages made, each ended with its live keypad.
const pages: (() => void)[] = [];
const cleanup = () => {
  for (const end of pages.splice(0)) end();
};
afterEach(cleanup);

const ALL =
  "M1 M2 M3 M4 M5 M6 UNDO STO CLR DROP SWAP ROLL ENTER +/- EXP ⌫ 7 8 9 ÷ 4 5 6 × 1 2 3 − AC 0 . +".split(
    " ",
  );

const send = (feed: CalculatorFeed, labels: string) => {
  for (const label of labels.split(" ").filter(Boolean)) feed.state.onButton(label);
  feed.changed();
};

/**
 * The keypad for the state after the labels: the page made from that state and taken over, or
 * (live) made and taken over first and then following the state as the labels change it.
 */
function keypadAfter(labels: string, live = false) {
  const feed = new CalculatorFeed(new CalculatorState());
  if (!live) send(feed, labels);
  const fake = fakePlatform();
  const root = pageOf(
    <div class="app">
      <ButtonGrid looks={keypadLook(keypadState(feed.state))} />
    </div>,
  );
  const keypad = takeOverKeypad(root, {
    feed,
    onButton: (label) => send(feed, label),
    onOpenSettings: () => {},
    haptics: fake.platform.haptics,
    timers: fake.platform.timers,
    sizes: fake.platform.sizes,
  });
  pages.push(() => {
    keypad.stop();
    root.remove();
  });
  if (live) send(feed, labels);
  const key = (label: string) => screen.getByText(label, { selector: "button" });
  const off = ALL.filter((label) => key(label).hasAttribute("disabled")).join(" ");
  const colors = (label: string) => {
    const computed = getComputedStyle(key(label));
    return [computed.backgroundColor, computed.color].join(" ");
  };
  return { key, off, colors, feed, fake, root };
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
    cleanup();
    expect(keypadAfter(labels, true).off).toBe(disabled);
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
    cleanup();
    expect(keypadAfter(labels, true).colors(label)).toBe(colors);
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
    for (const live of [false, true]) {
      const { key } = keypadAfter(labels, live);
      const told = (label: string) => `${label} ${key(label).getAttribute("aria-pressed")}`;
      expect(`${told("STO")}, ${told("CLR")}`).toBe(pressed);
      expect(key("ENTER").hasAttribute("aria-pressed")).toBe(false);
      cleanup();
    }
  });
});

describe("following the state", () => {
  // [labels sent first, then the labels watched, the keys whose element changed]
  const cases: [string, string, string][] = [
    // Digits go on typing: no key changes.
    ["5", "6 7 . 8", ""],
    ["5 ENTER 6", "EXP 2 +/-", ""],
    ["", "5", "UNDO CLR ENTER +/- ⌫"],
    ["5 ENTER", "STO", "M1 M2 M3 M4 M5 M6 STO"],
  ];
  it.each(cases)("after %j, %j changes only %j", async (before, labels, changed) => {
    const { feed, root } = keypadAfter(before, true);
    const touched = new Set<string>();
    const observer = new MutationObserver((records) => {
      for (const record of records) touched.add((record.target as HTMLElement).textContent ?? "");
    });
    observer.observe(root, { attributes: true, childList: true, subtree: true });
    send(feed, labels);
    await Promise.resolve();
    observer.disconnect();
    expect(ALL.filter((label) => touched.has(label)).join(" ")).toBe(changed);
  });

  // [labels the page was made after, labels the state is at when it is taken over, the keys
  // whose element changed]
  const taking: [string, string, string][] = [
    // The page's own markup is what the first look compares with: a page of the state is kept.
    ["5 ENTER STO M2 CLR", "", ""],
    // A page older than the state (a run the tab kept) is brought up to it.
    ["", "5", "UNDO CLR ENTER +/- ⌫"],
  ];
  it.each(taking)(
    "a page made after %j, taken over %j further on, changes only %j",
    (page, since, changed) => {
      const feed = new CalculatorFeed(new CalculatorState());
      send(feed, page);
      const root = pageOf(
        <div class="app">
          <ButtonGrid looks={keypadLook(keypadState(feed.state))} />
        </div>,
      );
      for (const label of since.split(" ").filter(Boolean)) feed.state.onButton(label);
      const observer = new MutationObserver(() => {});
      observer.observe(root, { attributes: true, childList: true, subtree: true });
      const { platform } = fakePlatform();
      const keypad = takeOverKeypad(root, {
        feed,
        onButton: () => {},
        onOpenSettings: () => {},
        haptics: platform.haptics,
        timers: platform.timers,
        sizes: platform.sizes,
      });
      pages.push(() => {
        keypad.stop();
        root.remove();
      });
      const touched = new Set(
        observer.takeRecords().map((record) => (record.target as HTMLElement).textContent ?? ""),
      );
      observer.disconnect();
      expect(ALL.filter((label) => touched.has(label)).join(" ")).toBe(changed);
    },
  );

  it("gives each row its size, from which the labels fit the keys", () => {
    const { key, fake } = keypadAfter("");
    const rows = fake.watchedElements() as HTMLElement[];
    expect(rows).toHaveLength(7);
    fake.resize(rows[3], 195.5, 70.25);
    const size = (name: string) => rows[3].style.getPropertyValue(name);
    expect([size("--row-width"), size("--row-height")]).toEqual(["195.5px", "70.25px"]);
    expect(key("7").parentElement).toBe(rows[3]);
  });

  // [row (0: the memory keys' half row, 3: 7 8 9 ÷), its sizes one after another, the size it
  // is given at the end]
  const rowSizes: [number, [number, number][], string][] = [
    // A phone's rows, whose labels keep their own sizes, and rows narrow or low enough to
    // shrink a label: each is given its size.
    [3, [[390, 108.5]], "390px 108.5px"],
    [0, [[390, 54.25]], "390px 54.25px"],
    [3, [[218, 108.5]], "218px 108.5px"],
    [3, [[390, 38]], "390px 38px"],
    [0, [[300, 54.25]], "300px 54.25px"],
    // The row follows each new size, so that the labels grow back.
    [
      3,
      [
        [195.5, 70.25],
        [390, 108.5],
      ],
      "390px 108.5px",
    ],
  ];
  it.each(rowSizes)("row %i sized %j is given %j", (index, steps, given) => {
    const { fake } = keypadAfter("");
    const row = fake.watchedElements()[index] as HTMLElement;
    for (const [width, height] of steps) fake.resize(row, width, height);
    const size = (name: string) => row.style.getPropertyValue(name);
    expect(`${size("--row-width")} ${size("--row-height")}`.trim()).toBe(given);
  });
});
