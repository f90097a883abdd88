import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { CONTENT_TYPES as TYPES } from "../build/contentTypes";

/**
 * A loopback server of a built app at "/" and of the floor page at "/floor/", compressing as
 * a static host does, so that what travels is what the first-load budget counts. Beside the
 * app's page it serves the same page without its scripts, whose relative URLs name the same
 * files: what the browser does for the page alone, before the app's script adds its share.
 */
export interface Site {
  app: string;
  noScript: string;
  floor: string;
  close(): void;
}

const NO_SCRIPT = "/index-noscript.html";

/** The page with every script element and module preload taken out, all else as built. */
export function withoutScripts(html: string): string {
  const page = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, "")
    .replace(/<link\b[^>]*\bmodulepreload\b[^>]*>/gi, "");
  if (/<script\b/i.test(page)) throw new Error("a script is left in the page");
  return page;
}

/** Serves the build in dist (read at each request, as it is then) and the floor page. */
export async function serve(dist: string): Promise<Site> {
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    const file = path.startsWith("/floor/")
      ? join("bench", "floor.html")
      : path === NO_SCRIPT
        ? join(dist, "index.html")
        : join(dist, path.endsWith("/") ? `${path}index.html` : path);
    try {
      const read = readFileSync(file);
      const body = path === NO_SCRIPT ? Buffer.from(withoutScripts(read.toString("utf8"))) : read;
      const type = TYPES[extname(file)] ?? "application/octet-stream";
      if (
        /\bgzip\b/.test(String(request.headers["accept-encoding"])) &&
        !type.startsWith("image/")
      ) {
        response.writeHead(200, { "content-type": type, "content-encoding": "gzip" });
        response.end(gzipSync(body, { level: 9 }));
      } else {
        response.writeHead(200, { "content-type": type });
        response.end(body);
      }
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    app: `${origin}/`,
    noScript: `${origin}${NO_SCRIPT}`,
    floor: `${origin}/floor/`,
    close: () => server.close(),
  };
}
