import { BACKSPACE, CHANGE_SIGN, DIVIDE, MEMORY_KEYS, MINUS, TIMES } from "./labels";
import { parseEntry } from "./parse";

/** The four settings the calculator itself reads; the screen loads and stores them. */
export interface CalculatorSettings {
  decimalPlaces: number;
  thousandsSep: boolean;
  hapticEnabled: boolean;
  undoLimit: number;
}

/** The settings of a first run, and of any run before the stored ones have been read. */
export const DEFAULT_SETTINGS: Readonly<CalculatorSettings> = {
  decimalPlaces: -1,
  thousandsSep: false,
  hapticEnabled: true,
  undoLimit: 10,
};

/**
 * At undo depth 0 ("unlimited") the history is bounded by what it holds instead: while its
 * snapshots together weigh more than this, the oldest go. A snapshot weighs its values plus one,
 * so that a run of empty stacks is bounded too.
 */
export const UNLIMITED_UNDO_VALUES = 1_000_000;

/**
 * The most digits typing puts in a mantissa: beyond, a digit is ignored, as a fourth exponent
 * digit is. A float holds 17 significant digits and EXP types any magnitude, so a longer
 * mantissa only costs more per key; 80 digits, with a sign, a point and an exponent such as
 * "e-123", still fit the entry line's three lines at its smallest size on a 320 px wide phone.
 */
export const MAX_MANTISSA_DIGITS = 80;

/** The digits of a mantissa as typed: "-12.5" has 3. */
export const mantissaDigits = (mantissa: string) =>
  mantissa.length - (mantissa.startsWith("-") ? 1 : 0) - (mantissa.includes(".") ? 1 : 0);

/** The entry text of a number typed with an exponent: "1e" reads as 1e0 until a digit comes. */
export const withExponent = (mantissa: string, exponent: string) =>
  `${mantissa}e${exponent === "" ? "0" : exponent}`;

/** What a snapshot weighs against UNLIMITED_UNDO_VALUES: its values plus one. */
export const snapshotWeight = (snapshot: readonly number[]) => snapshot.length + 1;

type Handler = (state: CalculatorState) => void;

/** The calculator's whole working memory and the one entry point that changes it. */
export class CalculatorState {
  /** The operand stack; index 0 is level 1, the top. */
  stack: number[] = [];
  /** Copies of earlier stacks, oldest first; UNDO takes the last. */
  undoHistory: number[][] = [];
  /** The entry line's text while a number is typed, "" in idle. */
  input = "";
  /** Whether a number is being typed (mantissa or exponent entry). */
  isEntering = false;
  /** Whether the exponent is being typed, after EXP. */
  isExpEntry = false;
  /** The mantissa's text during exponent entry. */
  mantissa = "";
  /** The exponent's digits during exponent entry, with an optional leading "-". */
  exponent = "";
  /** The registers M1 to M6 in order; null is an empty register. */
  memory: Map<string, number | null> = new Map(MEMORY_KEYS.map((key) => [key, null]));
  /** STO was pressed: the next memory key stores level 1. */
  stoArmed = false;
  /** CLR was pressed in idle: the next memory key empties its register. */
  clrArmed = false;
  /** Digits after the point; -1 (any negative) is automatic. */
  decimalPlaces = DEFAULT_SETTINGS.decimalPlaces;
  /** Whether the display groups thousands with ",". */
  thousandsSep = DEFAULT_SETTINGS.thousandsSep;
  /** Whether a key tap gives a light vibration. */
  hapticEnabled = DEFAULT_SETTINGS.hapticEnabled;
  /** How many snapshots the history keeps; 0 is unlimited (see UNLIMITED_UNDO_VALUES). */
  undoLimit = DEFAULT_SETTINGS.undoLimit;
  // The weight of undoHistory at depth 0, kept as it changes rather than summed per command.
  #historyWeight = 0;

  /** Ends any entry and returns to idle; the stack, history, registers and flags stay. */
  clearInput(): void {
    this.input = "";
    this.mantissa = "";
    this.exponent = "";
    this.isExpEntry = false;
    this.isEntering = false;
  }

  /** Puts x on the stack as the new level 1. */
  pushToStack(x: number): void {
    this.stack.unshift(x);
  }

