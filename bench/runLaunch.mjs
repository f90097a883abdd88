// Runs the launch part alone through Vite's module runner, since Node 20 runs no TypeScript.
// The one argument, if any, is the build to measure (dist when none is given).
import { runnerImport } from "vite";

const { module } = await runnerImport("./bench/launch.ts", {
  configFile: false,
  logLevel: "error",
});
await module.main(process.argv[2]);
