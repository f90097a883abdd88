// The offline worker, built to sw.js beside the page. It precaches the whole build into a cache
// of its build's own and answers from it; where the browser has static routes, the browser
// answers a launch from that cache itself, without waiting for the worker to start. It is a few
// functions and no runtime, so that where a request does wait for it (WebKit, Gecko, an address
// no route takes) it starts at once.
import {
  cacheKey,
  isOutdated,
  type PrecacheEntry,
  precacheOf,
  type RouterRule,
  staticRoutes,
  storeMissing,
} from "./precache";

/** An install event with the Static Routing API, where the browser has it. */
interface InstallEvent extends ExtendableEvent {
  addRoutes?(rules: RouterRule[]): Promise<void>;
}

declare const self: ServiceWorkerGlobalScope & {
  /** The id of this build of the worker and its precache list, set by the build's first line. */
  __PRECACHE: { build: string; files: PrecacheEntry[] };
};

const { build, files } = self.__PRECACHE;
const precache = precacheOf(files, build, self.location.href, self.registration.scope);

// One fill at a time: a launch's and a miss's may come together.
let filling: Promise<void> | null = null;

/** Stores what the cache lacks, checked as at install; offline, it is tried again later. */
function fill(): Promise<void> {
  filling ??= caches
    .open(precache.name)
    .then((cache) => storeMissing(precache, cache, fetch))
    .finally(() => {
      filling = null;
    });
  return filling;
}

self.addEventListener("install", (event: InstallEvent) => {
  // Fails unless every file is had whole: the old version then keeps serving.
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

// Each launch tells the worker, which then stores what went missing from its cache: where the
// browser answers from the cache itself, a missing file goes to the network past the worker.
self.addEventListener("message", (event) => {
  event.waitUntil(fill().catch(() => {}));
});

async function answer(event: FetchEvent, key: string): Promise<Response> {
  const stored = await caches
    .open(precache.name)
    .then((cache) => cache.match(key))
    .catch(() => undefined);
  if (stored) return stored;
  // Evicted, or deleted by another worker of the origin: the network answers, and the cache is
  // filled again so that the next launch works offline.
  event.waitUntil(fill().catch(() => {}));
  return fetch(event.request);
}

self.addEventListener("fetch", (event) => {
  const key = cacheKey(precache, event.request);
  if (key !== null) event.respondWith(answer(event, key));
});
