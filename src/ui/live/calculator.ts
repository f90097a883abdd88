import { type CalculatorSettings, CalculatorState, handleHardwareKey, runTexts } from "../../core";
import type { Platform } from "../../platform";
import { readSettings, type SettingKey } from "../../prefs";
import { CalculatorFeed } from "./feed";
import { loadPasteReader, type PasteTyper } from "./pasteReader";

/**
 * Where the settings sheet stands: closed; asked for and on its way (its code and stylesheet
 * loading); or shown over the screen.
 */
export type SheetState = "closed" | "loading" | "shown";

/** What the calculator asks of the settings sheet. */
export interface SheetControl {
  readonly state: SheetState;
  close(): void;
  /**
   * Whether the open sheet hears the platform's close requests itself, Escape among them; until
   * it does (while it loads, or on a platform without them) Escape is the calculator's to hear.
   */
  hearsCloseRequests(): boolean;
}

/**
 * The calculator screen's working parts: one calculator state for the life of the screen (the
 * run this tab kept when its last page was hidden, if there is one, so that a reload or a
 * discard goes on where it was), the hardware keys, pastes and shares that drive it (a pasted
 * or shared number is typed as by its keys), and the settings: read at start, shown at each
 * change the sheet makes (and stores). While the sheet is open it owns Escape (which closes
 * it); once it is shown, Enter and Space too (which work its focused control). Every other key
 * still reaches the calculator behind it.
 *
 * The state is changed in place by its own methods; the feed then tells the screen's parts,
 * which write what changed. Nothing renders on a command.
 */
export class Calculator {
  /** Changed in place by its own methods only; read it to render. */
  readonly state: CalculatorState;
  readonly feed: CalculatorFeed;
  readonly #platform: Platform;
  readonly #sheet: SheetControl;
  readonly #stops: (() => void)[] = [];
  // Set when an Escape closes the sheet, until another key goes down: that Escape's repeats
  // and its release belong to the sheet too.
  #escapeClosed = false;
  // The typing of pastes once it is here.
  #typePaste: PasteTyper | null = null;
  // While a paste waits for the reader: the commands and pastes that came after it, in order,
  // to apply once it has typed. Null while none waits, which is nearly always.
  #waiting: (() => void)[] | null = null;

  constructor(platform: Platform, sheet: SheetControl, run: CalculatorState | null = null) {
    this.#platform = platform;
    this.#sheet = sheet;
    this.state = run ?? new CalculatorState();
    this.feed = new CalculatorFeed(this.state);
    // Read before anything is shown or typed, so that both are the stored settings' already.
    this.#readSettings();
  }

  /** Applies one command label and shows its result; behind a waiting paste, once it typed. */
  readonly onButton = (label: string): void => {
    if (this.#waiting) {
      this.#waiting.push(() => this.onButton(label));
      return;
    }
    this.state.onButton(label);
    this.feed.changed();
  };

  /** Shows a calculator setting that the sheet changed (and stores). */
  settingChanged<K extends SettingKey>(key: K, value: CalculatorSettings[K]): void {
    this.state.applySettings({ [key]: value });
    this.feed.settingsChanged();
  }

  /**
   * Listens to the keys, pastes, the page's hiding and the settings other tabs store, and types
   * a shared text.
   */
  start(): void {
    const { state } = this;
    const platform = this.#platform;
    this.#stops.push(
      platform.keys.listen((event) => this.key(event)),
      platform.paste.listen((text) => this.paste(text)),
      // Settings another tab stored apply here as at the start, a corrupt one as absent.
      platform.preferences.listen(() => {
        this.#readSettings();
        this.feed.settingsChanged();
      }),
      // Kept at the page's last moments, never per key.
      platform.session.onHide(() => platform.session.keep(runTexts(state))),
    );
    // A text shared into the app is typed as a paste is, once, on top of the run.
    const shared = platform.share.take();
    if (shared !== null) this.paste(shared);
  }

  /** Stops listening. */
  stop(): void {
    for (const stop of this.#stops.splice(0)) stop();
  }

  /** Takes a hardware key's event; true when it was used, and so is no browser shortcut. */
  key(event: KeyboardEvent): boolean {
    const { key, type } = event;
    const { state: sheet } = this.#sheet;
    const sheetOpen = sheet !== "closed";
    if (type === "keydown" && !event.repeat) this.#escapeClosed = false;
    if (key === "Escape" && (sheetOpen || this.#escapeClosed)) {
      if (sheetOpen && type === "keydown") {
        this.#escapeClosed = true;
        // Left to the platform, whose close request the sheet hears: used here, the key
        // would make none.
        if (this.#sheet.hearsCloseRequests()) return false;
        this.#sheet.close();
      }
      return true;
    }
    if (key === "Enter" || key === " ") {
      // The shown sheet's focused control takes them: left to the browser, which activates it.
      if (sheet === "shown") return false;
      // On its way, the sheet has no control yet, and the browser would click the focused key
      // instead (AC, after its context-menu key asked for the sheet): Enter is ENTER, as when
      // closed, and Space is kept from it.
      if (sheet === "loading" && key === " ") return true;
    }
    return handleHardwareKey(event, this.onButton);
  }

  /**
   * Types a pasted or shared text as its keys would, in place of a number being typed. Any
   * other text changes nothing, and the screen says so. The first paste fetches the reader;
   * what comes after it waits, in order, until it has typed. Without the reader (the page is
   * offline and the worker had not stored it yet) the paste is one that could not be read,
   * and the next one fetches it again.
   */
  paste(text: string): void {
    const type = this.#typePaste;
    if (this.#waiting) this.#waiting.push(() => this.paste(text));
    else if (type) this.#type(type, text);
    else {
      const waiting: (() => void)[] = [];
      this.#waiting = waiting;
      loadPasteReader()
        .catch(() => null)
        .then((type) => {
          this.#waiting = null;
          this.#typePaste = type;
          if (type) this.#type(type, text);
          else this.unreadable();
          // Each goes through onButton or paste again: behind a paste among them that finds no
          // reader again, the rest wait once more.
          for (const next of waiting) next();
        });
    }
  }

  #type(type: PasteTyper, text: string): void {
    this.feed.changed(type(this.state, text) ? undefined : "refused");
  }

  /** Says that the clipboard could not be read for a paste. */
  unreadable(): void {
    this.feed.changed("unreadable");
  }

  #readSettings(): void {
    const settings = readSettings(this.#platform.preferences);
    if (settings) this.state.applySettings(settings);
  }
}
