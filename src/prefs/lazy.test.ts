/*
 * Checks how the preferences behave when the module "./stored" throws while loading. The mock has
 * to be in place before the entry is imported, so the import is dynamic.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebPreferenceStore } from "../platform/preferences";
import { fakeStorage } from "../platform/testSupport";

// Removes the mock and the modules loaded under it, so a later import starts afresh.
afterEach(() => {
  vi.doUnmock("./stored");
  vi.resetModules();
});

describe("when the store's code cannot be fetched", () => {
  it("loads give null and saves are lost, without an unhandled rejection", async () => {
    // Drops modules already loaded, which would otherwise bypass the mock.
    vi.resetModules();
    vi.doMock("./stored", () => {
      throw new Error("offline");
    });
    const prefs = await import("./index");
    const store = createWebPreferenceStore(() => fakeStorage());
    expect(await prefs.loadSettings(store)).toBeNull();
    expect(await prefs.loadThemeMode(store)).toBeNull();
    prefs.savePref(store, "undoLimit", 5);
    prefs.saveThemeMode(store, "light");
    // Vitest fails the run on any unhandled rejection these might leave.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
});
