import { describe, expect, it, vi } from "vitest";
import {
  createBrowserSession,
  createWebSession,
  SETTINGS_ROOM,
  type SessionStorageArea,
} from "./session";
import { fakePage, fakeStorage } from "./testSupport";

/**
 * Throws from the getter itself, as reading window.sessionStorage does where storage is disabled,
 * so no storage object is ever reached.
 */
const refusing = (): SessionStorageArea => {
  throw new DOMException("storage is disabled", "SecurityError");
};

describe("the session", () => {
  it("reads what the tab kept once, as it was when the page started", () => {
    const storage = fakeStorage({ "korvani.run": "kept" });
    const getItem = vi.spyOn(storage, "getItem");
    const session = createWebSession(() => storage, fakePage().page);
    expect(session.kept()).toBe("kept");
    // This writes "newer" to the storage, yet kept() goes on answering from the value the session
    // remembered at its first read.
    session.keep(["newer"]);
    expect(session.kept()).toBe("kept");
    expect(getItem).toHaveBeenCalledTimes(1);
    // An empty storage gives null, which the session also remembers, since only undefined means
    // not read yet.
    expect(createWebSession(() => fakeStorage(), fakePage().page).kept()).toBeNull();
  });

  // [the quota in characters, what is kept afterwards]
  const cases: [number, string | undefined][] = [
    [Number.POSITIVE_INFINITY, "long text"],
    ["korvani.run".length + "short".length, "short"],
    // Nothing fits: what an earlier hiding kept is gone, not left to come back.
    [5, undefined],
  ];
  // The key has 11 characters and counts towards the quota. With room for 16, "long text" needs 20
  // and throws, then "short" needs exactly 16 and fits. With room for 5 even the empty text needs
  // 11, so the loop runs out and the key is removed.
  it.each(cases)("with room for %d characters keeps %j", (quota, kept) => {
    const storage = fakeStorage({ "korvani.run": "older" }, { quota });
    createWebSession(() => storage, fakePage().page).keep(["long text", "short", ""]);
    expect(storage.items.get("korvani.run")).toBe(kept);
  });

  // The generator records a text only when it is asked for, so the list shows how far keep went.
  // Making a text may be costly, hence the lazy iterable.
  it("makes no text after the one the storage takes", () => {
    const made: string[] = [];
    function* texts() {
      for (const text of ["whole", "smaller"]) {
        made.push(text);
        yield text;
      }
    }
    createWebSession(() => fakeStorage(), fakePage().page).keep(texts());
    expect(made).toEqual(["whole"]);
  });

  // An empty list never enters the loop and goes straight to the removal. With disabled storage
  // both methods catch what the getter throws.
  it("keeps nothing when given nothing, and reads nothing from disabled storage, silently", () => {
    const storage = fakeStorage({ "korvani.run": "older" });
    createWebSession(() => storage, fakePage().page).keep([]);
    expect(storage.items.has("korvani.run")).toBe(false);
    const disabled = createWebSession(refusing, fakePage().page);
    expect(disabled.kept()).toBeNull();
    expect(() => disabled.keep(["text"])).not.toThrow();
  });

  // The five settings as stored, written before the run: they share localStorage's quota.
  const settings = {
    "korvani.themeMode": '"system"',
    "korvani.decimalPlaces": "-1",
    "korvani.thousandsSep": "false",
    "korvani.hapticEnabled": "true",
    "korvani.undoLimit": "10",
  };
  const size = (entries: Record<string, string>) =>
    Object.entries(entries).reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  const homeScreen = (local: SessionStorageArea, tab = fakeStorage()) =>
    createBrowserSession({
      navigator: { standalone: true, maxTouchPoints: 5 },
      localStorage: local,
      sessionStorage: tab,
      document: new EventTarget(),
      addEventListener() {},
    } as never);

  it("in a home-screen app, keeps the run in localStorage only, beside the settings", () => {
    const local = fakeStorage({ ...settings, "korvani-run": "older" });
    const tab = fakeStorage();
    const session = homeScreen(local, tab);
    expect(session.kept()).toBe("older");
    session.keep(["newer"]);
    expect(Object.fromEntries(local.items)).toEqual({ ...settings, "korvani-run": "newer" });
    expect(tab.items.size).toBe(0);
    // The next launch: a new page, with the tab's session gone.
    expect(homeScreen(local).kept()).toBe("newer");
  });

  const texts: Record<string, string> = { "the long text": "1".repeat(200), "the short": "5" };
  // [the room left beside the settings in characters, what is kept afterwards]
  const rooms: [number, string][] = [
    [Number.POSITIVE_INFINITY, "the long text"],
    // The long text fits, but leaves too little for the settings to be written afresh.
    ["korvani-run".length + 200 + SETTINGS_ROOM, "the short"],
    // Nothing fits with the room: nothing stays, and the settings are as they were.
    [SETTINGS_ROOM, "nothing"],
  ];
  it.each(rooms)(
    "in a home-screen app with %d characters free, keeps %s and leaves the settings room",
    (room, kept) => {
      const local = fakeStorage(
        { ...settings, "korvani-run": "older" },
        { quota: size(settings) + room },
      );
      homeScreen(local).keep(Object.values(texts));
      const text = texts[kept];
      expect(Object.fromEntries(local.items)).toEqual(
        text === undefined ? settings : { ...settings, "korvani-run": text },
      );
      // Every setting can still be written afresh, at its longest.
      for (const [key, value] of Object.entries({ ...settings, "korvani.undoLimit": "1000" })) {
        local.removeItem(key);
        expect(() => local.setItem(key, value)).not.toThrow();
      }
    },
  );

  it("calls back once per hiding, whichever of its events come, and stops when removed", () => {
    const { page, send } = fakePage();
    const hidden = vi.fn();
    const stop = createWebSession(() => fakeStorage(), page).onHide(hidden);
    // A reload: the page is left, then hidden.
    send("pagehide");
    send("visibilitychange:hidden");
    expect(hidden).toHaveBeenCalledTimes(1);
    // Back from the back-forward cache, then off to the background and frozen there.
    send("pageshow");
    send("visibilitychange:visible");
    send("visibilitychange:hidden");
    // The page already counts as hidden since the visibility change, so this adds no call.
    send("freeze");
    expect(hidden).toHaveBeenCalledTimes(2);
    // Woken while hidden, then ended.
    send("resume");
    // The resume cleared the hidden state though the document never became visible, so this freeze
    // is a new moment.
    send("freeze");
    expect(hidden).toHaveBeenCalledTimes(3);
    // Clears the hidden state first. Otherwise the events below would be ignored for that reason,
    // and the test would pass even with the listeners still attached.
    send("visibilitychange:visible");
    stop();
    for (const name of ["pagehide", "visibilitychange:hidden", "freeze"]) send(name);
    expect(hidden).toHaveBeenCalledTimes(3);
  });
});
