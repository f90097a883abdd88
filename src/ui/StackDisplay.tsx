import { Component, createRef, h, type RefObject } from "preact";
import type { Clipboard, SizeWatcher, Timers } from "../platform";
import { type DisplayLook, displayLook, fittedSize, LEVELS, VALUE_SIZE } from "./display";
import type { CalculatorFeed } from "./feed";
import { InputRow } from "./InputRow";
import type { CopiedRows, RowCopy } from "./rowCopy";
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
      // Every value area is as wide as the entry line's, which is laid out even while hidden.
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
              onDblClick={(event) => rows.doubleClick(level, event)}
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

/**
 * The rows' live parts: the texts and the list's mode. Each level has its own row, which the
 * list's mode moves: position p from the top shows level 5 - p, and while typing level 4 - p
 * above the entry line. A double tap's copy and its "copied" feedback (rowCopy.ts) load with
 * the first tap on a row: the first screen does not need them.
 */
function displayRows(first: DisplayLook, clipboard: Clipboard, timers: Timers) {
  let look = first;
  let list: HTMLElement | null = null;
  // Level 4's row and the entry line, one of which is out of the panel.
  let outer: Element[] = [];
  // Levels 1 to 4.
  let values: BoundText[] = [];
  let entry: BoundText | null = null;
  let spoken: BoundText | null = null;
  let areaWidth = 0;
  // Loaded with the first tap; once it is, the list's moves are told to it.
  let copying: Promise<RowCopy> | null = null;
  let copier: RowCopy | null = null;

  const rows: CopiedRows = {
    positionOf(level) {
      if (!look.entering) return 5 - level;
      return level === 4 ? 0 : 4 - level;
    },
    value: (level) => values[level - 1].element,
    shown: () => list !== null,
  };

  const tap = (level: number, event: MouseEvent, double: boolean) => {
    const value = values[level - 1];
    if (!value) return;
    // What the row shows as it is tapped is what a double tap copies.
    const position = rows.positionOf(level);
    const heard = { level, time: event.timeStamp, double, position, text: value.text() };
    copying ??= import("./rowCopy").then(({ rowCopy }) => {
      copier = rowCopy(rows, clipboard, timers);
      return copier;
    });
    // A tap heard while loading, in a mode that has changed since, named a position that has
    // moved: it is dropped.
    void copying.then((loaded) => position === rows.positionOf(level) && loaded.tap(heard));
  };

  return {
    attach(rowList: HTMLElement, spokenElement: HTMLElement) {
      list = rowList;
      // The list holds levels 4 to 1, then the entry line.
      const children = [...rowList.children];
      outer = [children[0], children[4]];
      const elements = children.map((row) => row.lastElementChild as HTMLElement);
      values = look.values.map((text, i) => boundText(elements[3 - i], text));
      entry = boundText(elements[4], look.entry);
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
        copier?.moved(next.entering);
      }
      for (const [i, value] of values.entries()) value.set(next.values[i], areaWidth);
      // Hidden, the entry line keeps its text until the next number is typed.
      if (next.entering) entry.set(next.entry, areaWidth);
      spoken.set(next.spoken, 0);
    },

    /** Sizes every value for a new width of the value area. */
    fit(width: number) {
      areaWidth = width;
      for (const value of values) value.fit(width);
      entry?.fit(width);
    },

    click: (level: number, event: MouseEvent) => tap(level, event, false),
    doubleClick: (level: number, event: MouseEvent) => tap(level, event, true),
  };
}
