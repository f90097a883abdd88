/*
 * Runs AppServer on a temporary folder holding one page and checks, over real HTTP, its answers
 * for that page, an absent file and undecodable paths.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AppServer } from "./server";

const ended: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Splicing empties the shared list, so no cleanup runs twice; the server stops before its folder
  // is removed.
  for (const end of ended.splice(0)) await end();
});

async function serve(): Promise<AppServer> {
  const root = mkdtempSync(join(tmpdir(), "engines-server-"));
  writeFileSync(join(root, "index.html"), "<p>app</p>");
  // Without the probe, root itself is served and no copy is made beside it, so removing root is
  // enough.
  const server = await AppServer.start(root, false);
  ended.push(
    () => server.stop(),
    () => rmSync(root, { recursive: true }),
  );
  return server;
}

describe("the engine suite's server", () => {
  // [path, status]
  const cases: [string, number][] = [
    ["/", 200],
    ["/missing.js", 404],
    // An escape that is no UTF-8: refused, and the server goes on.
    ["/%E0%A4%A", 400],
    ["/%E0%A4%A/index.html", 400],
  ];
  it("answers each request and keeps serving", async () => {
    const server = await serve();
    const statuses: number[] = [];
    for (const [path] of cases) statuses.push((await fetch(new URL(path, server.url))).status);
    expect(statuses).toEqual(cases.map(([, status]) => status));
    expect(await (await fetch(server.url)).text()).toBe("<p>app</p>");
  });
});
