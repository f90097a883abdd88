import type { CalculatorState } from "../../core";

/**
 * Why a paste typed nothing: its text is no number, or the clipboard could not be read (no
 * permission, or the system's Paste was not chosen).
 */
export type Notice = "refused" | "unreadable";

/**
 * Hears the feed: after a command with no notice; after a change of the settings with
 * settingsOnly, which is no command's result to say aloud; with a notice alone for input that
 * changed nothing.
 */
export type FeedListener = (notice?: Notice, settingsOnly?: boolean) => void;

/**
 * The calculator state as the screen's parts follow it: after each change the screen tells the
 * feed, and each part that listens writes what it shows of the state, where that changed. A
 * notice tells of input that changed nothing.
 */
export class CalculatorFeed {
  readonly #listeners = new Set<FeedListener>();

  constructor(readonly state: CalculatorState) {}

  /** Calls back after each change of the state, and with each notice; returns the removal. */
  listen(listener: FeedListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Tells every listener that a command has changed the state, or gives them a notice. */
  changed(notice?: Notice, settingsOnly?: boolean): void {
    for (const listener of this.#listeners) listener(notice, settingsOnly);
  }

  /** Tells every listener that the settings have changed, and no command. */
  settingsChanged(): void {
    this.changed(undefined, true);
  }
}
