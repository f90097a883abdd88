import { execSync } from "node:child_process";
import { mkdtempSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/** Builds a commit of this repository into a folder of its own and returns the folder. */
export function buildCommit(rev: string): string {
  const dir = mkdtempSync(join(tmpdir(), "korvani-rev-"));
  execSync(`git archive ${rev} | tar -x -C ${dir}`, { stdio: "inherit" });
  symlinkSync(resolve("node_modules"), join(dir, "node_modules"));
  // The module runner that runs this script counts as development, which the build would
  // inherit (bringing in Preact's debugging code).
  execSync("npx vite build --logLevel error", {
    cwd: dir,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  return dir;
}
