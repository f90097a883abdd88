// The offline worker, built to sw.js beside the page. It precaches the whole build into a cache
// of its version's own and answers from it; where the browser has static routes, the browser
// answers a launch from that cache itself, without waiting for the worker to start. It is a few
// functions and no runtime, so that where a request does wait for it (WebKit, Gecko, an address
// no route takes) it starts at once.
import {
  cacheKey,
  isOutdated,
  type PrecacheEntry,
  precacheOf,
  precacheRequest,
  type RouterRule,
  staticRoutes,
  withoutVary,
} from "./precache";

/** An install event with the Static Routing API, where the browser has it. */
interface InstallEvent extends ExtendableEvent {
  addRoutes?(rules: RouterRule[]): Promise<void>;
}

declare const self: ServiceWorkerGlobalScope & {
  /** The build's precache list, written in by the build (vite-plugin-pwa's injectManifest). */
  __WB_MANIFEST: PrecacheEntry[];
};

const entries = self.__WB_MANIFEST;
const precache = precacheOf(entries, self.location.href, self.registration.scope);

async function store(cache: Cache, entry: PrecacheEntry): Promise<void> {
  const [url, init] = precacheRequest(entry, self.location.href);
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  await cache.put(url, withoutVary(response));
}

async function fill(): Promise<void> {
  const cache = await caches.open(precache.name);
  await Promise.all(entries.map((entry) => store(cache, entry)));
  // The bare start address answers with the page; a static route can only name a stored one.
  const page = await cache.match(precache.page);
  if (!page) throw new Error("the page was not stored");
  await cache.put(precache.scope, page);
}

self.addEventListener("install", (event: InstallEvent) => {
  event.waitUntil(fill());
  // Routes are an optimisation: without them, or if they are refused, the fetch handler serves.
  try {
    event.waitUntil(event.addRoutes?.(staticRoutes(precache)).catch(() => {}) ?? Promise.resolve());
  } catch {
    // A browser whose router takes a rule of another shape: the fetch handler serves.
  }
  // No skipWaiting: a new version takes over at the next start when no page of the old one is
  // open, so that a page never gets files of two versions.
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      // No page of an older version is open now: their caches go.
      for (const name of await caches.keys()) {
        if (isOutdated(name, precache.name, precache.scope)) await caches.delete(name);
      }
      // The first version takes the page that registered it, so that it works offline at once.
      await self.clients.claim();
    })().catch(() => {}),
  );
});

async function answer(key: string, request: Request): Promise<Response> {
  const stored = await caches
    .open(precache.name)
    .then((cache) => cache.match(key))
    .catch(() => undefined);
  return stored ?? fetch(request);
}

self.addEventListener("fetch", (event) => {
  const key = cacheKey(precache, event.request);
  if (key !== null) event.respondWith(answer(key, event.request));
});
