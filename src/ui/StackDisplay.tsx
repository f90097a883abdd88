import { h, type RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Clipboard, SizeWatcher, Timers } from "../platform";
import { type DisplayLook, displayLook, fittedSize, LEVELS, VALUE_SIZE } from "./display";
import type { CalculatorFeed } from "./feed";
import { InputRow } from "./InputRow";
import { StackRow } from "./StackRow";
import "./StackDisplay.css";

/** What the screen gives the display, once. */
export interface StackDisplayProps {
  feed: CalculatorFeed;
  clipboard: Clipboard;
  timers: Timers;
  sizes: SizeWatcher;
  /** Set to the list of rows: a harmless place for focus, which types nothing. */
  list?: RefObject<HTMLUListElement | null>;
}

const DOUBLE_TAP_MS = 300;
const COPIED_MS = 1000;

/**
 * The dark panel of the top four levels, or three levels and the entry line while typing. It
 * renders once, from the state at its start; after that it follows the state through the feed
 * and writes only the texts that changed.
 */
export function StackDisplay({ feed, clipboard, timers, sizes, list }: StackDisplayProps) {
  const [first] = useState(() => displayLook(feed.state));
  const [rows] = useState(() => new DisplayRows(first, clipboard, timers));
  const rowList = useRef<HTMLUListElement>(null);
  const spoken = useRef<HTMLOutputElement>(null);

  useLayoutEffect(() => {
    const listElement = rowList.current as HTMLUListElement;
    if (list) list.current = listElement;
    rows.attach(listElement, spoken.current as HTMLOutputElement);
    const entryValue = listElement.lastElementChild?.lastElementChild as Element;
    // Every value area is as wide as the entry line's, which is laid out even while hidden.
    const unwatch = sizes.watch(entryValue, (width) => rows.fit(width));
    const unlisten = feed.listen(() => rows.show(displayLook(feed.state)));
    // The state may have moved on between the render and now.
    rows.show(displayLook(feed.state));
    return () => {
      unlisten();
      unwatch();
      rows.detach();
    };
  }, [feed, sizes, rows, list]);

  return (
    <div class="stack-display">
      <ul aria-label="Stack" class={listClass(first.entering)} ref={rowList} tabIndex={-1}>
        {LEVELS.map((level) => (
          <StackRow
            key={level}
            level={level}
            value={first.values[level - 1]}
            outside={level === 4 && first.entering}
            onClick={(event) => rows.click(level, event)}
            onDblClick={() => rows.doubleClick(level)}
          />
        ))}
        <InputRow text={first.entry} outside={!first.entering} />
      </ul>
      {/* Spoken after each command (an output is a status: polite and read whole); an
          unchanged text is not spoken again. */}
      <output class="stack-display__spoken" aria-live="polite" ref={spoken}>
        {first.spoken}
      </output>
    </div>
  );
}

// While a number is typed, the list moves up by a row: level 4 leaves at the top and the entry
// line comes in at the bottom (StackDisplay.css), and no row is relabelled.
const listClass = (entering: boolean) =>
  entering ? "stack-display__rows stack-display__rows--entering" : "stack-display__rows";

function hide(row: Element, hidden: boolean): void {
  if (hidden) row.setAttribute("aria-hidden", "true");
  else row.removeAttribute("aria-hidden");
}

/**
 * An element's one text, written only when it changed (a blank text is no text node), and for
 * a value, sized to fit its area whenever its length or the area's width changes.
 */
class BoundText {
  // Until the first fit, the stylesheet's own size.
  private size = VALUE_SIZE;

  constructor(
    readonly element: HTMLElement,
    public text: string,
  ) {}

  set(text: string, areaWidth: number): void {
    if (text === this.text) return;
    const lengthChanged = text.length !== this.text.length;
    this.text = text;
    const node = this.element.firstChild as Text | null;
    if (text === "") node?.remove();
    else if (node) node.data = text;
    else this.element.append(text);
    if (lengthChanged) this.fit(areaWidth);
  }

  fit(areaWidth: number): void {
    if (areaWidth <= 0 || this.text === "") return;
    const size = fittedSize(this.text.length, areaWidth);
    if (size === this.size) return;
    this.size = size;
    this.element.style.fontSize = `${size}px`;
  }
}

/** A level's row: its value, and the "copied" shown in its place. */
interface LevelRow {
  value: BoundText;
  copied: HTMLElement | null;
  lastClick: number;
  pairCopied: boolean;
}

/** The "copied" feedback belongs to a position in the panel, whichever level shows there. */
interface PositionState {
  copied: boolean;
}

/**
 * The rows' live parts: the texts, the list's mode, and the "copied" feedback. Each level has
 * its own row, which the list's mode moves: position p from the top shows level 5 - p, and
 * while typing level 4 - p above the entry line.
 */
