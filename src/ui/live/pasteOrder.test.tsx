// @vitest-environment happy-dom

import { act, fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "../../platform/testSupport";
import type { PasteTyper } from "./pasteReader";
import { type LivePage, livePage, shownRows } from "./testSupport";

// The reader's fetch, held until a test lets it arrive or fail.
const fetches = vi.hoisted(() => [] as { arrive(): Promise<void>; fail(): Promise<void> }[]);
vi.mock("./pasteReader", async () => {
  const { typePaste } = await import("./typePaste");
  return {
    loadPasteReader: () =>
      new Promise<PasteTyper>((resolve, reject) => {
        // Each settles the fetch, then lets the continuations it starts run.
        const settled = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));
        fetches.push({
          arrive() {
            resolve(typePaste);
            return settled();
          },
          fail() {
            reject(new Error("offline"));
            return settled();
          },
        });
      }),
  };
});

const pages: LivePage[] = [];

afterEach(() => {
  for (const page of pages.splice(0)) page.stop();
  fetches.splice(0);
});

/** The screen, its pastes in hand, its keys tapped and typed on a hardware keyboard. */
function start() {
  const fake = fakePlatform();
  let heard: ((text: string) => void) | null = null;
  vi.spyOn(fake.platform.paste, "listen").mockImplementation((handler) => {
    heard = handler;
    return () => {};
  });
  const view = livePage(fake.platform);
  pages.push(view);
  return {
    paste: (text: string) => act(() => heard?.(text)),
    tap(labels: string) {
      for (const label of labels.split(" ")) {
        fireEvent.click(screen.getByText(label, { selector: ".key" }));
      }
    },
    /** Whether the key was used. */
    type: (key: string) => fake.key("keydown", key),
    rows: () =>
      shownRows(view.root)
        .map((row) => row.textContent)
        .join(" "),
  };
}

describe("what is done while the paste reader is on its way", () => {
  it("waits behind the paste, in order, and applies once it has typed", async () => {
    const app = start();
    app.tap("7 ENTER 8");
    app.paste("12");
    app.tap("ENTER");
    // A key is used or not by what it is, whatever waits.
    expect(app.type("2")).toBe(true);
    expect(app.type("a")).toBe(false);
    app.tap("×");
    app.paste("5");
    app.tap("+");
    // Nothing yet: 8 is still being typed.
    expect(app.rows()).toBe("3: 2: 1:7 ▶8");
    expect(fetches).toHaveLength(1);
    await fetches[0]?.arrive();
    // 12 in place of 8, ENTER, 2 ×: 24; 5 +: 29. One fetch for both pastes.
    expect(app.rows()).toBe("4: 3: 2:7 1:29");
    expect(fetches).toHaveLength(1);
    // Once here, the reader types at once.
    app.paste("3");
    expect(app.rows()).toBe("3: 2:7 1:29 ▶3");
  });

  it("goes on after a fetch that fails: that paste could not be read, and the next fetches again", async () => {
    const app = start();
    app.tap("7 ENTER");
    app.paste("12");
    app.tap("4");
    app.paste("5");
    app.tap("6 ENTER");
    await fetches[0]?.fail();
    // The first paste typed nothing, 4 was typed after it, and the second paste waits for its
    // own fetch, with what came after it.
    expect(app.rows()).toBe("3: 2: 1:7 ▶4");
    expect(fetches).toHaveLength(2);
    await fetches[1]?.arrive();
    // 5 in place of 4, then 6 ENTER.
    expect(app.rows()).toBe("4: 3: 2:7 1:56");
  });

  // [what the paste's fetch does, what the screen says]
  const cases: ["arrive" | "fail", string][] = [
    ["arrive", "nothing pasted"],
    ["fail", "paste not allowed"],
  ];
  it.each(cases)(
    "a text that is no number, once its reader fetch does %s, says %j",
    async (fetch, said) => {
      const app = start();
      app.tap("7 ENTER");
      app.paste("abc");
      await fetches[0]?.[fetch]();
      expect(app.rows()).toBe(`4: 3: 2: 1:${said}`);
      // Nothing waits any more: a key applies at once.
      app.tap("2");
      expect(app.rows()).toBe("3: 2: 1:7 ▶2");
    },
  );
});
