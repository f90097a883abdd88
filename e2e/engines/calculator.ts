import { markedControls } from "../labelInName";
import type { EngineDriver, Point } from "./driver";
import { until } from "./wait";

/** How long a wait for something on the screen lasts before the flow fails. */
const SHOWN_MS = 5_000;

/**
 * Run in the page: the middle of the first element of css with that exact text (any, when
 * text is null), once it is shown, enabled, not covered and no longer moving; else null.
 */
function findSteady(css: string, text: string | null): Promise<Point | null> {
  const element = [...document.querySelectorAll<HTMLElement>(css)].find(
    (candidate) => text === null || candidate.textContent?.trim() === text,
  );
  if (!element || (element as HTMLButtonElement).disabled) return Promise.resolve(null);
  const before = element.getBoundingClientRect();
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const box = element.getBoundingClientRect();
      const point = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      const top = document.elementFromPoint(point.x, point.y);
      const steady = box.x === before.x && box.y === before.y && box.width === before.width;
      resolve(box.width > 0 && steady && top && element.contains(top) ? point : null);
    }),
  );
}

/** Run in the page: the middle of the keypad key with that text, or null. */
function paintedKey(label: string): Point | null {
  const key = [...document.querySelectorAll(".keypad button")].find(
    (button) => button.textContent === label,
  );
  const box = key?.getBoundingClientRect();
  return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
}

// The rows shown: the display holds a row for each level and the entry line, and hides the one
// out of the panel from screen readers.
const SHOWN_ROW = ".stack-row:not([aria-hidden])";

/** Run in the page: the text of each stack row shown, top first. */
function rowTexts(css: string): string[] {
  return [...document.querySelectorAll(css)].map((row) => row.textContent ?? "");
}

/** Run in the page: whether the dialog named name is open and shown. */
function dialogShown(name: string): boolean {
  return [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].some((dialog) => {
    const labelledBy = dialog.getAttribute("aria-labelledby");
    const label =
      dialog.getAttribute("aria-label") ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : null);
    return label?.trim() === name && dialog.getBoundingClientRect().height > 0;
  });
}

/**
 * A control as an engine names it: the text it shows, the name its markup gives it, and the
 * name the engine gives it, null where the engine can only confirm a name and did not confirm
 * the marked one.
 */
export interface EngineControl {
  shown: string;
  marked: string;
  name: string | null;
}

/** The calculator page as a person sees it, in any engine. */
export class Calculator {
  constructor(
    readonly driver: EngineDriver,
    readonly url: string,
  ) {}

  async open(): Promise<void> {
    await this.driver.open(this.url);
    await this.live();
  }

  /** Opens the page and returns once its first screen is painted, its script perhaps not yet in. */
  async openPainted(): Promise<void> {
    await this.driver.open(this.url, false);
    await until("the painted keypad", SHOWN_MS, () =>
      // Until the page's own document is in, there is none, or another one.
      this.driver
        .evaluate(() => document.querySelector(".keypad button") !== null)
        .catch(() => false),
    );
  }

  /** Taps keys by their visible text, as painted, whether or not they look as if they take it. */
  async touch(...labels: string[]): Promise<void> {
    for (const label of labels) {
      const at = await this.driver.evaluate(paintedKey, label);
      if (!at) throw new Error(`no key ${label} is painted`);
      await this.driver.tap(at);
    }
  }

  async reload(): Promise<void> {
    await this.driver.reload();
    await this.live();
  }

  /** Opens the app in a new window of the same browser, in place of this one: a new launch. */
  async openAnew(): Promise<void> {
    await this.driver.openAnew(this.url);
    await this.live();
  }

  /**
   * Waits until the script has taken over the first screen the page holds: it starts one
   * frame after the page has loaded, and a frame callback asked for now runs after its own.
   */
  async live(): Promise<void> {
    await until("the keypad", SHOWN_MS, () =>
      this.driver.evaluate(() => document.querySelector(".keypad") !== null),
    );
    await this.driver.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );
  }

  /** Where to touch the element of css with that text, once it can take a touch. */
  at(css: string, text: string | null, what = `${css} "${text}"`): Promise<Point> {
    return until(`${what} to take a tap`, SHOWN_MS, () =>
      this.driver.evaluate(findSteady, css, text),
    );
  }

  /** Taps keypad keys by their visible text. */
  async tap(...labels: string[]): Promise<void> {
    for (const label of labels) {
      await this.driver.tap(await this.at(".keypad button", label, `key ${label}`));
    }
  }

  /** Taps a button of the settings sheet by its visible text. */
  async tapInSheet(text: string): Promise<void> {
    await this.driver.tap(await this.at('[role="dialog"] button', text, `sheet button ${text}`));
  }

  /** Each control of css, in document order, as the engine names it. */
  async controls(css: string): Promise<EngineControl[]> {
    const marked = await this.driver.evaluate(markedControls, css);
    const names = await this.driver.accessibleNames(
      css,
      marked.map(({ name }) => name),
    );
    return marked.map(({ shown, name }, i) => ({ shown, name: names[i] ?? null, marked: name }));
  }

  /** Where the stack row at a position from the top (1 to 4) is. */
  row(position: number): Promise<Point> {
    return this.at(`:nth-child(${position} of ${SHOWN_ROW})`, null, `stack row ${position}`);
  }

  rows(): Promise<string[]> {
    return this.driver.evaluate(rowTexts, SHOWN_ROW);
  }

  /** Waits until the stack row at a position from the top (1 to 4) reads text. */
  async expectRow(position: number, text: string, ms = SHOWN_MS): Promise<void> {
    await until(
      `stack row ${position} to read "${text}"`,
      ms,
      async () => (await this.rows())[position - 1] === text,
      async () => JSON.stringify(await this.rows()),
    );
  }

  /** Level 1 is the fourth row while no number is being typed. */
  expectLevel1(text: string, ms?: number): Promise<void> {
    return this.expectRow(4, text, ms);
  }

  background(): Promise<string> {
    return this.driver.evaluate(() => {
      const app = document.querySelector(".app");
      return app ? getComputedStyle(app).backgroundColor : "no .app";
    });
  }

  async expectBackground(colour: string): Promise<void> {
    await until(
      `the page background ${colour}`,
      SHOWN_MS,
      async () => (await this.background()) === colour,
      () => this.background(),
    );
  }

  sheetShown(): Promise<boolean> {
    return this.driver.evaluate(dialogShown, "Settings");
  }

  /** A long press on AC, held past its 500 ms, opens the settings sheet. */
  async openSettings(): Promise<void> {
    await this.driver.hold(await this.at(".keypad button", "AC", "key AC"), 700);
    await until('the dialog "Settings"', SHOWN_MS, () => this.sheetShown());
  }
}
