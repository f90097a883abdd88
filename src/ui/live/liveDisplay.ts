import type { Clipboard, SizeWatcher, Timers } from "../../platform";
import {
  type DisplayLook,
  displayLook,
  findPart,
  fittedSize,
  LEVELS,
  listClass,
  VALUE_SIZE,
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

// What shows in place of a row's value for a second, and what the live region says of it.
const NOTES = {
  copied: "copied",
  refused: "nothing pasted",
  unreadable: "paste not allowed",
} as const satisfies Record<Notice | "copied", string>;

type Note = keyof typeof NOTES;

/** A row of the panel: a level's, or the entry line. */
interface Row {
  value: BoundText;
  /** The note shown in place of the value, if any. */
  note: { kind: Note; element: HTMLElement } | null;
}

/** A level's row, and its last taps. */
interface LevelRow extends Row {
  element: Element;
  lastClick: number;
  pairCopied: boolean;
}

/**
 * An element's one text, written only when it changed from the one it shows (a blank text is
 * no text node), and for a value, sized to fit its area whenever its length or the area's
 * width changes.
 */
function boundText(element: HTMLElement) {
  let shown = element.textContent ?? "";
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

function hide(row: Element, hidden: boolean): void {
  if (hidden) row.setAttribute("aria-hidden", "true");
  else row.removeAttribute("aria-hidden");
}

/**
 * Takes over the page's stack display: the texts, the list's mode, the notes shown in place of
 * a value ("copied", and why a paste typed nothing), a double tap that copies a row and a long
 * press that pastes. Each level has its own row, which the list's mode moves: position p from
 * the top shows level 5 - p, and while typing level 4 - p above the entry line. A note belongs
 * to a position, whichever row shows there.
 */
export function takeOverDisplay(root: ParentNode, services: DisplayServices): LiveDisplay {
  const { feed, clipboard, timers, sizes, onPaste } = services;
  const element = findPart(root, "display");
  const list = findPart(element, "stack");
  const spoken = boundText(findPart(element, "spoken"));
  // The mode the page shows.
  let entering = list.className === listClass(true);
  let alive = true;
  let areaWidth = 0;

  // Levels 1 to 4.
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
  const entry: Row = { value: boundText(findPart(entryRow, "value")), note: null };
  // Positions 1 to 4 from the top: the note each shows, if any.
  const positions = LEVELS.map((): { note: Note | null } => ({ note: null }));

  // The position from the top where a row shows, or 0 while it is out of the panel.
  const positionOf = (row: Row) => {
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

  const copy = async (row: LevelRow) => {
    const position = positionOf(row);
    const text = row.value.text();
    if (position === 0 || text === "") return;
    const state = positions[position - 1];
    // "Still there": the display is shown and the position has kept its state meanwhile.
    if (!(await clipboard.writeText(text)) || !alive || positions[position - 1] !== state) return;
    note(position, "copied");
  };

  const show = (next: DisplayLook) => {
    const modeChanged = next.entering !== entering;
    entering = next.entering;
    // Why a paste typed nothing is old news once anything else is done: it would hide it.
    const told = positions[3].note !== null && positions[3].note !== "copied";
    if (told) positions[3].note = null;
    if (modeChanged) {
      list.className = listClass(next.entering);
      // Hidden by an attribute rather than by style, which would restyle and repaint it.
      hide(levels[3].element, next.entering);
      hide(entryRow, !next.entering);
      // Position 4 holds another row now: the note of the one before, pending or shown, is
      // gone with it.
      positions[3] = { note: null };
    }
    if (modeChanged || told) showNotes();
    for (const [i, row] of levels.entries()) row.value.set(next.values[i], areaWidth);
    // Hidden, the entry line keeps its text until the next number is typed.
    if (next.entering) entry.value.set(next.entry, areaWidth);
    spoken.set(next.spoken, 0);
  };

  // What a paste that typed nothing leaves: a note where the number would have gone, and the
  // same said aloud.
  const tell = (notice: Notice) => {
    note(4, notice);
    // Written afresh, so that the same notice twice is said twice.
    spoken.set("", 0);
    spoken.set(NOTES[notice], 0);
  };

  // A held press on the panel, which pastes when it lifts: only then may the clipboard be
  // read, and the platform shows its own Paste where it asks first.
  let press: { id: number; from: number; x: number; y: number } | null = null;
  // Set by a long press's release until the next press: the click the browser may add to that
  // release is no tap.
  let held = false;

  const inPanel = (target: EventTarget | null) =>
    target instanceof Node && element.contains(target);
  const levelAt = (target: EventTarget | null) =>
    levels.find((row) => target instanceof Node && row.element.contains(target));

  const handlers: Record<string, (event: never) => void> = {
    pointerdown(event: PointerEvent) {
      press = null;
      held = false;
      // A replayed press may have been anywhere on the page.
      if (!inPanel(event.target) || !event.isPrimary || event.button > 0) return;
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
    contextmenu(event: MouseEvent) {
      event.preventDefault();
    },
    // Two taps in quick succession copy; a third starts a new pair.
    click(event: MouseEvent) {
      const row = levelAt(event.target);
      if (!row || held) return;
      row.pairCopied = event.timeStamp - row.lastClick <= DOUBLE_TAP_MS;
      row.lastClick = row.pairCopied ? Number.NEGATIVE_INFINITY : event.timeStamp;
      if (row.pairCopied) void copy(row);
    },
    // A mouse double click is slower than two taps; skipped when its clicks already copied.
    dblclick(event: MouseEvent) {
      const row = levelAt(event.target);
      if (!row) return;
      if (!row.pairCopied) {
        row.lastClick = Number.NEGATIVE_INFINITY;
        void copy(row);
      }
      row.pairCopied = false;
    },
  };
  const handle = (event: Event) => handlers[event.type]?.(event as never);
  for (const type of Object.keys(handlers)) element.addEventListener(type, handle);

  const stops = [
    // Every value area is as wide as the entry line's, which is laid out out of the panel too.
    sizes.watch(entry.value.element, (width) => {
      areaWidth = width;
      for (const row of [...levels, entry]) row.value.fit(width);
    }),
    feed.listen((notice) => (notice ? tell(notice) : show(displayLook(feed.state)))),
  ];
  // The state may have moved on since the page was made.
  show(displayLook(feed.state));

  return {
    list,
    handle,
    stop() {
      alive = false;
      for (const stop of stops.splice(0)) stop();
      for (const type of Object.keys(handlers)) element.removeEventListener(type, handle);
    },
  };
}
