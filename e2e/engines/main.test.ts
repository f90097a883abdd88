/*
 * Checks startWithin against a fake engine that starts after a set delay: a driver that arrives in
 * time is handed over still running, while a late one makes the call fail and is quit afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import type { Engine, EngineDriver } from "./driver";
import { startWithin } from "./main";

/** An engine whose start takes ms, with its driver's quit watched. */
function engine(ms: number) {
  const quit = vi.fn(async () => {});
  const driver = { quit } as unknown as EngineDriver;
  const slow: Engine = {
    label: "Slow",
    serverProbe: false,
    how: "",
    start: () => new Promise((done) => setTimeout(() => done(driver), ms)),
  };
  return { slow, driver, quit };
}

describe("starting an engine", () => {
  it("gives the driver that starts in time, and leaves it running", async () => {
    const { slow, driver, quit } = engine(5);
    expect(await startWithin(200, slow)).toBe(driver);
    expect(quit).not.toHaveBeenCalled();
  });

  it("fails past its limit, and quits the engine when it starts after all", async () => {
    const { slow, quit } = engine(60);
    await expect(startWithin(10, slow)).rejects.toThrow("starting Slow took longer than");
    expect(quit).not.toHaveBeenCalled();
    // The rejection comes at about 10 ms but the driver only at about 60, so its quit has to be
    // polled for.
    await vi.waitFor(() => expect(quit).toHaveBeenCalledTimes(1));
  });
});
