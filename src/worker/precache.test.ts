import { describe, expect, it } from "vitest";
import {
  type CacheLike,
  cacheKey,
  cacheName,
  type Fetch,
  isOutdated,
  type PrecacheEntry,
  precacheOf,
  staticRoutes,
  storeMissing,
} from "./precache";

/**
 * The closing slash matters: at() appends paths to it, and the tests cut its length off an address
 * to get the file name back.
 */
const SCOPE = "https://example.test/apps/korvani/";
const SCRIPT = `${SCOPE}sw.js`;
const BUILD = "p-ghuRRCMEkdfGP-";
const at = (path: string) => `${SCOPE}${path}`;

// The build's files, and what the previous version had at the page's address.
const FILES: Record<string, string> = {
  "index.html": "<!doctype html><title>Korvani</title><script src=assets/index-CHSguhNY.js>",
  "assets/index-CHSguhNY.js": "export const version = 2;",
  "assets/ScreenSettings-DHjMlQfC.js": "export const sheet = 2;",
  "favicon.ico": "\u0000\u0000\u0001\u0000",
};
/**
 * Well formed and served with status 200, so only its bytes tell it from the build's page.
 */
const OLD_PAGE = "<!doctype html><title>Korvani</title><script src=assets/index-0ld.js>";
/**
 * Right bytes at the wrong address: they pass for index.html but not for the script they are
 * served as.
 */
const SPA_FALLBACK = FILES["index.html"];
const NOT_FOUND = "<!doctype html><title>Page not found</title>";

/**
 * Gives the form of an integrity attribute: the algorithm, a dash, then the digest in base64. btoa
 * takes one character per byte, hence the step through fromCharCode.
 */
async function sha256(text: string): Promise<string> {
  const hash = new Uint8Array(
    await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text)),
  );
  return `sha256-${btoa(String.fromCharCode(...hash))}`;
}

/**
 * Awaited at the top level, since hashing is asynchronous and the suites below need the precache
 * when they are declared. Promise.all keeps the order of FILES, so ENTRIES[0] is index.html.
 */
const ENTRIES: PrecacheEntry[] = await Promise.all(
  Object.entries(FILES).map(async ([url, text]) => ({ url, integrity: await sha256(text) })),
);
const precache = precacheOf(ENTRIES, BUILD, SCRIPT, SCOPE);

/** A cache as the worker sees it, in memory. */
function memoryCache(stored: Record<string, Response> = {}) {
  const entries = new Map(Object.entries(stored));
  const cache: CacheLike = {
    // A body can be read only once; handing out a clone leaves the stored response readable for
    // the next match.
    match: async (address) => entries.get(address)?.clone(),
    put: async (address, response) => {
      entries.set(address, response);
    },
  };
  return { cache, entries };
}

/** What a host answers the worker's fetch of a file: first asked plainly, then past every cache. */
type Habit = (file: string, pastCaches: boolean) => Response | "network error";

/**
 * Headers given by the caller are spread last, so they add to the content type or replace it.
 */
const ok = (body: string, headers: Record<string, string> = {}) =>
  new Response(body, { headers: { "content-type": "text/html; charset=utf-8", ...headers } });
/** A response as fetch gives it after a redirect: marked so, and its clones too. */
function redirected(response: Response): Response {
  // Taken before clone is redefined below; looked up afterwards, it would be the new one and call
  // itself without end.
  const clone = response.clone.bind(response);
  return Object.defineProperties(response, {
    redirected: { value: true },
    clone: { value: () => redirected(clone()) },
  });
}
// A host serves the folder with its index.html.
const file = (name: string) => FILES[name || "index.html"] ?? "";
const isPage = (name: string) => name === "" || name === "index.html";
/**
 * The file most of the broken hosts answer wrongly; it must stay a key of FILES, or they would
 * break nothing.
 */
const MISSING = "assets/ScreenSettings-DHjMlQfC.js";

