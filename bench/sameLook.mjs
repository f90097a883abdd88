// Runs the comparison through Vite's module runner, since Node 20 runs no TypeScript.
import { runnerImport } from "vite";

const { module } = await runnerImport("./bench/sameLook.ts", {
  configFile: false,
  logLevel: "error",
});
await module.main(process.argv[2]);
