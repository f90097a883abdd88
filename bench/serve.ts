import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { CONTENT_TYPES as TYPES } from "../build/contentTypes";

/**
 * A loopback server of a built app at "/" and of the floor page at "/floor/", compressing as
 * a static host does, so that what travels is what the first-load budget counts.
 */
export interface Site {
  app: string;
  floor: string;
  close(): void;
}

export async function serve(dist: string): Promise<Site> {
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    const file = path.startsWith("/floor/")
      ? join("bench", "floor.html")
      : join(dist, path.endsWith("/") ? `${path}index.html` : path);
    try {
      const body = readFileSync(file);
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
  return { app: `${origin}/`, floor: `${origin}/floor/`, close: () => server.close() };
}
