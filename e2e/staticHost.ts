import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { CONTENT_TYPES } from "../build/contentTypes";
import { relist } from "../build/precacheList";
import { closed } from "./engines/server";

/** What a static host does beyond serving each file at its address; each can change at any time. */
export interface Habits {
  /** Where the build is served: "/", or a sub-path such as "/korvani/" ("/korvani" sent there). */
  base: string;
  /** Clean addresses: a folder's `index.html` redirected (308) to the folder. */
  cleanAddresses: boolean;
  /** The headers of a CDN: `Vary: Accept-Encoding, Origin`, gzip, and a year's `immutable`. */
  ownHeaders: boolean;
  /** ETag and Last-Modified with 304s: each file's own, or one for every file and every deploy. */
  validators: "none" | "own" | "repeating";
  /** What a missing file gets: a 404, `index.html` with 200, a 200 "not found" page, a 404 page. */
  missing: "404" | "single-page fallback" | "soft 404" | "404 page";
  /** Paths under the base (`""`: the folder) served from another build, as an edge's stale copy. */
  stale: Map<string, string>;
  /** Another app on the origin, at /other/, whose worker deletes every cache not its own. */
  otherApp: boolean;
  /** Content types of the host's own for paths under the base, such as `sw.js` as text/plain. */
  types: Map<string, string>;
}

const NOT_FOUND = "<!doctype html><title>Not found</title><h1>Not found</h1>";
const OTHER_PAGE = `<!doctype html><title>Another app</title>
<script>navigator.serviceWorker.register("sw.js")</script>`;
const OTHER_WORKER = `addEventListener("activate", (event) => event.waitUntil(
  caches.keys().then((names) => Promise.all(
    names.filter((name) => name !== "other").map((name) => caches.delete(name))))));`;
const HTML = CONTENT_TYPES[".html"];
const LAST_MODIFIED = "Thu, 01 Jan 1970 00:00:01 GMT";

/** A loopback static host of a build, with a static host's habits, switchable as it serves. */
export class StaticHost {
  private server: Server | null = null;
  private port = 0;
  readonly habits: Habits = {
    base: "/",
    cleanAddresses: false,
    ownHeaders: false,
    validators: "none",
    missing: "404",
    stale: new Map(),
    otherApp: false,
    types: new Map(),
  };

  private constructor(private root: string) {}

  /** Serves root on a free port with the habits given, the rest as a plain host does. */
  static async start(root: string, habits: Partial<Habits> = {}): Promise<StaticHost> {
    const host = new StaticHost(root);
    Object.assign(host.habits, habits);
    await host.restart();
    return host;
  }

