import type { Clipboard, Timers } from "../platform";

/** What the copy reads of the display's rows. */
export interface CopiedRows {
  /** The position from the top where a level's row shows, 1 to 4, or 0 while it is hidden. */
  positionOf(level: number): number;
  /** A level's value element, whose place "copied" takes. */
  value(level: number): HTMLElement;
  /** Whether the display is still shown. */
  shown(): boolean;
}

/** A tap on a row: when, on which level, whether a double click, and what the row showed. */
export interface RowTap {
  level: number;
  time: number;
  double: boolean;
  position: number;
  text: string;
}

/** A double tap's copy, and its feedback. */
export type RowCopy = ReturnType<typeof rowCopy>;

const DOUBLE_TAP_MS = 300;
const COPIED_MS = 1000;
const LEVELS = [1, 2, 3, 4];

/**
 * Two taps on a row in quick succession, or a mouse double click, copy its text and show
 * "copied" in its place for a second. The feedback belongs to a position in the panel,
 * whichever level shows there: when the list moves, it stays where it was.
 */
export function rowCopy(rows: CopiedRows, clipboard: Clipboard, timers: Timers) {
  // Positions 1 to 4 from the top: whether each shows "copied".
  const positions = LEVELS.map(() => ({ copied: false }));
  // Levels 1 to 4: the "copied" element while the row shows it instead of its value.
  const notes: (HTMLElement | null)[] = LEVELS.map(() => null);
  // Levels 1 to 4: the time of a first tap waiting for its second, and whether the last taps
  // copied (so that the mouse's double click after them does not copy again).
  const lastTap = LEVELS.map(() => Number.NEGATIVE_INFINITY);
  const pairCopied = LEVELS.map(() => false);

  const show = () => {
    for (const level of LEVELS) {
      const position = rows.positionOf(level);
      const copied = position > 0 && positions[position - 1].copied;
      const note = notes[level - 1];
      if (copied === (note !== null)) continue;
      if (copied) {
        const added = document.createElement("span");
        added.className = "stack-row__copied";
        added.textContent = "copied";
        rows.value(level).replaceWith(added);
        notes[level - 1] = added;
      } else {
        note?.replaceWith(rows.value(level));
        notes[level - 1] = null;
      }
    }
  };

  const copy = async ({ position, text }: RowTap) => {
    if (position === 0 || text === "") return;
    const state = positions[position - 1];
    // "Still there": the display is shown and the position has kept its state meanwhile.
    const alive = () => rows.shown() && positions[position - 1] === state;
    if (!(await clipboard.writeText(text)) || !alive()) return;
    state.copied = true;
    show();
    // Each copy ends its own feedback: the first of quick copies ends it after a second.
    timers.after(COPIED_MS, () => {
      if (!alive()) return;
      state.copied = false;
      show();
    });
  };

  return {
    /** Takes one tap; a third starts a new pair. */
    tap(heard: RowTap) {
      const i = heard.level - 1;
      if (heard.double) {
        // A mouse double click is slower than two taps; skipped when its clicks copied.
        if (!pairCopied[i]) {
          lastTap[i] = Number.NEGATIVE_INFINITY;
          void copy(heard);
        }
        pairCopied[i] = false;
        return;
      }
      pairCopied[i] = heard.time - lastTap[i] <= DOUBLE_TAP_MS;
      lastTap[i] = pairCopied[i] ? Number.NEGATIVE_INFINITY : heard.time;
      if (pairCopied[i]) void copy(heard);
    },

    /** The list has moved in or out of entry. */
    moved(entering: boolean) {
      // Position 4 holds the entry line now: its row's feedback, pending or shown, is gone.
      if (entering) positions[3] = { copied: false };
      show();
    },
  };
}
