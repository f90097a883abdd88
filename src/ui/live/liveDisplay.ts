import type { Clipboard, SizeWatcher, Timers } from "../../platform";
import {
  type DisplayLook,
  displayLook,
  findPart,
  fittedSize,
  LEVELS,
  listClass,
  VALUE_SIZE,
  valueRows,
} from "../shared";
import type { CalculatorFeed, Notice } from "./feed";

/** What the screen gives the display it takes over. */
export interface DisplayServices {
  feed: CalculatorFeed;
  clipboard: Clipboard;
  timers: Timers;
  sizes: SizeWatcher;
  /** A long press on the panel: the clipboard's number is to be typed. */
  onPaste: () => void;
}

/** The stack display as the screen drives it. */
export interface LiveDisplay {
  /** The list of rows: a harmless place for focus, which types nothing. */
  readonly list: HTMLElement;
  /** Takes one of the panel's events, as it happens or replayed from before the app was there. */
  handle(event: Event): void;
  stop(): void;
}

const DOUBLE_TAP_MS = 300;
const NOTE_MS = 1000;
const LONG_PRESS_MS = 500;
// A press that moves further than this is no long press.
const SLOP_PX = 10;

// What shows in place of a row's value for a second, and what the live region says of it:
// a copy made or refused (no clipboard, or no permission), or why a paste typed nothing.
const NOTES = {
  copied: "copied",
  unwritable: "copy not allowed",
  refused: "nothing pasted",
  unreadable: "paste not allowed",
} as const satisfies Record<Notice | "copied" | "unwritable", string>;

type Note = keyof typeof NOTES;

/** A row of the panel: a level's, or the entry line. */
interface Row {
  element: HTMLElement;
  value: BoundText;
  /** The note shown in place of the value, if any. */
  note: { kind: Note; element: HTMLElement } | null;
}

/** A level's row, and its last taps. */
interface LevelRow extends Row {
  lastClick: number;
  pairCopied: boolean;
}

/**
 * An element's one text, written only when it changed from the one it shows (a blank text is
 * no text node), and for a value, sized to fit its area whenever its length or the area's
 * width changes, with the rows' heights it takes (see valueRows).
 */
function boundText(element: HTMLElement) {
  let shown = element.textContent ?? "";
  // Until the first fit, the stylesheet's own size.
  let size = VALUE_SIZE;
  let rows = 1;
  // The value areas' width (0 for a text that is not fitted), and the smallest font size the
  // browser draws text at: its minimum font size, which a person may set.
  const fitTo = (areaWidth: number, leastSize: number) => {
    if (areaWidth <= 0) return;
    rows = 1;
    if (shown === "") return;
    const fitted = fittedSize(shown.length, areaWidth);
    rows = valueRows(shown.length, areaWidth, Math.max(fitted, leastSize));
    if (fitted === size) return;
    size = fitted;
    element.style.fontSize = `${size}px`;
  };
  return {
    element,
    text: () => shown,
    rows: () => rows,
    fit: fitTo,
    set(text: string, areaWidth: number, leastSize: number) {
      if (text === shown) return;
      const lengthChanged = text.length !== shown.length;
      shown = text;
      const node = element.firstChild as Text | null;
      if (text === "") node?.remove();
      else if (node) node.data = text;
      else element.append(text);
      if (lengthChanged) fitTo(areaWidth, leastSize);
    },
  };
}

type BoundText = ReturnType<typeof boundText>;

// Writes a custom property of an element's style (a count, never 0), or removes it for false.
// The browser changes nothing, and restyles nothing, for the value it has already.
function setStyle(element: HTMLElement, name: string, value: number | false): void {
  element.style.setProperty(name, `${value || ""}`);
}

function hide(row: Element, hidden: boolean): void {
  if (hidden) row.setAttribute("aria-hidden", "true");
  else row.removeAttribute("aria-hidden");
}

/**
 * Takes over the page's stack display: the texts, the list's mode, the notes shown in place of
 * a value ("copied", and why a paste typed nothing), a double tap that copies a row and a long
 * press that pastes.
 */
export function takeOverDisplay(root: ParentNode, services: DisplayServices): LiveDisplay {
  const { feed, clipboard, timers, sizes, onPaste } = services;
  const element = findPart(root, "display");
  const panel = panelOf(element, clipboard, timers);
  const steps = gestures(element, panel, onPaste);
  const handle = (event: Event) => steps[event.type]?.(event as never);
  const types = Object.keys(steps);
  for (const type of types) element.addEventListener(type, handle);

  const stops = [
    // Every value area is as wide as the entry line's, which is laid out out of the panel too.
    sizes.watch(panel.entry.value.element, (width) => panel.fit(width)),
    feed.listen((notice, settingsOnly) =>
      notice ? panel.tell(notice) : panel.show(displayLook(feed.state), !settingsOnly),
    ),
  ];
  // The state may have moved on since the page was made; nothing is said of it.
  panel.show(displayLook(feed.state), false);

  return {
    list: panel.list,
    handle,
    stop() {
      panel.stop();
      for (const stop of stops.splice(0)) stop();
      for (const type of types) element.removeEventListener(type, handle);
    },
  };
}

