/** What the flows need from a browser, the same for every engine. */

/** A point in the page's viewport, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

/** Whether an engine can do something, and if not, why. */
export type Support = { ok: true } | { ok: false; reason: string };

/** A function run in the page: its arguments and result go through JSON. */
// biome-ignore lint/suspicious/noExplicitAny: any argument list that JSON can carry
export type PageFunction<A extends any[], R> = (...args: A) => R;

/** One engine's browser, driven by real input. */
export interface EngineDriver {
  /** The engine and its version, for the table. */
  readonly name: string;
  /**
   * Opens url in a fresh page whose storage, workers and caches no other flow has seen. With
   * loaded false, returns as soon as the page is on its way, without waiting for its scripts.
   */
  open(url: string, loaded?: boolean): Promise<void>;
  reload(): Promise<void>;
  /**
   * Opens url in a new window of the same browser (the same storage, a tab session of its
   * own) and closes the page open until then: an app launched again after it was ended.
   */
  openAnew(url: string): Promise<void>;
  // biome-ignore lint/suspicious/noExplicitAny: as PageFunction
  evaluate<A extends any[], R>(fn: PageFunction<A, R>, ...args: A): Promise<Awaited<R>>;
  /** A primary pointer's press and release at a point. */
  tap(at: Point): Promise<void>;
  /** A press held for ms milliseconds, then released. */
  hold(at: Point, ms: number): Promise<void>;
  /** A press at the first point, moved through the others in turn, released at the last. */
  slide(path: readonly Point[]): Promise<void>;
  /**
   * Two fingers: one down at still, the other down at the first point of path and moved through
   * the rest; then the first lifts, then the second. Where the engine makes no touches, says so.
   */
  overlap(still: Point, path: readonly Point[]): Promise<Support>;
  /** Two quick presses at a point, in one go, so that a busy machine cannot part them. */
  doubleClick(at: Point): Promise<void>;
  /** Hardware key presses, each down and up: characters, or names such as "Enter". */
  press(...keys: string[]): Promise<void>;
  /**
   * The accessible name the engine gives each element of css, in document order. An engine
   * that can find elements by a name but not read one confirms the name expected of each
   * instead: null where that is not the element's name.
   */
  accessibleNames(css: string, expected: readonly string[]): Promise<(string | null)[]>;
  /** Lets the page write and read the clipboard, where the engine can. */
  allowClipboard(): Promise<Support>;
  /**
   * Opens the pages from now on with this minimum font size (0: none, the default), the
   * setting a person with low vision may choose, where the engine has it.
   */
  minimumFontSize(px: number): Promise<Support>;
  /** Page errors, console errors and policy breaches since the last call, then forgets them. */
  problems(): Promise<string[]>;
  /** Closes the page that open gave. */
  close(): Promise<void>;
  /** Ends the browser and everything started for it. */
  quit(): Promise<void>;
}

/** Starts one engine's browser, or throws why it cannot. */
export interface Engine {
  readonly label: string;
  /**
   * Whether the server must put the watcher (probe.ts) into each page: true where the engine
   * has no way to run a script before the page's own.
   */
  readonly serverProbe: boolean;
  /** How the engine is driven and how its watcher starts first, printed under the table. */
  readonly how: string;
  start(): Promise<EngineDriver>;
}
