// Runs the TypeScript engine suite through Vite's module runner, since Node 20 runs no TypeScript.
import { runnerImport } from "vite";

const { module } = await runnerImport("./e2e/engines/main.ts", {
  configFile: false,
  logLevel: "error",
});
await module.main();
