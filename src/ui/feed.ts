import type { CalculatorState } from "../core";

/**
 * The calculator state as the screen's parts follow it: after each change the screen tells the
 * feed, and each part that listens writes what it shows of the state, where that changed.
 */
export class CalculatorFeed {
  private readonly listeners = new Set<() => void>();

  constructor(readonly state: CalculatorState) {}

  /** Calls back after each change of the state; returns the removal. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells every listener that the state has changed. */
  changed(): void {
    for (const listener of this.listeners) listener();
  }
}
