/*
 * Runs the preference functions through a real web preference store over an in-memory storage, so
 * key names, JSON text, validation and defaults are checked together. A store loads its storage
 * once into a handle that reads and saves share; storage events from another tab then bring that
 * handle up to date. Reads answer at once, while saves are given a turn of the event loop before
 * the storage is examined. Tests that inspect or change the storage keep their own reference to
 * it; the others use the store helper.
 */
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS } from "../core";
import { createWebPreferenceStore, type StorageEvents } from "../platform/preferences";
import { fakeStorage } from "../platform/testSupport";
import { readSettings, readThemeMode, savePref, saveThemeMode } from ".";

/**
 * The storage is made inside the callback, so the test has no hold on it and can judge only by
 * what the store reads back.
 */
const store = (entries: Record<string, string>, options = {}) =>
  createWebPreferenceStore(() => fakeStorage(entries, options));

/**
 * The zero timer fires after the promise callbacks already queued, so saves that wait on promises
 * alone have finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("reading", () => {
  // Falling back to a default must not store it.
  it("gives the defaults from an empty store and writes nothing", async () => {
    const storage = fakeStorage();
    const s = createWebPreferenceStore(() => storage);
    expect(readSettings(s)).toEqual(DEFAULT_SETTINGS);
    expect(readThemeMode(s)).toBe("dark");
    expect(storage.items.size).toBe(0);
  });

  // The key without the prefix holds 8, a valid number of places, so reading it by mistake would
  // show up in place of 3.
  it("reads each key under the app's prefix as JSON", async () => {
    const s = store({
      "korvani.decimalPlaces": "3",
      "korvani.thousandsSep": "true",
      "korvani.hapticEnabled": "false",
      "korvani.undoLimit": "7",
      decimalPlaces: "8", // another app's key
    });
    expect(readSettings(s)).toEqual({
      decimalPlaces: 3,
      thousandsSep: true,
      hapticEnabled: false,
      undoLimit: 7,
    });
  });

  // [stored text, theme mode]
  const themes: [string, string][] = [
    ['"light"', "light"],
    ['"system"', "system"],
    ['"dark"', "dark"],
    ['"Light"', "dark"],
    ['""', "dark"],
    ["light", "dark"], // not JSON
    ["1", "dark"],
  ];
  // A text has to pass two steps: parsing as a JSON string, then an exact match in tmFromString.
  // Unquoted light fails the first and "Light" the second, and both end as dark.
  it.each(themes)("theme text %s reads as %s", (text, mode) => {
    expect(readThemeMode(store({ "korvani.themeMode": text }))).toBe(mode);
  });

  // [key, stored text]: each reads as absent, so its default holds
  const corrupt: [string, string][] = [
    ["decimalPlaces", "2.5"],
    ["decimalPlaces", '"2"'],
    ["decimalPlaces", "99"],
    ["decimalPlaces", "{"],
    ["decimalPlaces", "1e400"],
    ["thousandsSep", "1"],
    ["thousandsSep", '"true"'],
    ["hapticEnabled", "null"],
    // No depth below 0 means anything: read as stored, it turned UNDO off.
    ["undoLimit", "-1"],
    ["undoLimit", "-20"],
    ["undoLimit", "true"],
    ["undoLimit", "[10]"],
    ["undoLimit", ""],
  ];
  // The extra key merely begins with a setting's name, and its value must not reach that setting.
  // Among the rows, 99 is over MAX_DECIMAL_PLACES (20), and 1e400 is valid JSON that parses to
  // Infinity, so a check for a number alone would let it in.
  it.each(corrupt)("%s holding %j reads as absent", async (key, text) => {
    const s = store({ [`korvani.${key}`]: text, "korvani.thousandsSep.x": "true" });
    expect(readSettings(s)).toEqual(DEFAULT_SETTINGS);
  });

  // [key, stored text, value read]: the edges of each range hold
  const edges: [string, string, number][] = [
    ["undoLimit", "0", 0],
    ["undoLimit", "1", 1],
    ["decimalPlaces", "20", 20],
    ["decimalPlaces", "-5", -5],
  ];
  // The ranges differ by key: decimalPlaces goes up to 20 and may be negative, while undoLimit
  // starts at 0. A 0 is a real value here and must not be taken for a missing one.
  it.each(edges)("%s holding %s reads as %i", (key, text, value) => {
    expect(readSettings(store({ [`korvani.${key}`]: text }))).toEqual({
      ...DEFAULT_SETTINGS,
      [key]: value,
    });
  });

  // Each key fails alone: the unparsable decimalPlaces falls back to its default while undoLimit
  // still reads as 20.
  it("keeps the other keys when one is corrupt", async () => {
    const s = store({ "korvani.decimalPlaces": "{", "korvani.undoLimit": "20" });
    expect(readSettings(s)).toEqual({ ...DEFAULT_SETTINGS, undoLimit: 20 });
  });
});

describe("opening", () => {
  it("loads once for all requests and answers asynchronously", async () => {
    const getStorage = vi.fn(() => fakeStorage());
    const s = createWebPreferenceStore(getStorage);
    const first = s.open();
    const second = s.open();
    // Neither request has touched the storage yet: open puts the load off until after the current
    // synchronous code, which lets both requests share it.
    expect(getStorage).not.toHaveBeenCalled();
    expect(await first).toBe(await second);
    expect(await s.open()).toBe(await first);
    expect(getStorage).toHaveBeenCalledTimes(1);
  });

  // A failed load must not be remembered. While storage refuses, settings read as null but the
  // theme mode still has an answer, dark; once it allows access, the next read loads afresh and
  // finds light.
  it("fails the waiting requests when storage throws, and loads again on the next", async () => {
    let refuse = true;
    const s = createWebPreferenceStore(() => {
      if (refuse) throw new DOMException("denied", "SecurityError");
      return fakeStorage({ "korvani.themeMode": '"light"' });
    });
    const waiting = [s.open(), s.open()];
    for (const request of waiting) await expect(request).rejects.toThrow("denied");
    expect(readSettings(s)).toBeNull();
    expect(s.openNow()).toBeNull();
    expect(readThemeMode(s)).toBe("dark");
    refuse = false;
    expect(readThemeMode(s)).toBe("light");
  });

  // openNow loads synchronously, and the handle it returns is the very one that open resolves to
  // later, so getStorage runs once for all three calls.
  it("opens at once for the first frame, and later requests share that load", async () => {
    const getStorage = vi.fn(() => fakeStorage({ "korvani.undoLimit": "5" }));
    const s = createWebPreferenceStore(getStorage);
    const now = s.openNow();
    expect(now?.getInt("undoLimit")).toBe(5);
    expect(s.openNow()).toBe(now);
    expect(await s.open()).toBe(now);
    expect(getStorage).toHaveBeenCalledTimes(1);
  });
});

describe("another tab's changes", () => {
  /** A store and the page's storage events, with another tab that stores and tells the page. */
  function tabs(entries: Record<string, string> = {}) {
    const storage = fakeStorage(entries);
    const page = new EventTarget();
    // An EventTarget takes any listener of Event; the store's are of StorageEvent, which these are.
    const s = createWebPreferenceStore(() => storage, page as EventTarget & StorageEvents);
    const elsewhere = (key: string | null, text: string | null, area: unknown = storage) => {
      // The storage changes before the event goes out, as in a browser. The event carries no
      // newValue, so a listening store can learn the new text only by reading the storage.
      if (key === null) storage.items.clear();
      else if (text === null) storage.items.delete(key);
      else storage.items.set(key, text);
      page.dispatchEvent(Object.assign(new Event("storage"), { key, storageArea: area }));
    };
    return { s, elsewhere };
  }

  it("reach the loaded handle, and each listener in the order they were added", () => {
    const { s, elsewhere } = tabs({ "korvani.undoLimit": "5" });
    const heard: string[] = [];
    s.listen(() => heard.push(`first ${readSettings(s)?.undoLimit}`));
    s.listen(() => heard.push(`second ${readSettings(s)?.undoLimit}`));
    // This read does the first load; without it the store would not pass the events on. The later
    // removal brings undoLimit back to its default, 10.
    expect(readSettings(s)?.undoLimit).toBe(5);
    elsewhere("korvani.undoLimit", "20");
    elsewhere("korvani.undoLimit", null);
    expect(heard).toEqual(["first 20", "second 20", "first 10", "second 10"]);
  });

  it("are read whole when the storage was cleared, and a corrupt one reads as absent", () => {
    const { s, elsewhere } = tabs({ "korvani.decimalPlaces": "2" });
    const heard = vi.fn();
    s.listen(heard);
    expect(readSettings(s)?.decimalPlaces).toBe(2);
    elsewhere("korvani.thousandsSep", "true");
    elsewhere("korvani.themeMode", '"system"');
    // A fraction is no valid number of places, so this replaces the earlier 2 with the default
    // rather than leaving 2 in force.
    elsewhere("korvani.decimalPlaces", "-7.5");
    expect(readSettings(s)).toEqual({ ...DEFAULT_SETTINGS, thousandsSep: true });
    expect(readThemeMode(s)).toBe("system");
    elsewhere(null, null);
    expect([readSettings(s), readThemeMode(s)]).toEqual([DEFAULT_SETTINGS, "dark"]);
    // Three changed keys and one clearing make four calls: the corrupt value is announced like the
    // others.
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it("of another storage, or before the first load, are not heard", () => {
    const { s, elsewhere } = tabs();
    const heard = vi.fn();
    const stop = s.listen(heard);
    elsewhere("korvani.undoLimit", "5");
    // The first load reads what is stored by then.
    expect(readSettings(s)?.undoLimit).toBe(5);
    // The text 20 does land in the store's own storage, but the event names a different one. That
    // the handle still reads 5 shows the event was passed over.
    elsewhere("korvani.undoLimit", "20", fakeStorage());
    expect(heard).not.toHaveBeenCalled();
    expect(readSettings(s)?.undoLimit).toBe(5);
    stop();
    elsewhere("korvani.undoLimit", "20");
    expect(heard).not.toHaveBeenCalled();
    // Removing the listener silences only that callback; the handle goes on following the other
    // tab.
    expect(readSettings(s)?.undoLimit).toBe(20);
  });
});

