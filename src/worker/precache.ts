/** One file of the build's precache list, as the build writes it into the worker. */
export interface PrecacheEntry {
  /** Relative to the worker's script. */
  url: string;
  /** A hash of the file's bytes; null when its name carries one (Vite's assets). */
  revision: string | null;
}

/** What one version of the worker holds: its cache, and the address of each file in it. */
export interface Precache {
  /** The version's own cache, which nothing of another version reads or writes. */
  name: string;
  /** The worker's scope: the bare start address, under which the page is stored too. */
  scope: string;
  /** The page's own address (index.html), whose copy answers for the scope. */
  page: string;
  /** Every address the cache answers for, without query or fragment: the files and the scope. */
  addresses: ReadonlySet<string>;
}

/** A static route, as the Service Worker Static Routing API takes it. */
export interface RouterRule {
  condition: { urlPattern: URLPatternInit };
  source: { cacheName: string };
}

/** What the worker needs of a request to say where it goes. */
export interface RequestLike {
  url: string;
  method: string;
  mode: string;
}

const PREFIX = "korvani-";
// Where the worker of before (a generated Workbox worker) kept its precache.
const EARLIER = "workbox-precache-v2-";
const PAGE = "index.html";

// A 53-bit string hash (two multiplicative 32-bit lanes), in base 36: a cache name, not a guard.
function hash(text: string): string {
  let a = 0xdeadbeef;
  let b = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 2654435761);
    b = Math.imul(b ^ c, 1597334677);
  }
  a = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909);
  b = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909);
  return (4294967296 * (2097151 & b) + (a >>> 0)).toString(36);
}

/**
 * The cache of the version whose precache list is entries: a new list is a new cache, and the
 * scope is part of the name, so that two copies of the app on one origin keep apart.
 */
export function cacheName(entries: readonly PrecacheEntry[], scope: string): string {
  const list = entries.map((entry) => `${entry.url} ${entry.revision ?? ""}`).join("\n");
  return `${PREFIX}${hash(list)} ${scope}`;
}

/** Whether a cache is one this worker's version replaces: another version's, in the same scope. */
export function isOutdated(name: string, current: string, scope: string): boolean {
  if (name === current) return false;
  return name === `${EARLIER}${scope}` || (name.startsWith(PREFIX) && name.endsWith(` ${scope}`));
}

/** The precache of the worker at script, in scope, with the build's list. */
export function precacheOf(entries: readonly PrecacheEntry[], script: string, scope: string) {
  const addresses = new Set([scope]);
  for (const entry of entries) addresses.add(new URL(entry.url, script).href);
  const precache: Precache = {
    name: cacheName(entries, scope),
    scope,
    page: new URL(PAGE, scope).href,
    addresses,
  };
  return precache;
}

/**
 * What install fetches for entry: a file whose name carries its hash may come from the HTTP
 * cache (the first visit has just loaded it); any other is checked with the server, so that a
 * version never stores another version's page.
 */
export function precacheRequest(entry: PrecacheEntry, script: string): [string, RequestInit] {
  return [
    new URL(entry.url, script).href,
    { cache: entry.revision === null ? "default" : "no-cache" },
  ];
}

/**
 * The response as the cache keeps it: without its Vary, since each file is the same whatever
 * the request's headers. A static route matches the page's own request, and a module script's
 * carries an Origin, which a stored `Vary: Origin` would make a miss.
 */
export function withoutVary(response: Response): Response {
  if (!response.headers.has("vary")) return response;
  const headers = new Headers(response.headers);
  headers.delete("vary");
  const { status, statusText } = response;
  return new Response(response.body, { status, statusText, headers });
}

/**
 * The address in the cache that answers request, or null for the network: a precached file
 * asked for as it is stored (no query), and the page for a navigation to anywhere else (a
 * query such as a share's `?text=`, another path under the scope).
 */
export function cacheKey(precache: Precache, request: RequestLike): string | null {
  if (request.method !== "GET") return null;
  const url = new URL(request.url);
  url.hash = "";
  if (url.search === "" && precache.addresses.has(url.href)) return url.href;
  return request.mode === "navigate" ? precache.scope : null;
}

// URLPattern's syntax characters, which a path may hold, taken literally.
const escapePattern = (path: string) => path.replace(/[\\:*?+(){}]/g, "\\$&");

/**
 * The routes by which the browser answers from the version's cache without starting the worker:
 * each address the cache holds, exactly, with no query. Anything else (a query, a path with no
 * file) goes to the worker, which answers a navigation with the page.
 */
export function staticRoutes(precache: Precache): RouterRule[] {
  return [...precache.addresses].map((address) => {
    // The origin comes from the base; the pattern's own syntax applies to the path only.
    const urlPattern = {
      pathname: escapePattern(new URL(address).pathname),
      search: "",
      baseURL: address,
    };
    return { condition: { urlPattern }, source: { cacheName: precache.name } };
  });
}
