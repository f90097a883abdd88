// @vitest-environment happy-dom

import { act, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { restoreRun } from "../../core";
import { fakePlatform } from "../../platform/testSupport";
import { type LivePage, livePage, shownRows } from "./testSupport";

const pages: LivePage[] = [];

afterEach(() => {
  for (const page of pages.splice(0)) page.stop();
  vi.useRealTimers();
});

/** The screen with the pastes it listens to in hand. */
function start(fake = fakePlatform()) {
  const { platform } = fake;
  let heard: ((text: string) => void) | null = null;
  const stopped = vi.fn();
  vi.spyOn(platform.paste, "listen").mockImplementation((handler) => {
    heard = handler;
    return stopped;
  });
  // As the page's start does: the run the tab kept, read before the screen is taken over.
  const run = restoreRun(platform.session.kept());
  const view = livePage(platform, { run });
  pages.push(view);
  // Once the reader, fetched at the first paste, has typed it.
  const paste = (text: string) =>
    act(async () => {
      heard?.(text);
      await vi.dynamicImportSettled();
    });
  const tap = (labels: string) => {
    for (const label of labels.split(" ").filter(Boolean)) {
      fireEvent.click(screen.getByText(label, { selector: ".key" }));
    }
  };
  const rows = () => shownRows(view.root).map((r) => r.textContent);
  const spoken = () => view.root.querySelector("output")?.textContent;
  return {
    paste,
    tap,
    rows,
    spoken,
    view,
    stopped,
    listens: () => vi.mocked(platform.paste.listen),
  };
}

describe("a paste", () => {
  // [labels tapped first, pasted text, whether it typed a number, the rows shown afterwards]
  const cases: [string, string, boolean, string][] = [
    ["", "1,234.5", true, "3: 2: 1: ▶1234.5"],
    ["", " -2.5e-3 ", true, "3: 2: 1: ▶-2.5e-3"],
    // An entry in progress is abandoned, not committed.
    ["7 ENTER 8", "5", true, "3: 2: 1:7 ▶5"],
    ["7 ENTER 8 EXP 2", "-6", true, "3: 2: 1:7 ▶-6"],
    ["7 ENTER", "5", true, "3: 2: 1:7 ▶5"],
    // Anything else changes nothing, and the screen says so.
    ["7 ENTER 8", "abc", false, "3: 2: 1:7 ▶8"],
    ["7 ENTER", "Error", false, "4: 3: 2: 1:7"],
    ["7 ENTER", "1 2", false, "4: 3: 2: 1:7"],
    ["7 ENTER", "", false, "4: 3: 2: 1:7"],
  ];
  it.each(cases)("after %j, %j is typed: %s, showing %s", async (labels, text, typed, rows) => {
    vi.useFakeTimers();
    const app = start();
    app.tap(labels);
    await app.paste(text);
    if (!typed) {
      // Said where the number would have gone, for a second, and aloud.
      expect(app.rows()[3]).toMatch(/^(1:|▶)nothing pasted$/);
      expect(app.spoken()).toBe("nothing pasted");
      act(() => {
        vi.advanceTimersByTime(1000);
      });
    }
    expect(app.rows().join(" ")).toBe(rows);
  });

  it("says no more of a text that typed nothing once a key is pressed: it would hide its number", async () => {
    const app = start();
    app.tap("7");
    await app.paste("1,2,3");
    expect(app.rows()[3]).toBe("▶nothing pasted");
    app.tap("8");
    expect(app.rows()[3]).toBe("▶78");
  });

  it("types as the keys do: what follows continues the pasted number", async () => {
    const app = start();
    await app.paste("12");
    app.tap("3 ENTER UNDO");
    // One snapshot, the one ENTER recorded: the paste and its CLR recorded none.
    expect(app.rows().join(" ")).toBe("4: 3: 2: 1:");
  });

  it("is listened to once for the life of the screen", async () => {
    const app = start();
    app.tap("1 2 ENTER");
    await app.paste("3");
    expect(app.listens()).toHaveBeenCalledTimes(1);
    act(() => app.view.stop());
    expect(app.stopped).toHaveBeenCalledTimes(1);
  });
});

describe("the run the tab keeps", () => {
  it("is kept when the page is hidden, never on a key, and comes back on the next start", () => {
    const first = fakePlatform();
    const keep = vi.spyOn(first.platform.session, "keep");
    const before = start(first);
    before.tap("1 2 ENTER 3 STO M1 4");
    expect(keep).not.toHaveBeenCalled();
    first.hide();
    expect(keep).toHaveBeenCalledTimes(1);
    act(() => before.view.stop());
    // Gone with the screen: a later hiding keeps nothing.
    first.hide();
    expect(keep).toHaveBeenCalledTimes(1);

    const kept = Object.fromEntries(first.sessionStorage.items);
    const after = start(fakePlatform({}, kept));
    expect(after.rows().join(" ")).toBe("3: 2: 1:12 ▶34");
    // STO stored level 1, 12, not the number being typed.
    after.tap("ENTER UNDO");
    expect(after.rows().join(" ")).toBe("4: 3: 2: 1:12");
    after.tap("UNDO");
    expect(after.rows().join(" ")).toBe("4: 3: 2: 1:");
    after.tap("M1");
    expect(after.rows().join(" ")).toBe("4: 3: 2: 1:12");
  });

  it("starts empty when what was kept cannot be read", () => {
    const app = start(fakePlatform({}, { "korvani.run": '{"version":1,"stack":[' }));
    expect(app.rows().join(" ")).toBe("4: 3: 2: 1:");
  });
});

describe("a shared text", () => {
  // The run a first screen kept: 7 on the stack, 8 being typed.
  function keptRun() {
    const first = fakePlatform();
    const before = start(first);
    before.tap("7 ENTER 8");
    first.hide();
    act(() => before.view.stop());
    return Object.fromEntries(first.sessionStorage.items);
  }
  // [the shared text, the rows shown]
  const cases: [string, string][] = [
    ["1,234.50", "3: 2: 1:7 ▶1234.50"],
    ["-2.5e-3", "3: 2: 1:7 ▶-2.5e-3"],
    ["hello", "3: 2: 1:7 ▶8"],
  ];
  it.each(cases)("%j is typed as a paste is, on top of the kept run: %s", async (text, rows) => {
    const fake = fakePlatform({}, keptRun());
    const take = vi.spyOn(fake.platform.share, "take").mockReturnValueOnce(text);
    vi.useFakeTimers();
    const app = start(fake);
    await act(() => vi.dynamicImportSettled());
    // What a text that is no number says, for a second, is over.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(app.rows().join(" ")).toBe(rows);
    app.tap("ENTER");
    expect(take).toHaveBeenCalledTimes(1);
  });
});
