/** One file of the build's precache list, as the build writes it into the worker. */
export interface PrecacheEntry {
  /** Relative to the worker's script. */
  url: string;
  /** The file's bytes as the build wrote them: `sha256-` and their SHA-256 digest in base64. */
  integrity: string;
}

/** What one version of the worker holds: its cache, and the file each address in it holds. */
export interface Precache {
  /** The version's own cache, which nothing of another version reads or writes. */
  name: string;
  /** The worker's scope: the bare start address, under which the page is stored too. */
  scope: string;
  /** Every address the cache answers for, without query or fragment, and the file it holds. */
  files: ReadonlyMap<string, PrecacheEntry>;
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

/** The part of a cache the worker uses. */
export interface CacheLike {
  match(address: string): Promise<Response | undefined>;
  put(address: string, response: Response): Promise<void>;
}

/** The fetch the worker fetches its files with. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

const PREFIX = "korvani-";
// Where the worker of before (a generated Workbox worker) kept its precache.
const EARLIER = "workbox-precache-v2-";
const PAGE = "index.html";
// The query by which a file is asked for past a host's or an edge's cache.
const REVISION = "korvani";
// Headers of the answer as it travelled, which the stored copy of its bytes does not have: its
// Vary, too, since each file is the same whatever the request's headers (a static route matches
// the page's own request, and a module script's carries an Origin, which a stored
// `Vary: Origin` would make a miss).
const TRAVEL_HEADERS = ["vary", "content-encoding", "content-length", "content-range"];

/**
 * The cache of a worker build: every build of the worker has its own (the build's id hashes the
 * worker's code and its list), so that a new worker never writes into the running version's
 * cache, even when only the worker changed; the scope is part of the name, so that two copies
 * of the app on one origin keep apart.
 */
export function cacheName(build: string, scope: string): string {
  return `${PREFIX}${build} ${scope}`;
}

/** Whether a cache is one this worker's version replaces: another version's, in the same scope. */
export function isOutdated(name: string, current: string, scope: string): boolean {
  if (name === current) return false;
  return name === `${EARLIER}${scope}` || (name.startsWith(PREFIX) && name.endsWith(` ${scope}`));
}

/** The precache of the worker build at script, in scope, with the build's list. */
export function precacheOf(
  entries: readonly PrecacheEntry[],
  build: string,
  script: string,
  scope: string,
): Precache {
  const files = new Map<string, PrecacheEntry>();
  for (const entry of entries) {
    const address = new URL(entry.url, script).href;
    files.set(address, entry);
    // The bare start address answers with the page; a static route can only name a stored one.
    if (address === new URL(PAGE, scope).href) files.set(scope, entry);
  }
  return { name: cacheName(build, scope), scope, files };
}

async function digest(bytes: ArrayBuffer): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return `sha256-${btoa(String.fromCharCode(...hash))}`;
}

/**
 * The answer's bytes as a plain answer of their own, if they are the file the build wrote; else
 * null: a host's page for a missing file (a single-page fallback, a soft 404), the previous
 * version's (an edge's stale copy, a 304 to a validator that repeats across deploys). The copy
 * is never a redirected answer, which a navigation refuses.
 */
export async function asBuilt(response: Response, entry: PrecacheEntry): Promise<Response | null> {
  if (!response.ok) return null;
  const bytes = await response.arrayBuffer();
  if ((await digest(bytes)) !== entry.integrity) return null;
  const headers = new Headers(response.headers);
  for (const name of TRAVEL_HEADERS) headers.delete(name);
  return new Response(bytes, { status: 200, statusText: "OK", headers });
}

/**
 * The file as the build wrote it, from any of its addresses (the page's own, and the folder's,
 * which a host or an edge may serve apart): fetched first as the HTTP cache has it (the first
 * visit has just loaded it), then, if that is not it, past every cache: the browser's, and a
 * host's or an edge's (an address of the file's revision). Throws when none is the build's.
 */
export async function fetchAsBuilt(
  entry: PrecacheEntry,
  addresses: readonly string[],
  fetch: Fetch,
): Promise<Response> {
  const revision = (address: string) => {
    const url = new URL(address);
    url.searchParams.set(REVISION, entry.integrity.slice(7, 19));
    return url.href;
  };
  const attempts = [
    ...addresses.map((address) => [address, "default"] as const),
    ...addresses.map((address) => [revision(address), "reload"] as const),
  ];
  for (const [href, cache] of attempts) {
    const file = await fetch(href, { cache }).then(
      (response) => asBuilt(response, entry),
      () => null,
    );
    if (file) return file;
  }
  throw new Error(`${addresses[0]} is not this version's file`);
}

/**
 * Fetches and stores each file the cache lacks, checked as built: all of them at install, and
 * those evicted or deleted since (by another worker of the origin) afterwards. Rejects if one
 * cannot be had whole; what was stored stays, as the build's own.
 */
export async function storeMissing(
  precache: Precache,
  cache: CacheLike,
  fetch: Fetch,
): Promise<void> {
  const addresses = new Map<PrecacheEntry, string[]>();
  for (const [address, entry] of precache.files) {
    addresses.set(entry, [...(addresses.get(entry) ?? []), address]);
  }
  await Promise.all(
    [...addresses].map(async ([entry, all]) => {
      const missing: string[] = [];
      for (const address of all) if (!(await cache.match(address))) missing.push(address);
      if (missing.length === 0) return;
      const file = await fetchAsBuilt(entry, all, fetch);
      await Promise.all(missing.map((address) => cache.put(address, file.clone())));
    }),
  );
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
  if (url.search === "" && precache.files.has(url.href)) return url.href;
  return request.mode === "navigate" ? precache.scope : null;
}

// URLPattern's syntax characters, which a path may hold, taken literally.
const escapePattern = (path: string) => path.replace(/[\\:*?+(){}]/g, "\\$&");

/**
 * The routes by which the browser answers from the version's cache without starting the worker:
 * each address the cache holds, exactly, with no query. Anything else (a query, a path with no
 * file) goes to the worker, which answers a navigation with the page. A file missing from the
 * cache goes to the network, past the worker: the page tells the worker of each launch, which
 * then stores what is missing.
 */
export function staticRoutes(precache: Precache): RouterRule[] {
  return [...precache.files.keys()].map((address) => {
    // The origin comes from the base; the pattern's own syntax applies to the path only.
    const urlPattern = {
      pathname: escapePattern(new URL(address).pathname),
      search: "",
      baseURL: address,
    };
    return { condition: { urlPattern }, source: { cacheName: precache.name } };
  });
}
