/*
 * Checks the naming and addressing rules of the offline worker's cache as plain function calls,
 * with no worker, cache storage or network involved. One sample build list, with a script address
 * and a scope, is turned into a single precache when the module loads. The suites then compare the
 * cache names, lookup keys, fetch arguments and route rules derived from it with literal values.
 * Nothing changes the shared list or precache, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import {
  cacheKey,
  cacheName,
  isOutdated,
  type PrecacheEntry,
  precacheOf,
  precacheRequest,
  staticRoutes,
  withoutVary,
} from "./precache";

const SCOPE = "https://example.test/apps/korvani/";
const SCRIPT = `${SCOPE}sw.js`;
/**
 * Both kinds of entry are needed: a null revision for names that carry a hash, a string for the
 * others. The order matters too, since cases below pick entries by position: slice(1) drops
 * index.html and slice(0, 3) drops favicon.ico.
 */
const ENTRIES: PrecacheEntry[] = [
  { url: "index.html", revision: "13c0c573" },
  { url: "assets/index-CHSguhNY.js", revision: null },
  { url: "assets/ScreenSettings-DHjMlQfC.js", revision: null },
  { url: "favicon.ico", revision: "f920b451" },
];
const precache = precacheOf(ENTRIES, SCRIPT, SCOPE);

describe("the version's cache", () => {
  const name = cacheName(ENTRIES, SCOPE);

  // Each row changes one input of the name. The renamed file keeps its revision, so only the url
  // can tell the lists apart; the last row keeps the list and changes the scope alone.
  it.each([
    ["a file changed", [{ ...ENTRIES[0], revision: "0c5738e0" }, ...ENTRIES.slice(1)], SCOPE],
    [
      "a file renamed",
      [...ENTRIES.slice(0, 3), { url: "favicon.png", revision: "f920b451" }],
      SCOPE,
    ],
    ["a file fewer", ENTRIES.slice(1), SCOPE],
    ["another copy of the app on the origin", ENTRIES, "https://example.test/apps/other/"],
  ])("is another one when %s", (_, entries, scope) => {
    expect(cacheName(entries, scope)).not.toBe(name);
  });

  it("is the same for the same list, whatever the order of the objects' keys", () => {
    // The name is built from url and revision read by key; hashing the serialised objects instead
    // would fail here.
    const reordered = ENTRIES.map(({ url, revision }) => ({ revision, url }));
    expect(cacheName(reordered, SCOPE)).toBe(name);
  });

  // An outdated name needs both the prefix and an ending of a space plus this exact scope. Parent
  // and nested scopes therefore keep their caches, and korvani-settings has the prefix but no
  // scope.
  it.each([
    [name, false],
    [cacheName(ENTRIES.slice(1), SCOPE), true],
    [`workbox-precache-v2-${SCOPE}`, true],
    [cacheName(ENTRIES.slice(1), "https://example.test/apps/"), false],
    [cacheName(ENTRIES.slice(1), `${SCOPE}nested/`), false],
    [`workbox-precache-v2-https://example.test/apps/`, false],
    ["korvani-settings", false],
  ])("%s is replaced by this version: %s", (other, outdated) => {
    expect(isOutdated(other, name, SCOPE)).toBe(outdated);
  });
});

describe("where a request goes", () => {
  const at = (path: string) => `${SCOPE}${path}`;
  // A null key means the network. A query never matches a stored address, so index.html?text=5
  // falls back to the scope as a navigation, while the script with ?v=2, not being one, gets null.
  it.each([
    ["the bare start address", "navigate", "", SCOPE],
    ["a share", "navigate", "?text=1%2C234.5", SCOPE],
    ["another query", "navigate", "?from=homescreen", SCOPE],
    ["another path under the scope", "navigate", "no-such-page", SCOPE],
    ["the page by its name", "navigate", "index.html", at("index.html")],
    ["the page by its name, with a query", "navigate", "index.html?text=5", SCOPE],
    ["the app's script", "cors", "assets/index-CHSguhNY.js", at("assets/index-CHSguhNY.js")],
    ["a file with a fragment", "no-cors", "favicon.ico#top", at("favicon.ico")],
    ["a file with a query", "cors", "assets/index-CHSguhNY.js?v=2", null],
    ["a file the build does not hold", "cors", "assets/index-0ld.js", null],
  ])("%s", (_, mode, path, key) => {
    expect(cacheKey(precache, { url: at(path), method: "GET", mode })).toBe(key);
  });

  it("leaves anything but a GET to the network", () => {
    expect(cacheKey(precache, { url: SCOPE, method: "POST", mode: "navigate" })).toBeNull();
  });

  it("fetches hashed files as the HTTP cache has them and checks the rest with the server", () => {
    expect(ENTRIES.map((entry) => precacheRequest(entry, SCRIPT))).toEqual([
      [at("index.html"), { cache: "no-cache" }],
      [at("assets/index-CHSguhNY.js"), { cache: "default" }],
      [at("assets/ScreenSettings-DHjMlQfC.js"), { cache: "default" }],
      [at("favicon.ico"), { cache: "no-cache" }],
    ]);
  });
});

describe("the static routes", () => {
  it("take each stored address exactly, with no query, to this version's cache", () => {
    const routes = staticRoutes(precache);
    expect(routes.every((route) => route.source.cacheName === precache.name)).toBe(true);
    // The scope enters the address set before the files, hence the empty path first.
    expect(routes.map((route) => route.condition.urlPattern)).toEqual(
      ["", ...ENTRIES.map((entry) => entry.url)].map((path) => ({
        pathname: `/apps/korvani/${path}`,
        search: "",
        baseURL: `${SCOPE}${path}`,
      })),
    );
  });

  it("take a path's pattern characters literally", () => {
    // An empty list still yields one route, the scope's own.
    const scope = "https://example.test/c++/(1)/";
    const [start] = staticRoutes(precacheOf([], `${scope}sw.js`, scope));
    expect(start.condition.urlPattern.pathname).toBe("/c\\+\\+/\\(1\\)/");
  });
});

describe("what the cache keeps of a response", () => {
  it("drops its Vary and keeps the rest", async () => {
    const headers = { "content-type": "text/javascript", vary: "Origin, Accept-Encoding" };
    const kept = withoutVary(new Response("export {};", { status: 200, headers }));
    expect(kept.headers.has("vary")).toBe(false);
    expect(kept.headers.get("content-type")).toBe("text/javascript");
    expect(kept.status).toBe(200);
    expect(await kept.text()).toBe("export {};");
  });
});
