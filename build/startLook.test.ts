import { describe, expect, it } from "vitest";
import { createWebPreferenceStore } from "../src/platform/preferences";
import { createWebSession, type SessionStorageArea } from "../src/platform/session";
import { fakePage, fakeStorage } from "../src/platform/testSupport";
import { readThemeMode } from "../src/prefs";
import { headScriptCode } from "./startLook";

const CODE = headScriptCode("src/app/startLook.js");

interface Page {
  storage: Pick<Storage, "getItem">;
  session?: Pick<Storage, "getItem">;
  matchMedia?: (query: string) => { matches: boolean };
  meta?: boolean;
}

/** Runs the head script against a fake page; what it leaves on the root and the meta. */
function run({ storage, session = fakeStorage(), matchMedia, meta = true }: Page) {
  const classes = new Set<string>();
  const themeColor = {
    content: "#1a1a1a",
    setAttribute(name: string, value: string) {
      if (name === "content") this.content = value;
    },
  };
  const document = {
    documentElement: { classList: { add: (name: string) => classes.add(name) } },
    querySelector: (selector: string) =>
      meta && selector === 'meta[name="theme-color"]' ? themeColor : null,
  };
  const script = new Function("localStorage", "sessionStorage", "matchMedia", "document", CODE);
  script(storage, session, matchMedia, document);
  return {
    light: classes.has("app--light"),
    kept: classes.has("app--kept"),
    themeColor: themeColor.content,
  };
}

const scheme = (dark: boolean) => () => ({ matches: dark });

// Storage as a browser gives it where storage is disabled.
const refusing = {
  getItem(): string | null {
    throw new DOMException("denied", "SecurityError");
  },
};

describe("the page's head script", () => {
  // Stored texts, each with a light and a dark system: the first frame's look must be the
  // one the app then starts in.
  const texts = ['"light"', '"system"', '"dark"', '"Light"', '""', "light", "{", "1", "null"];
  const cases = texts.flatMap((text) =>
    [true, false].map((dark): [string, boolean] => [text, dark]),
  );
  it.each(cases)("paints %s with a dark system %s as the app starts", (text, dark) => {
    const entries = { "korvani.themeMode": text };
    const page = run({ storage: fakeStorage(entries), matchMedia: scheme(dark) });
    const mode = readThemeMode(createWebPreferenceStore(() => fakeStorage(entries)));
    const appLight = mode === "light" || (mode === "system" && !dark);
    expect(page.light).toBe(appLight);
    expect(page.kept).toBe(false);
    expect(page.themeColor).toBe(appLight ? "#f2f2f7" : "#1a1a1a");
  });

  it("leaves the dark look, and throws nothing, when the page cannot tell", () => {
    const system = fakeStorage({ "korvani.themeMode": '"system"' });
    for (const page of [
      { storage: refusing, matchMedia: scheme(false) },
      { storage: system }, // no matchMedia: the app counts the system as dark too
    ]) {
      expect(run(page)).toEqual({ light: false, kept: false, themeColor: "#1a1a1a" });
    }
    const light = fakeStorage({ "korvani.themeMode": '"light"' });
    expect(run({ storage: light, meta: false }).light).toBe(true);
  });

  it("hides the prerendered screen exactly when the app will find a kept run", () => {
    const light = fakeStorage({ "korvani.themeMode": '"light"' });
    const sessions = [fakeStorage({ "korvani.run": "{}" }), fakeStorage({ other: "{}" }), refusing];
    for (const session of sessions) {
      const kept = createWebSession(() => session as SessionStorageArea, fakePage().page).kept();
      // The look is read on its own: a session that throws takes nothing from it.
      expect(run({ storage: light, session })).toEqual({
        light: true,
        kept: kept !== null,
        themeColor: "#f2f2f7",
      });
    }
  });
});