/** A fetch of a host with habit, which notes each request: its path, and if past every cache. */
function hostFetch(habit: Habit) {
  const requests: string[] = [];
  const fetch: Fetch = async (href, init) => {
    const url = new URL(href);
    // Both are required: a query makes a new address for an edge cache, and "reload" skips the
    // browser's HTTP cache. With one alone the request counts as plain.
    const pastCaches = url.search !== "" && init.cache === "reload";
    // Noted relative to the scope and without the query: /apps/korvani/index.html becomes
    // "index.html", and the folder itself "". It is noted before the answer, so failed requests
    // count too.
    requests.push(
      `${url.pathname.slice(new URL(SCOPE).pathname.length)}${pastCaches ? " past caches" : ""}`,
    );
    const answer = habit(url.pathname.slice(new URL(SCOPE).pathname.length), pastCaches);
    // A real fetch rejects with a TypeError when the network fails, while an error status still
    // resolves.
    if (answer === "network error") throw new TypeError("Failed to fetch");
    return answer;
  };
  return { fetch, requests };
}

// Hosts that give the build's files, one way or another: the cache stores each as built.
const WHOLE: [string, Habit][] = [
  ["plain", (name) => ok(file(name))],
  [
    "clean addresses: a redirected page",
    (name) => {
      const answer = ok(file(name));
      return name === "index.html" ? redirected(answer) : answer;
    },
  ],
  [
    "its own headers: Vary, compression",
    (name) => ok(file(name), { vary: "Accept-Encoding, Origin", "content-encoding": "gzip" }),
  ],
  [
    "an HTTP cache or an edge with the old page, or a 304 to a repeated validator",
    (name, past) => ok(isPage(name) && !past ? OLD_PAGE : file(name)),
  ],
  [
    "an edge with the old page at index.html alone, after a purge of the folder",
    (name) => ok(name === "index.html" ? OLD_PAGE : file(name)),
  ],
  [
    "the page at the folder alone",
    (name) => (name === "index.html" ? new Response(NOT_FOUND, { status: 404 }) : ok(file(name))),
  ],
  ["a network error, then the file", (name, past) => (past ? ok(file(name)) : "network error")],
];

// Hosts that cannot give one file whole: the install fails.
const BROKEN: [string, Habit][] = [
  ["a single-page fallback", (name) => ok(name === MISSING ? SPA_FALLBACK : file(name))],
  ["a soft 404", (name) => ok(name === MISSING ? NOT_FOUND : file(name))],
  [
    "a 404 page",
    (name) => (name === MISSING ? new Response(NOT_FOUND, { status: 404 }) : ok(file(name))),
  ],
  ["an edge with the old page for a while", (name) => ok(isPage(name) ? OLD_PAGE : file(name))],
  ["no network", () => "network error"],
];

describe("filling the version's cache", () => {
  it.each(WHOLE)("stores each file as built from a host: %s", async (_, habit) => {
    const { cache, entries } = memoryCache();
    await storeMissing(precache, cache, hostFetch(habit).fetch);
    // Five addresses for four files: the page is stored under its own name and under the bare
    // scope.
    expect([...entries.keys()].sort()).toEqual([SCOPE, ...Object.keys(FILES).map(at)].sort());
    for (const [address, response] of entries) {
      const name = address === SCOPE ? "index.html" : address.slice(SCOPE.length);
      expect(await response.clone().text(), address).toBe(FILES[name]);
      // A navigation refuses a redirected answer; a stored Vary makes a static route miss.
      expect(response.redirected).toBe(false);
      expect(response.status).toBe(200);
      // Content-Encoding must go as well as Vary, because the body read from a response is already
      // decoded.
      expect([...response.headers.keys()]).toEqual(["content-type"]);
    }
  });

  it.each(BROKEN)("fails, storing nothing that is not built, with a host: %s", async (_, habit) => {
    const { cache, entries } = memoryCache();
    await expect(storeMissing(precache, cache, hostFetch(habit).fetch)).rejects.toThrow(
      /is not this version's file/,
    );
    // Files that passed before the failure may stay in the cache; each one there must still hold
    // the build's text.
    for (const [address, response] of entries) {
      const name = address === SCOPE ? "index.html" : address.slice(SCOPE.length);
      expect(await response.text()).toBe(FILES[name]);
    }
  });

  it("asks for a file past every cache only when the plain answer is not the build's", async () => {
    const host = hostFetch(WHOLE[3][1]);
    await storeMissing(precache, memoryCache().cache, host.fetch);
    // The page takes three requests here: index.html plainly, the folder plainly, then index.html
    // past the caches. The other files take one each. Both lists are sorted, so the order of
    // fetching is left open.
    expect(host.requests.sort()).toEqual(
      [...Object.keys(FILES), "", "index.html past caches"].sort(),
    );
  });

  it("fetches and stores again only what went missing (evicted, or deleted by another worker)", async () => {
    const { cache, entries } = memoryCache();
    await storeMissing(precache, cache, hostFetch(WHOLE[0][1]).fetch);
    entries.delete(SCOPE);
    entries.delete(at(MISSING));
    const host = hostFetch(WHOLE[0][1]);
    await storeMissing(precache, cache, host.fetch);
    // Only the folder's copy of the page was deleted, yet it is fetched by the name index.html,
    // whose plain answer already matches.
    expect(host.requests.sort()).toEqual([MISSING, "index.html"]);
    expect(await (await cache.match(SCOPE))?.text()).toBe(FILES["index.html"]);
    expect(entries.size).toBe(Object.keys(FILES).length + 1);
  });
});

