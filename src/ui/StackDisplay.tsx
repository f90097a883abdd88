import { Component, createRef, h, type RefObject } from "preact";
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
export class StackDisplay extends Component<StackDisplayProps> {
  private readonly first = displayLook(this.props.feed.state);
  private readonly rows = displayRows(this.first, this.props.clipboard, this.props.timers);
  private readonly list = this.props.list ?? createRef<HTMLUListElement>();
  private readonly spoken = createRef<HTMLOutputElement>();
  private readonly stops: (() => void)[] = [];

  override shouldComponentUpdate(): boolean {
    return false;
  }

  override componentDidMount(): void {
    const { feed, sizes } = this.props;
    const { rows } = this;
    const list = this.list.current as HTMLUListElement;
    rows.attach(list, this.spoken.current as HTMLOutputElement);
    const entryValue = list.lastElementChild?.lastElementChild as Element;
    this.stops.push(
      // Every value area is as wide as the entry line's, which is laid out out of the panel too.
      sizes.watch(entryValue, (width) => rows.fit(width)),
      feed.listen(() => rows.show(displayLook(feed.state))),
    );
    // The state may have moved on between the render and now.
    rows.show(displayLook(feed.state));
  }

  override componentWillUnmount(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.rows.detach();
  }

  render() {
    const { first, rows } = this;
    return (
      <div class="stack-display">
        <ul aria-label="Stack" class={listClass(first.entering)} ref={this.list} tabIndex={-1}>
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
        <output class="stack-display__spoken" aria-live="polite" ref={this.spoken}>
          {first.spoken}
        </output>
      </div>
    );
  }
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
function boundText(element: HTMLElement, shown: string) {
  // Until the first fit, the stylesheet's own size.
  let size = VALUE_SIZE;
  const fitTo = (areaWidth: number) => {
    if (areaWidth <= 0 || shown === "") return;
    const fitted = fittedSize(shown.length, areaWidth);
    if (fitted === size) return;
    size = fitted;
    element.style.fontSize = `${size}px`;
  };
  return {
    element,
    text: () => shown,
    fit: fitTo,
    set(text: string, areaWidth: number) {
      if (text === shown) return;
      const lengthChanged = text.length !== shown.length;
      shown = text;
      const node = element.firstChild as Text | null;
      if (text === "") node?.remove();
      else if (node) node.data = text;
      else element.append(text);
      if (lengthChanged) fitTo(areaWidth);
    },
  };
}

type BoundText = ReturnType<typeof boundText>;

/** A level's row: its value, the "copied" shown in its place, and its last taps. */
interface LevelRow {
  value: BoundText;
  copied: HTMLElement | null;
  lastClick: number;
  pairCopied: boolean;
}

/**
 * The rows' live parts: the texts, the list's mode, and the "copied" feedback. Each level has
 * its own row, which the list's mode moves: position p from the top shows level 5 - p, and
 * while typing level 4 - p above the entry line. The feedback belongs to a position, whichever
 * level shows there.
 */
function displayRows(first: DisplayLook, clipboard: Clipboard, timers: Timers) {
  let look = first;
  let list: HTMLElement | null = null;
  // Level 4's row and the entry line, one of which is out of the panel.
  let outer: Element[] = [];
  // Levels 1 to 4.
  let levels: LevelRow[] = [];
  let entry: BoundText | null = null;
  let spoken: BoundText | null = null;
  let areaWidth = 0;
  // Positions 1 to 4 from the top: whether each shows "copied".
  const positions = LEVELS.map(() => ({ copied: false }));

  // The position from the top where a level's row shows, or 0 while it is hidden.
  const positionOf = (level: number) => {
    if (!look.entering) return 5 - level;
    return level === 4 ? 0 : 4 - level;
  };

  // Shows "copied" in place of the value in the rows whose position's state says so.
  const showCopied = () => {
    for (const [i, row] of levels.entries()) {
      const position = positionOf(i + 1);
      const copied = position > 0 && positions[position - 1].copied;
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
  };

  const copy = async (level: number) => {
    const position = positionOf(level);
    const text = levels[level - 1].value.text();
    if (position === 0 || text === "") return;
    const state = positions[position - 1];
    // "Still there": the display is shown and the position has kept its state meanwhile.
    const alive = () => list !== null && positions[position - 1] === state;
    if (!(await clipboard.writeText(text)) || !alive()) return;
    state.copied = true;
    showCopied();
    // Each copy ends its own feedback: the first of quick copies ends it after a second.
    timers.after(COPIED_MS, () => {
      if (!alive()) return;
      state.copied = false;
      showCopied();
    });
  };

  return {
    attach(rowList: HTMLElement, spokenElement: HTMLElement) {
      list = rowList;
      // The list holds levels 4 to 1, then the entry line.
      const rows = [...rowList.children];
      outer = [rows[0], rows[4]];
      const values = rows.map((row) => row.lastElementChild as HTMLElement);
      levels = look.values.map((text, i) => ({
        value: boundText(values[3 - i], text),
        copied: null,
        lastClick: Number.NEGATIVE_INFINITY,
        pairCopied: false,
      }));
      entry = boundText(values[4], look.entry);
      spoken = boundText(spokenElement, look.spoken);
    },

    detach() {
      list = null;
    },

    /** Writes what changed since the last look. */
    show(next: DisplayLook) {
      if (!list || !entry || !spoken) return;
      const modeChanged = next.entering !== look.entering;
      look = next;
      if (modeChanged) {
        list.className = listClass(next.entering);
        // Hidden by an attribute rather than by style, which would restyle and repaint it.
        hide(outer[0], next.entering);
        hide(outer[1], !next.entering);
        // Position 4 holds the entry line now: its row's feedback, pending or shown, is gone.
        if (next.entering) positions[3] = { copied: false };
        showCopied();
      }
      for (const [i, row] of levels.entries()) row.value.set(next.values[i], areaWidth);
      // Hidden, the entry line keeps its text until the next number is typed.
      if (next.entering) entry.set(next.entry, areaWidth);
      spoken.set(next.spoken, 0);
    },

    /** Sizes every value for a new width of the value area. */
    fit(width: number) {
      areaWidth = width;
      for (const row of levels) row.value.fit(width);
      entry?.fit(width);
    },

    /** Two taps in quick succession copy; a third starts a new pair. */
    click(level: number, event: MouseEvent) {
      const row = levels[level - 1];
      if (!row) return;
      row.pairCopied = event.timeStamp - row.lastClick <= DOUBLE_TAP_MS;
      row.lastClick = row.pairCopied ? Number.NEGATIVE_INFINITY : event.timeStamp;
      if (row.pairCopied) void copy(level);
    },

    // A mouse double click is slower than two taps; skipped when its clicks already copied.
    doubleClick(level: number) {
      const row = levels[level - 1];
      if (!row) return;
      if (!row.pairCopied) {
        row.lastClick = Number.NEGATIVE_INFINITY;
        void copy(level);
      }
      row.pairCopied = false;
    },
  };
}