  /** Records a copy of the stack, dropping the oldest snapshot when over the undo depth. */
  saveUndo(): void {
    this.undoHistory.push(this.stack.slice());
    this.#historyWeight += snapshotWeight(this.stack);
    if (this.undoLimit === 0) {
      // The newest snapshot always stays, however heavy.
      while (this.#historyWeight > UNLIMITED_UNDO_VALUES && this.undoHistory.length > 1) {
        this.#dropOldestSnapshot();
      }
    } else if (this.undoHistory.length > this.undoLimit) {
      // Exactly one goes, so after the depth is lowered the history keeps its length
      // until UNDO shortens it.
      this.#dropOldestSnapshot();
    }
  }

  /** Commits the number being typed to the stack (0 when the entry is not a number). */
  pushBuffer(): void {
    if (!this.isEntering) return;
    this.saveUndo();
    this.pushToStack(parseEntry(this.input) ?? 0);
    this.clearInput();
  }

  /** Recomposes the entry text from mantissa and exponent during exponent entry. */
  rebuildBuffer(): void {
    if (!this.isExpEntry) return;
    this.input = withExponent(this.mantissa, this.exponent);
  }

  /** Applies one command label; a label that names no command only disarms STO and CLR. */
  onButton(label: string): void {
    if (this.memory.has(label)) {
      this.#memoryKey(label);
    } else if (label === "STO") {
      this.stoArmed = !this.stoArmed;
      this.clrArmed = false;
    } else if (label === "UNDO") {
      this.#undo();
    } else {
      this.stoArmed = false;
      this.clrArmed = false;
      // A Map, not an object literal: labels such as "constructor" must find nothing.
      HANDLERS.get(label)?.(this);
    }
  }

  /** Sets calculator settings; the undo history is not shortened by a lower depth. */
  applySettings(settings: Partial<CalculatorSettings>): void {
    // Field by field, so that nothing but the four settings can be written through here.
    this.decimalPlaces = settings.decimalPlaces ?? this.decimalPlaces;
    this.thousandsSep = settings.thousandsSep ?? this.thousandsSep;
    this.hapticEnabled = settings.hapticEnabled ?? this.hapticEnabled;
    this.undoLimit = settings.undoLimit ?? this.undoLimit;
  }

  /** Empties the undo history. */
  clearHistory(): void {
    this.restoreHistory([]);
  }

  /** Takes snapshots, oldest first, as the undo history, such as a kept run's. */
  restoreHistory(snapshots: number[][]): void {
    this.undoHistory = snapshots;
    this.#historyWeight = snapshots.reduce((sum, snapshot) => sum + snapshotWeight(snapshot), 0);
  }

  #dropOldestSnapshot(): void {
    const oldest = this.undoHistory.shift();
    if (oldest) this.#historyWeight -= snapshotWeight(oldest);
  }

  #memoryKey(key: string): void {
    if (this.stoArmed) {
      if (this.stack.length > 0) this.memory.set(key, this.stack[0]);
      this.stoArmed = false;
    } else if (this.clrArmed) {
      this.memory.set(key, null);
      this.clrArmed = false;
    } else {
      const value = this.memory.get(key);
      if (value === null || value === undefined) return;
      // An entry in progress is not committed: it stays on the entry line, and the recalled
      // value becomes level 1 beneath it.
      this.saveUndo();
      this.pushToStack(value);
    }
  }

  #undo(): void {
    if (this.isEntering) {
      this.clearInput();
      return;
    }
    const snapshot = this.undoHistory.pop();
    // The snapshot leaves the history here, so the stack can take it over without a copy.
    if (snapshot) {
      this.#historyWeight -= snapshotWeight(snapshot);
      this.stack = snapshot;
    }
  }
}

function digit(d: string): Handler {
  return (s) => {
    if (s.isExpEntry) {
      // The exponent takes at most three digits; its sign does not count.
      if (s.exponent.replaceAll("-", "").length < 3) s.exponent += d;
    } else if (mantissaDigits(s.input) < MAX_MANTISSA_DIGITS) {
      s.input = s.input === "0" ? d : s.input + d;
      s.mantissa = s.input;
    }
    s.isEntering = true;
    s.rebuildBuffer();
  };
}

