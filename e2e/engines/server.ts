import { cpSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";
import { CONTENT_TYPES as TYPES } from "../../build/contentTypes";
import { relist } from "../../build/precacheList";
import { probeScript } from "./probe";

// What an iPhone's home-screen app has and the engines' desktop windows have not.
const HOME_SCREEN_MARK = `for (const [name, value] of [["standalone", true], ["maxTouchPoints", 5]])
  Object.defineProperty(Navigator.prototype, name, { get: () => value, configurable: true });`;

/** A copy of the build in root beside it, its page with the watcher first in its head. */
function withProbe(root: string): string {
  const copy = `${root}-probed`;
  rmSync(copy, { recursive: true, force: true });
  cpSync(root, copy, { recursive: true });
  const page = join(copy, "index.html");
  const html = readFileSync(page, "utf8");
  writeFileSync(page, html.replace("<head>", `<head><script>${probeScript}</script>`));
  relist(copy);
  return copy;
}

/** Closes server, dropping its open connections, and resolves once it is closed. */
export function closed(server: Server | null): Promise<void> {
  if (!server) return Promise.resolve();
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** The suite's own ports, clear of the Playwright runs' and the dev server's. */
export const PORTS = { first: 4350, last: 4399 };

/** A loopback server of the built app that can be stopped and started again on its port. */
export class AppServer {
  private server: Server | null = null;
  // Answers to requests for the app's script, held back until released; null when not held.
  private held: (() => void)[] | null = null;
  private homeScreen = false;
  private heldChunk = "index";
  private constructor(
    private root: string,
    readonly port: number,
  ) {}

  /**
   * Serves root on the first free port of the suite's range. With probe, it serves a copy in
   * which the page has the watcher inline ahead of its policy (a policy given by a meta element
   * covers only what comes after it, so the watcher runs first and is no breach itself), and
   * the worker's list names that page's bytes, which the worker checks as it stores them.
   */
  static async start(root: string, probe: boolean): Promise<AppServer> {
    const served = probe ? withProbe(root) : root;
    for (let port = PORTS.first; port <= PORTS.last; port++) {
      const server = new AppServer(served, port);
      if (await server.listen()) return server;
    }
    throw new Error(`no free port in ${PORTS.first}-${PORTS.last}`);
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** Serves the build in root from now on, on the same origin: a new version deployed. */
  deploy(root: string): void {
    this.root = root;
  }

  /** Starts listening again on the same port, so that the origin stays the same. */
  async restart(): Promise<void> {
    if (this.server) return;
    if (!(await this.listen())) throw new Error(`port ${this.port} was taken meanwhile`);
  }

  /**
   * Holds back the app's script from now on, as a slow network would: the page paints from
   * its HTML meanwhile. The returned function lets it, and every later request, through. With
   * a chunk's name, holds back that chunk of the script instead (a lazy one: "ScreenSettings").
   */
  holdScript(chunk = "index"): () => void {
    this.held = [];
    this.heldChunk = chunk;
    return () => {
      const held = this.held ?? [];
      this.held = null;
      for (const answer of held) answer();
    };
  }

  /**
   * Serves each page from now on (until told otherwise) as an iPhone's home-screen app sees
   * itself: with the mark iOS gives it (navigator.standalone) and a touch screen, set inline
   * ahead of the page's policy and scripts.
   */
  markHomeScreen(marked: boolean): void {
    this.homeScreen = marked;
  }

  /** Stops listening and drops open connections: the app now has no network. */
  stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    return closed(server);
  }

  private listen(): Promise<boolean> {
    const server = createServer((request, response) => {
      const path = pathOf(request.url ?? "/");
      if (path === null) {
        response.writeHead(400).end();
        return;
      }
      const file = join(this.root, path.endsWith("/") ? `${path}index.html` : path);
      let body: Buffer;
      try {
        body = readFileSync(file);
      } catch {
        response.writeHead(404).end();
        return;
      }
      const type = extname(file);
      if (type === ".html" && this.homeScreen) {
        body = Buffer.from(
          body.toString("utf8").replace("<head>", `<head><script>${HOME_SCREEN_MARK}</script>`),
        );
      }
      const answer = () => {
        response.writeHead(200, {
          "content-type": TYPES[type] ?? "application/octet-stream",
          // Nothing from the HTTP cache: with the server stopped, only the worker can serve.
          "cache-control": "no-store",
        });
        response.end(body);
      };
      // The entry script is index-<hash>.js; the lazy chunks have names of their own.
      const held = path.startsWith(`/assets/${this.heldChunk}-`) && path.endsWith(".js");
      if (this.held && held) this.held.push(answer);
      else answer();
    });
    return new Promise((resolve) => {
      server.once("error", () => resolve(false));
      server.listen(this.port, "127.0.0.1", () => {
        this.server = server;
        resolve(true);
      });
    });
  }
}

// The request's path as a file's, or null where its escapes are no UTF-8 (`/%E0%A4%A`).
function pathOf(url: string): string | null {
  try {
    return normalize(decodeURIComponent(new URL(url, "http://x").pathname));
  } catch {
    return null;
  }
}