describe("saving", () => {
  it("stores typed JSON under the prefix, and the handle sees it at once", async () => {
    const storage = fakeStorage();
    const s = createWebPreferenceStore(() => storage);
    saveThemeMode(s, "system");
    savePref(s, "decimalPlaces", 2);
    savePref(s, "thousandsSep", true);
    // Zero is falsy, so this save would be lost if the value were tested for truth before writing.
    savePref(s, "undoLimit", 0);
    await settled();
    expect(Object.fromEntries(storage.items)).toEqual({
      "korvani.themeMode": '"system"',
      "korvani.decimalPlaces": "2",
      "korvani.thousandsSep": "true",
      "korvani.undoLimit": "0",
    });
    expect(readSettings(s)).toMatchObject({ decimalPlaces: 2, thousandsSep: true });
  });

  // Every setItem throws, so the storage stays empty and the false read back can come only from
  // the handle.
  it("keeps a value in force when storing it fails", async () => {
    const s = store({}, { failOnWrite: true });
    savePref(s, "hapticEnabled", false);
    await settled();
    expect(readSettings(s)?.hapticEnabled).toBe(false);
  });

  it("loses saves quietly when the store cannot be opened", async () => {
    const s = createWebPreferenceStore(() => {
      throw new Error("no storage");
    });
    expect(() => savePref(s, "undoLimit", 5)).not.toThrow();
    expect(() => saveThemeMode(s, "light")).not.toThrow();
    // Vitest fails the run on any unhandled rejection these might leave.
    await settled();
  });

  // Both saves start before either has settled, so the last request must also be the last write.
  it("writes in the order of the requests", async () => {
    const storage = fakeStorage();
    const s = createWebPreferenceStore(() => storage);
    saveThemeMode(s, "light");
    saveThemeMode(s, "dark");
    await settled();
    expect(storage.items.get("korvani.themeMode")).toBe('"dark"');
  });
});
