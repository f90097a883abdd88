// Runs the TypeScript benchmark through Vite's module runner, since Node 20 runs no TypeScript.
// The arguments, if any: the build to measure (dist when none is given), and --beside REV to
// measure the build of the commit REV beside it in the same run.
import { parseArgs } from "node:util";
import { runnerImport } from "vite";

const { values, positionals } = parseArgs({
  options: { beside: { type: "string" } },
  allowPositionals: true,
});
const { module } = await runnerImport("./bench/main.ts", { configFile: false, logLevel: "error" });
await module.main(positionals[0], values.beside);