  /** The root of the origin. */
  get origin(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** The app's start address. */
  get url(): string {
    return new URL(this.habits.base, this.origin).href;
  }

  /** The build served now. */
  get current(): string {
    return this.root;
  }

  /** Serves the build in root from now on, on the same origin: a new version deployed. */
  deploy(root: string): void {
    this.root = root;
  }

  /** Starts listening, again on the same port once it has been: the origin stays the same. */
  async restart(): Promise<void> {
    if (this.server) return;
    const server = createServer((request, response) => this.answer(request, response));
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(this.port, "127.0.0.1", resolve);
    });
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  /** Stops listening and drops open connections: the app now has no network. */
  stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    return closed(server);
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? "/", this.origin);
    const path = normalize(decodeURIComponent(url.pathname));
    const { base, cleanAddresses, otherApp, stale, types } = this.habits;
    const inBase = path.startsWith(base) ? path.slice(base.length) : null;
    const folder = `${path}/` === base ? base : null;
    const clean = cleanAddresses && inBase !== null && /(^|\/)index\.html$/.test(inBase);
    if (otherApp && path.startsWith("/other/")) {
      const worker = path === "/other/sw.js";
      response.writeHead(200, { "content-type": worker ? "text/javascript" : "text/html" });
      response.end(worker ? OTHER_WORKER : OTHER_PAGE);
    } else if (folder !== null || clean) {
      const to = folder ?? path.slice(0, -"index.html".length);
      response.writeHead(308, { location: `${to}${url.search}` }).end();
    } else if (inBase === null) {
      this.send(request, response, null, HTML);
    } else {
      const file = inBase === "" || inBase.endsWith("/") ? `${inBase}index.html` : inBase;
      let body: Buffer | null = null;
      try {
        body = readFileSync(join(stale.get(inBase) ?? this.root, file));
      } catch {
        // Missing: as the host's habit has it.
      }
      const type = CONTENT_TYPES[extname(file)] ?? "application/octet-stream";
      this.send(request, response, body, types.get(file) ?? type);
    }
  }

  private send(
    request: IncomingMessage,
    response: ServerResponse,
    found: Buffer | null,
    type: string,
  ): void {
    const { missing, ownHeaders, validators } = this.habits;
    let status = 200;
    let body = found;
    if (!body) {
      status = missing === "404" || missing === "404 page" ? 404 : 200;
      body =
        missing === "single-page fallback"
          ? readFileSync(join(this.root, "index.html"))
          : Buffer.from(missing === "404" ? "" : NOT_FOUND);
      type = HTML;
    }
    const headers: Record<string, string> = {
      "content-type": type,
      // Checked with the host at each use, as most hosts have it, unless they say a year.
      "cache-control": ownHeaders ? "public, max-age=31536000, immutable" : "no-cache",
    };
    if (validators !== "none") {
      // Repeating: the size and one modification time for every file of every deploy, as a
      // build that sets every file's time to a fixed one gives.
      headers.etag =
        validators === "own"
          ? `"${createHash("sha1").update(body).digest("hex")}"`
          : `"${body.length}-1"`;
      headers["last-modified"] = LAST_MODIFIED;
      if (request.headers["if-none-match"] === headers.etag) {
        response.writeHead(304, headers).end();
        return;
      }
    }
    if (ownHeaders) {
      headers.vary = "Accept-Encoding, Origin";
      if (/\bgzip\b/.test(String(request.headers["accept-encoding"]))) {
        headers["content-encoding"] = "gzip";
        body = gzipSync(body);
      }
    }
    response.writeHead(status, headers).end(body);
  }
}

/** What tells two versions apart (the worker's build, the page's script), and its list's length. */
export function versionOf(dir: string): { build: string; script: string; files: number } {
  const worker = readFileSync(join(dir, "sw.js"), "utf8");
  const { build, files } = JSON.parse(worker.slice(worker.indexOf("=") + 1, worker.indexOf(";\n")));
  const page = readFileSync(join(dir, "index.html"), "utf8");
  const script = /src="\.\/assets\/(index-[^"]+\.js)"/.exec(page)?.[1] ?? "";
  return { build, script, files: files.length };
}

const HASH_CHARACTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-";

/** A hashed file's name in the next version: another hash of the same length, as a build gives. */
export function nextName(name: string): string {
  return name.replace(/-([\w-]+)\./, (_, hash: string) => {
    const next = [...hash].map((c) => HASH_CHARACTERS[(HASH_CHARACTERS.indexOf(c) + 1) % 64]);
    return `-${next.join("")}.`;
  });
}

/**
 * A copy of the build in dir as its next version would be: with files, every hashed file under
 * a new name of the same length, and every reference to it, the page among them, changed with
 * it; with worker, the worker's code changed. Its precache line is written again for it.
 */
export function nextVersion(dir: string, change: { files?: boolean; worker?: boolean }): string {
  const next = mkdtempSync(join(tmpdir(), "korvani-next-"));
  cpSync(dir, next, { recursive: true });
  if (change.files) {
    const assets = join(next, "assets");
    const renamed = new Map(readdirSync(assets).map((name) => [name, nextName(name)]));
    for (const [from, to] of renamed) renameSync(join(assets, from), join(assets, to));
    const names = new RegExp(
      [...renamed.keys()].map((name) => name.replace(/[.-]/g, "\\$&")).join("|"),
      "g",
    );
    for (const file of ["index.html", ...[...renamed.values()].map((name) => `assets/${name}`)]) {
      const path = join(next, file);
      writeFileSync(
        path,
        readFileSync(path, "utf8").replace(names, (name) => renamed.get(name) ?? name),
      );
    }
  }
  relist(next, change.worker ? (code) => `${code}\n// The next build of the worker.\n` : undefined);
  return next;
}