/**
 * The panel's rows as the state and the notes place them. Each level has its own row, which
 * the list's mode moves: position p from the top shows level 5 - p, and while typing level
 * 4 - p above the entry line. A note belongs to a position, whichever row shows there.
 */
function panelOf(element: HTMLElement, clipboard: Clipboard, timers: Timers) {
  const list = findPart(element, "stack");
  const spoken = findPart(element, "spoken");
  // Positions 1 to 4 from the top: the note each shows, if any.
  const positions = LEVELS.map((): { note: Note | null } => ({ note: null }));
  /** Levels 1 to 4. */
  const levels: LevelRow[] = ([1, 2, 3, 4] as const).map((level) => {
    const row = findPart(element, `level${level}`);
    return {
      element: row,
      value: boundText(findPart(row, "value")),
      note: null,
      lastClick: Number.NEGATIVE_INFINITY,
      pairCopied: false,
    };
  });
  const entryRow = findPart(element, "entry");
  const entry: Row = {
    element: entryRow,
    value: boundText(findPart(entryRow, "value")),
    note: null,
  };
  // The mode the page shows.
  let entering = list.className === listClass(true);
  // Whether the rows' heights last written were of a value taller than one row.
  let placedTall = false;
  let areaWidth = 0;
  let leastSize = 0;
  let alive = true;

  // Writes the live region's text where it changed, and again where it did not: a screen
  // reader says a text node that is new, but not one left as it was, nor one rewritten with the
  // same text. A blank text is no text node.
  const say = (text: string, again: boolean) => {
    if (again || spoken.textContent !== text) spoken.textContent = text;
  };

  const changeMode = (next: boolean) => {
    entering = next;
    list.className = listClass(next);
    // Hidden by an attribute rather than by style, which would restyle and repaint it.
    hide(levels[3].element, next);
    hide(entryRow, !next);
    // Position 4 holds another row now: the note of the one before, pending or shown, is gone
    // with it.
    positions[3] = { note: null };
  };

  /**
   * Gives each row the height its value takes, in whole rows, and the rows it and those below
   * it in the panel take (StackDisplay.css): the rows stand on the panel's bottom edge, so a
   * taller value pushes the levels above it out at the top, and the panel grows to hold the
   * bottom row, level 1 or the entry line. Nothing is written while every value fits its row.
   */
  const place = () => {
    const rows = [entry, ...levels];
    // From the bottom up: while typing, the entry line and levels 1 to 3, else levels 1 to 4.
    const shown = entering ? rows.slice(0, 4) : rows.slice(1);
    const tall = rows.some((row) => row.value.rows() > 1);
    // Every row one row high, as the last time: nothing to write, as on nearly every key.
    if (!tall && !placedTall) return;
    placedTall = tall;
    let used = 0;
    for (const row of rows) {
      // Out of the panel, a row keeps one row's height: the entry line below it, level 4 above.
      const taken = shown.includes(row) && row.value.rows();
      used += +taken;
      setStyle(row.element, "--rows", tall && taken);
      setStyle(row.element, "--used", tall && taken && used);
    }
    setStyle(element, "--bottom", tall && shown[0].value.rows());
  };

  // The position from the top where a row shows, or 0 while it is out of the panel.
  const positionOf = (row: Row): number => {
    if (row === entry) return entering ? 4 : 0;
    const level = levels.indexOf(row as LevelRow) + 1;
    if (!entering) return 5 - level;
    return level === 4 ? 0 : 4 - level;
  };

  // Shows each position's note in place of the value of the row at that position.
  const showNotes = () => {
    for (const row of [...levels, entry]) {
      const position = positionOf(row);
      const kind = position > 0 ? positions[position - 1].note : null;
      if (kind === (row.note?.kind ?? null)) continue;
      const shown = row.note?.element ?? row.value.element;
      if (kind === null) {
        shown.replaceWith(row.value.element);
        row.note = null;
      } else {
        const note = document.createElement("span");
        note.className = `stack-row__note stack-row__note--${kind}`;
        note.textContent = NOTES[kind];
        shown.replaceWith(note);
        row.note = { kind, element: note };
      }
    }
  };

  // Shows a note at a position for a second, unless the position has lost its state by then.
  const note = (position: number, kind: Note) => {
    const state = positions[position - 1];
    state.note = kind;
    showNotes();
    // Each note's second ends what the position shows: the first of quick copies ends it.
    timers.after(NOTE_MS, () => {
      if (!alive || positions[position - 1] !== state) return;
      state.note = null;
      showNotes();
    });
  };

  return {
    list,
    levels,
    entry,

    /**
     * Writes what changed of the state's look; said, also when it says what it said before, as
     * after each command (an ENTER that duplicates level 1).
     */
    show(next: DisplayLook, said: boolean): void {
      const modeChanged = next.entering !== entering;
      // Why a paste typed nothing is old news once anything else is done: it would hide it.
      const last = positions[3].note;
      const told = last === "refused" || last === "unreadable";
      if (told) positions[3].note = null;
      if (modeChanged) changeMode(next.entering);
      if (modeChanged || told) showNotes();
      for (const [i, row] of levels.entries()) row.value.set(next.values[i], areaWidth, leastSize);
      // Hidden, the entry line keeps its text until the next number is typed.
      if (next.entering) entry.value.set(next.entry, areaWidth, leastSize);
      place();
      say(next.spoken, said);
    },

    /**
     * What a paste that typed nothing leaves: a note where the number would have gone, and the
     * same said aloud.
     */
    tell(notice: Notice): void {
      note(4, notice);
      say(NOTES[notice], true);
    },

    /**
     * Copies a level's shown text, and says so where it was copied from; a copy the clipboard
     * refused says that, aloud too, as a paste it refused does.
     */
    async copy(row: LevelRow): Promise<void> {
      const position = positionOf(row);
      const text = row.value.text();
      if (position === 0 || text === "") return;
      const state = positions[position - 1];
      // "Still there": the display is shown and the position has kept its state meanwhile.
      const copied = await clipboard.writeText(text);
      if (!alive || positions[position - 1] !== state) return;
      note(position, copied ? "copied" : "unwritable");
      if (!copied) say(NOTES.unwritable, true);
    },

    /** Sizes every value to the width of the value areas. */
    fit(width: number): void {
      // The list's own line is 1 px high (StackDisplay.css), unless the browser draws no text
      // smaller than its minimum font size; Gecko's computed font size does not show that. (No
      // line height where there is no layout: NaN, which no count of rows takes.)
      leastSize = Number.parseFloat(getComputedStyle(list).lineHeight);
      areaWidth = width;
      for (const row of [...levels, entry]) row.value.fit(width, leastSize);
      place();
    },

    stop(): void {
      alive = false;
    },
  };
}

