import type { CDPSession } from "@playwright/test";

/** What the benchmark and the tests read of a version of a worker, as the protocol reports it. */
interface Version {
  versionId: string;
  runningStatus: string;
  status: string;
  /** Its static routes in JSON; newer browsers send typedRouterRules instead. */
  routerRules?: string;
  typedRouterRules?: unknown[];
}

// A worker stops in a few milliseconds; past this one has not.
const STOP_MS = 10_000;
const ASK_AGAIN_MS = 1_000;

/**
 * Chromium's service workers of one browser context, as its DevTools protocol reports them: the
 * benchmark and the browser tests stop them all before a launch, as a phone has after a while.
 */
export class ServiceWorkers {
  private readonly versions = new Map<string, Version>();

  private constructor(private readonly session: CDPSession) {}

  /** Watches the workers of the context that session's page belongs to. */
  static async watch(session: CDPSession): Promise<ServiceWorkers> {
    const workers = new ServiceWorkers(session);
    session.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
      for (const version of versions) workers.versions.set(version.versionId, version);
    });
    // Reports every version there is, and every change from then on.
    await session.send("ServiceWorker.enable");
    return workers;
  }

  /** Each version there is, as last reported. */
  get all(): Version[] {
    return [...this.versions.values()];
  }

  /** The static routes a version registered, each as the protocol gives it, in JSON. */
  static routes(version: Version): string[] {
    const rules: unknown[] = version.typedRouterRules ?? JSON.parse(version.routerRules ?? "[]");
    return rules.map((rule) => JSON.stringify(rule));
  }

  /** Stops every worker, and returns once each version is reported stopped; throws if one is not. */
  async stopAll(): Promise<void> {
    await this.session.send("ServiceWorker.stopAllWorkers");
    const stopped = () =>
      this.versions.size > 0 && this.all.every((version) => version.runningStatus === "stopped");
    let asked = Date.now();
    for (const until = asked + STOP_MS; !stopped(); ) {
      // A worker that a page's last message was still starting when it was asked to stop
      // runs on: asked again, it stops.
      if (Date.now() - asked > ASK_AGAIN_MS) {
        asked = Date.now();
        await this.session.send("ServiceWorker.stopAllWorkers");
      }
      if (Date.now() > until) {
        const states = this.all.map((version) => `${version.versionId} ${version.runningStatus}`);
        throw new Error(`service workers not stopped: ${states.join(", ") || "none reported"}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}
