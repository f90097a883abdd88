// Runs the TypeScript benchmark through Vite's module runner, since Node 20 runs no TypeScript.
import { runnerImport } from "vite";

const { module } = await runnerImport("./bench/main.ts", { configFile: false, logLevel: "error" });
await module.main();