type Panel = ReturnType<typeof panelOf>;

/**
 * The panel's gestures: two taps on a row copy it, a long press pastes as it lifts. Each event
 * the panel is heard by, and the step it takes.
 */
function gestures(
  element: HTMLElement,
  panel: Panel,
  onPaste: () => void,
): Record<string, (event: never) => void> {
  // A held press on the panel, which pastes when it lifts: only then may the clipboard be
  // read, and the platform shows its own Paste where it asks first.
  let press: { id: number; from: number; x: number; y: number } | null = null;
  // Set by a long press's release until the next press: the click the browser may add to that
  // release is no tap.
  let held = false;
  const levelAt = (target: EventTarget | null) =>
    panel.levels.find((row) => target instanceof Node && row.element.contains(target));
  return {
    pointerdown(event: PointerEvent) {
      press = null;
      held = false;
      // A replayed press may have been anywhere on the page.
      const { target, isPrimary, button } = event;
      if (!(target instanceof Node && element.contains(target)) || !isPrimary || button > 0) return;
      const { pointerId: id, timeStamp: from, clientX: x, clientY: y } = event;
      press = { id, from, x, y };
    },
    pointermove(event: PointerEvent) {
      if (press?.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > SLOP_PX) press = null;
    },
    pointerup(event: PointerEvent) {
      if (press?.id !== event.pointerId) return;
      const long = event.timeStamp - press.from >= LONG_PRESS_MS;
      press = null;
      if (!long) return;
      held = true;
      onPaste();
    },
    pointercancel() {
      press = null;
    },
    // A long press is this panel's paste, not the browser's menu.
    contextmenu: (event: MouseEvent) => event.preventDefault(),
    // Two taps in quick succession copy; a third starts a new pair.
    click(event: MouseEvent) {
      const row = levelAt(event.target);
      if (!row || held) return;
      row.pairCopied = event.timeStamp - row.lastClick <= DOUBLE_TAP_MS;
      row.lastClick = row.pairCopied ? Number.NEGATIVE_INFINITY : event.timeStamp;
      if (row.pairCopied) void panel.copy(row);
    },
    // A mouse double click is slower than two taps; skipped when its clicks already copied.
    dblclick(event: MouseEvent) {
      const row = levelAt(event.target);
      if (!row) return;
      if (!row.pairCopied) {
        row.lastClick = Number.NEGATIVE_INFINITY;
        void panel.copy(row);
      }
      row.pairCopied = false;
    },
  };
}