const point: Handler = (s) => {
  if (s.isExpEntry || s.input.includes(".")) return;
  if (s.input === "" || s.input === "-") s.input += "0";
  s.input += ".";
  s.mantissa = s.input;
  s.isEntering = true;
  s.rebuildBuffer();
};

const exp: Handler = (s) => {
  if (s.isExpEntry) return;
  s.mantissa = s.input === "" ? "1" : s.input;
  s.exponent = "";
  s.isExpEntry = true;
  s.isEntering = true;
  s.rebuildBuffer();
};

const backspace: Handler = (s) => {
  if (!s.isEntering) return;
  if (s.isExpEntry) {
    if (s.exponent !== "") {
      s.exponent = s.exponent.slice(0, -1);
      s.rebuildBuffer();
    } else {
      s.isExpEntry = false;
      s.input = s.mantissa;
      s.mantissa = "";
    }
    return;
  }
  s.input = s.input.slice(0, -1);
  // A lone "-" is never left as an entry.
  if (s.input === "" || s.input === "-") s.clearInput();
};

const changeSign: Handler = (s) => {
  if (!s.isEntering) {
    if (s.stack.length === 0) return;
    s.saveUndo();
    // Negation, not 0 - x: 0 becomes negative zero and back.
    s.stack[0] = -s.stack[0];
  } else if (s.isExpEntry) {
    s.exponent = s.exponent.startsWith("-") ? s.exponent.slice(1) : `-${s.exponent}`;
    s.rebuildBuffer();
  } else {
    s.input = s.input.startsWith("-") ? s.input.slice(1) : `-${s.input}`;
    s.mantissa = s.input;
  }
};

const enter: Handler = (s) => {
  if (s.isEntering) {
    s.pushBuffer();
  } else if (s.stack.length > 0) {
    s.saveUndo();
    s.pushToStack(s.stack[0]);
  }
};

const clr: Handler = (s) => {
  if (s.isEntering) s.clearInput();
  else s.clrArmed = true;
};

const allClear: Handler = (s) => {
  s.clearHistory();
  s.stack = [];
  for (const key of s.memory.keys()) s.memory.set(key, null);
  s.clearInput();
};

const drop: Handler = (s) => {
  if (s.isEntering) {
    s.clearInput();
  } else if (s.stack.length > 0) {
    s.saveUndo();
    s.stack.shift();
  }
};

const swap: Handler = (s) => {
  if (s.isEntering || s.stack.length < 2) return;
  s.saveUndo();
  [s.stack[0], s.stack[1]] = [s.stack[1], s.stack[0]];
};

const roll: Handler = (s) => {
  if (s.isEntering || s.stack.length < 2) return;
  s.saveUndo();
  s.stack.unshift(s.stack.pop() as number);
};

function arithmetic(operate: (y: number, x: number) => number): Handler {
  return (s) => {
    // One snapshot and the commit of a typed number come before the count test, so
    // 5 "+" on an empty stack leaves 5 on the stack.
    if (s.isEntering) s.pushBuffer();
    else s.saveUndo();
    if (s.stack.length < 2) return;
    const x = s.stack.shift() as number;
    const y = s.stack.shift() as number;
    s.pushToStack(operate(y, x));
  };
}

const HANDLERS: ReadonlyMap<string, Handler> = new Map<string, Handler>([
  ...Array.from({ length: 10 }, (_, d) => [String(d), digit(String(d))] as const),
  [".", point],
  ["EXP", exp],
  [BACKSPACE, backspace],
  [CHANGE_SIGN, changeSign],
  ["ENTER", enter],
  ["CLR", clr],
  ["AC", allClear],
  ["DROP", drop],
  ["SWAP", swap],
  ["ROLL", roll],
  ["+", arithmetic((y, x) => y + x)],
  [MINUS, arithmetic((y, x) => y - x)],
  [TIMES, arithmetic((y, x) => y * x)],
  // A zero divisor of either sign gives NaN ("Error"), never an infinity.
  [DIVIDE, arithmetic((y, x) => (x === 0 ? Number.NaN : y / x))],
]);