describe("the version's cache", () => {
  const name = cacheName(BUILD, SCOPE);

  it.each([
    ["another build of the worker (its code or its list)", cacheName("0ther-build-id00", SCOPE)],
    ["another copy of the app on the origin", cacheName(BUILD, "https://example.test/apps/other/")],
  ])("is another one for %s", (_, other) => {
    expect(other).not.toBe(name);
  });

  // Outdated means another name for exactly this scope. The parent folder's address is a prefix of
  // the scope and the nested one extends it, so a loose comparison would delete the caches of
  // neighbouring apps.
  it.each([
    [name, false],
    [cacheName("0ther-build-id00", SCOPE), true],
    [`workbox-precache-v2-${SCOPE}`, true],
    [cacheName("0ther-build-id00", "https://example.test/apps/"), false],
    [cacheName("0ther-build-id00", `${SCOPE}nested/`), false],
    [`workbox-precache-v2-https://example.test/apps/`, false],
    ["korvani-settings", false],
  ])("%s is replaced by this version: %s", (other, outdated) => {
    expect(isOutdated(other, name, SCOPE)).toBe(outdated);
  });
});

describe("where a request goes", () => {
  // The last column is the cache address that answers, or null for the network. A navigation falls
  // back to the page at the scope whatever its path or query, while another request must name a
  // stored file exactly, its fragment aside.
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
    // With GET this same address and mode would give the scope's page, so the method alone
    // decides.
    expect(cacheKey(precache, { url: SCOPE, method: "POST", mode: "navigate" })).toBeNull();
  });
});

describe("the static routes", () => {
  it("take each stored address exactly, with no query, to this version's cache", () => {
    const routes = staticRoutes(precache);
    expect(routes.every((route) => route.source.cacheName === precache.name)).toBe(true);
    // The folder's route comes right after index.html, and slice(1) then adds the remaining files
    // in build order. The empty search restricts a route to addresses without a query.
    expect(routes.map((route) => route.condition.urlPattern)).toEqual(
      ["index.html", "", ...Object.keys(FILES).slice(1)].map((path) => ({
        pathname: `/apps/korvani/${path}`,
        search: "",
        baseURL: `${SCOPE}${path}`,
      })),
    );
  });

  it("take a path's pattern characters literally", () => {
    const scope = "https://example.test/c++/(1)/";
    const page = [{ url: "index.html", integrity: ENTRIES[0].integrity }];
    const [route] = staticRoutes(precacheOf(page, BUILD, `${scope}sw.js`, scope));
    // Plus signs and parentheses are syntax in a URL pattern, so each gets a backslash, doubled
    // here by the string literal: /c++/(1)/ becomes /c\+\+/\(1\)/.
    expect(route.condition.urlPattern.pathname).toBe("/c\\+\\+/\\(1\\)/index.html");
  });
});