class DisplayRows {
  private list: HTMLElement | null = null;
  // Level 4's row and the entry line, one of which is out of the panel.
  private outer: Element[] = [];
  // Levels 1 to 4.
  private levels: LevelRow[] = [];
  private entry: BoundText | null = null;
  private spoken: BoundText | null = null;
  private areaWidth = 0;
  // Positions 1 to 4 from the top.
  private readonly positions: PositionState[] = LEVELS.map(() => ({ copied: false }));

  constructor(
    private look: DisplayLook,
    private readonly clipboard: Clipboard,
    private readonly timers: Timers,
  ) {}

  attach(list: HTMLElement, spoken: HTMLElement): void {
    this.list = list;
    // The list holds levels 4 to 1, then the entry line.
    const rows = [...list.children];
    this.outer = [rows[0], rows[4]];
    const values = rows.map((row) => row.lastElementChild as HTMLElement);
    this.levels = this.look.values.map((text, i) => ({
      value: new BoundText(values[3 - i], text),
      copied: null,
      lastClick: Number.NEGATIVE_INFINITY,
      pairCopied: false,
    }));
    this.entry = new BoundText(values[4], this.look.entry);
    this.spoken = new BoundText(spoken, this.look.spoken);
  }

  detach(): void {
    this.list = null;
  }

  /** Writes what changed since the last look. */
  show(next: DisplayLook): void {
    const { list, entry, spoken, areaWidth } = this;
    if (!list || !entry || !spoken) return;
    const modeChanged = next.entering !== this.look.entering;
    this.look = next;
    if (modeChanged) {
      list.className = listClass(next.entering);
      // Hidden by an attribute rather than by style, which would restyle and repaint the row.
      const [deepest, entryRow] = this.outer;
      hide(deepest, next.entering);
      hide(entryRow, !next.entering);
      // Position 4 holds the entry line now: its row's feedback, pending or shown, is gone.
      if (next.entering) this.positions[3] = { copied: false };
      this.showCopied();
    }
    for (const [i, row] of this.levels.entries()) row.value.set(next.values[i], areaWidth);
    // Hidden, the entry line keeps its text until the next number is typed.
    if (next.entering) entry.set(next.entry, areaWidth);
    spoken.set(next.spoken, 0);
  }

  /** Sizes every value for a new width of the value area. */
  fit(areaWidth: number): void {
    this.areaWidth = areaWidth;
    for (const row of this.levels) row.value.fit(areaWidth);
    this.entry?.fit(areaWidth);
  }

  /** Two taps in quick succession copy; a third starts a new pair. */
  click(level: number, event: MouseEvent): void {
    const row = this.levels[level - 1];
    if (!row) return;
    row.pairCopied = event.timeStamp - row.lastClick <= DOUBLE_TAP_MS;
    row.lastClick = row.pairCopied ? Number.NEGATIVE_INFINITY : event.timeStamp;
    if (row.pairCopied) void this.copy(level);
  }

  // A mouse double click is slower than two taps; skipped when its clicks already copied.
  doubleClick(level: number): void {
    const row = this.levels[level - 1];
    if (!row) return;
    if (!row.pairCopied) {
      row.lastClick = Number.NEGATIVE_INFINITY;
      void this.copy(level);
    }
    row.pairCopied = false;
  }

  // The position from the top where a level's row shows, or 0 while it is hidden.
  private positionOf(level: number): number {
    if (!this.look.entering) return 5 - level;
    return level === 4 ? 0 : 4 - level;
  }

  private async copy(level: number): Promise<void> {
    const position = this.positionOf(level);
    const text = this.levels[level - 1].value.text;
    if (position === 0 || text === "") return;
    const state = this.positions[position - 1];
    // "Still there": the display is shown and the position has kept its state meanwhile.
    const alive = () => this.list !== null && this.positions[position - 1] === state;
    if (!(await this.clipboard.writeText(text)) || !alive()) return;
    state.copied = true;
    this.showCopied();
    // Each copy ends its own feedback: the first of quick copies ends it after a second.
    this.timers.after(COPIED_MS, () => {
      if (!alive()) return;
      state.copied = false;
      this.showCopied();
    });
  }

  // Shows "copied" in place of the value in the rows whose position's state says so.
  private showCopied(): void {
    for (const [i, row] of this.levels.entries()) {
      const position = this.positionOf(i + 1);
      const copied = position > 0 && this.positions[position - 1].copied;
      if (copied === (row.copied !== null)) continue;
      if (copied) {
        row.copied = document.createElement("span");
        row.copied.className = "stack-row__copied";
        row.copied.textContent = "copied";
        row.value.element.replaceWith(row.copied);
      } else {
        row.copied?.replaceWith(row.value.element);
        row.copied = null;
      }
    }
  }
}
