/*
 * Runs the page's head script against fake browser globals and compares what it leaves on the page
 * with what the app's own modules make of the same storage: readThemeMode for the look,
 * createBrowserSession for a kept run. The script and those modules must decide alike, or the
 * first frame would differ from the app that follows it.
 */
import { describe, expect, it } from "vitest";
import { createWebPreferenceStore } from "../src/platform/preferences";
import { createBrowserSession } from "../src/platform/session";
import { fakeStorage } from "../src/platform/testSupport";
import { readThemeMode } from "../src/prefs";
import { headScriptCode } from "./startLook";

const CODE = headScriptCode("src/app/startLook.js");

interface Page {
  storage: Pick<Storage, "getItem">;
  session?: Pick<Storage, "getItem">;
  matchMedia?: (query: string) => { matches: boolean };
  meta?: boolean;
  navigator?: Partial<Navigator> & { standalone?: boolean };
}

/** Runs the head script against a fake page; what it leaves on the root and the meta. */
function run({
  storage,
  session = fakeStorage(),
  matchMedia,
  meta = true,
  navigator = { maxTouchPoints: 0 },
}: Page) {
  const classes = new Set<string>();
  // Starts as the dark colour, so a run in which the script writes nothing reads back as dark.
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
  // The parameters shadow the globals of the same names, so the script reaches only the fakes for
  // these five. Their order must match the call below. A matchMedia left out of the page is
  // undefined inside the script.
  const script = new Function(
    "localStorage",
    "sessionStorage",
    "matchMedia",
    "document",
    "navigator",
    CODE,
  );
  script(storage, session, matchMedia, document, navigator);
  return {
    light: classes.has("app--light"),
    kept: classes.has("app--kept"),
    themeColor: themeColor.content,
  };
}

/**
 * The query is ignored and matches stands for a dark system, so this fake fits only code that asks
 * about the dark scheme.
 */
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
  // Nine texts, each with a dark and a light system, give 18 cases.
  const cases = texts.flatMap((text) =>
    [true, false].map((dark): [string, boolean] => [text, dark]),
  );
  it.each(cases)("paints %s with a dark system %s as the app starts", (text, dark) => {
    const entries = { "korvani.themeMode": text };
    const page = run({ storage: fakeStorage(entries), matchMedia: scheme(dark) });
    // The expected look comes from the app's own reader, so no fallback for malformed texts is
    // spelled out here. For example, "system" on a light system gives appLight true, and the
    // script must then add app--light and write #f2f2f7.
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
    // With no theme-color element to write to, the class must still be set.
    expect(run({ storage: light, meta: false }).light).toBe(true);
  });

  // [the page, its navigator, where its run is kept]: the head script and the session must
  // agree on where to find it.
  const pages: [string, Partial<Navigator> & { standalone?: unknown }, string][] = [
    ["a phone's browser tab", { maxTouchPoints: 5 }, "tab"],
    ["iOS Safari's tab", { standalone: false, maxTouchPoints: 5 }, "tab"],
    ["an iPhone's home-screen app", { standalone: true, maxTouchPoints: 5 }, "localStorage"],
    ["a Mac's web app in the Dock", { standalone: true, maxTouchPoints: 0 }, "tab"],
    ["a mark that is not true", { standalone: "true", maxTouchPoints: 5 }, "tab"],
    ["a desktop's tab", { maxTouchPoints: 0 }, "tab"],
  ];
  // [what the storages hold, where a run is, the tab's storage, localStorage]
  const places: [string, string, Record<string, string>, Record<string, string>][] = [
    ["nothing kept", "", {}, {}],
    ["a run kept in the tab", "tab", { "korvani.run": "{}" }, {}],
    ["a run kept in localStorage", "localStorage", {}, { "korvani-run": "{}" }],
    ["a setting named like the tab's run", "", {}, { "korvani.run": "{}" }],
  ];
  // Six pages times four places make 24 cases. A run counts as kept only where the page's place
  // and the run's place are the same: the home-screen app on an iPhone ignores a run in the tab's
  // storage. The empty place matches no page.
  const kinds = pages.flatMap((page) => places.map((place) => [...page, ...place] as const));
  it.each(kinds)(
    "hides the prerendered screen exactly when the app will find a kept run: %s, %s",
    (_, navigator, keeps, _what, where, tab, lasting) => {
      const storage = fakeStorage({ "korvani.themeMode": '"light"', ...lasting });
      const session = fakeStorage(tab);
      const page = { navigator, localStorage: storage, sessionStorage: session } as never;
      const kept = createBrowserSession(page).kept();
      // First the session is held to the table, then the script to the session's answer, so a
      // failure shows which of the two strayed.
      expect(kept !== null).toBe(keeps === where);
      expect(run({ storage, session, navigator: navigator as Navigator })).toEqual({
        light: true,
        kept: kept !== null,
        themeColor: "#f2f2f7",
      });
    },
  );

  it("leaves the look as stored, and throws nothing, where storage is disabled", () => {
    const light = fakeStorage({ "korvani.themeMode": '"light"' });
    for (const navigator of [{ maxTouchPoints: 5 }, { standalone: true, maxTouchPoints: 5 }]) {
      const page = { navigator, sessionStorage: refusing } as never;
      expect(createBrowserSession(page).kept()).toBeNull();
      // The look is read on its own: a session that throws takes nothing from it.
      expect(run({ storage: light, session: refusing, navigator })).toEqual({
        light: true,
        kept: false,
        themeColor: "#f2f2f7",
      });
    }
    const homeScreen = { navigator: { standalone: true, maxTouchPoints: 5 } };
    const disabled = {
      ...homeScreen,
      // Here reading the property itself throws, before there is a storage to call, whereas
      // refusing throws only from getItem.
      get localStorage(): Storage {
        throw new DOMException("denied", "SecurityError");
      },
    } as never;
    expect(createBrowserSession(disabled).kept()).toBeNull();
    // The script gets its storage as an argument, so in this run the error can come only from
    // getItem.
    expect(run({ storage: refusing, ...homeScreen }).kept).toBe(false);
  });
});
