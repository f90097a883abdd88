import { execFileSync } from "node:child_process";
import { Calculator } from "./calculator";
import type { Engine, EngineDriver } from "./driver";
import { firefox } from "./firefox";
import { FLOWS } from "./flows";
import { AppServer } from "./server";
import { type Column, type Outcome, table } from "./table";
import { webkit } from "./webkit";

const OUT_DIR = "dist-e2e/engines";
const ENGINES: readonly Engine[] = [webkit, firefox];
/** Past this a flow has hung rather than failed slowly. */
const FLOW_MS = 60_000;
const START_MS = 60_000;

function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The engine's driver once it has started, within ms; one that starts only after that is quit
 * as soon as it has, so that its browser, driver or display does not stay behind.
 */
export async function startWithin(ms: number, engine: Engine): Promise<EngineDriver> {
  const starting = engine.start();
  try {
    return await within(ms, `starting ${engine.label}`, starting);
  } catch (error) {
    starting.then((late) => late.quit()).catch(() => {});
    throw error;
  }
}

const message = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split("\n")[0];

/** Every flow in one engine, each from a fresh page; an engine that cannot start fails all. */
async function runEngine(engine: Engine): Promise<Column> {
  const started = Date.now();
  const column = (name: string, outcomes: Outcome[]): Column => ({
    engine: name,
    seconds: (Date.now() - started) / 1000,
    outcomes,
  });
  // A server for each engine, since the offline flow stops it.
  const server = await AppServer.start(OUT_DIR, engine.serverProbe);
  let driver: EngineDriver;
  try {
    driver = await startWithin(START_MS, engine);
  } catch (error) {
    await server.stop();
    const reason = `${engine.label} did not start: ${message(error)}`;
    return column(
      engine.label,
      FLOWS.map(() => ({ status: "FAIL", reason, skippedSteps: [] })),
    );
  }
  const outcomes: Outcome[] = [];
  try {
    for (const flow of FLOWS) {
      const skippedSteps: string[] = [];
      const calc = new Calculator(driver, server.url);
      const run = async () => {
        await calc.open();
        await flow.run({
          calc,
          server,
          skip: (step, reason) => skippedSteps.push(`${step} (${reason})`),
        });
        // Whatever the flow looked at, the page must have stayed free of errors and breaches.
        const problems = await driver.problems();
        if (problems.length > 0) throw new Error(problems.join("; "));
      };
      try {
        await within(FLOW_MS, flow.title, run());
        outcomes.push({ status: "pass", skippedSteps });
      } catch (error) {
        outcomes.push({ status: "FAIL", reason: message(error), skippedSteps });
      } finally {
        await server.restart().catch(() => {});
        await driver.close().catch(() => {});
      }
    }
  } finally {
    await driver.quit().catch(() => {});
    await server.stop();
  }
  return column(driver.name, outcomes);
}

/** Builds the app once, runs the flows in both engines at the same time, prints the table. */
export async function main(): Promise<void> {
  const started = Date.now();
  execFileSync("npx", ["vite", "build", "--outDir", OUT_DIR, "--logLevel", "warn"], {
    stdio: "inherit",
    // Vite's module runner that runs this file has set NODE_ENV to development, which would
    // make a development build: no service worker, development JSX.
    env: { ...process.env, NODE_ENV: "production" },
  });
  const columns = await Promise.all(ENGINES.map(runEngine));
  const labels = FLOWS.map((flow) => flow.title);
  console.log(
    `\nThe main flows in WebKit and Gecko (${((Date.now() - started) / 1000).toFixed(1)} s)\n`,
  );
  console.log(table(labels, columns));
  for (const engine of ENGINES) console.log(`${engine.label}: ${engine.how}`);
  const outcomes = columns.flatMap((column) => column.outcomes);
  const failed = outcomes.filter((o) => o.status === "FAIL").length;
  console.log(`engines: ${outcomes.length - failed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}
