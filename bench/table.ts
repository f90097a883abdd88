import { type Interval, median, pairedRatio, shown, type Verdict, verdictOf } from "./stats";

/** One row of the printed table. */
export type Row = [
  metric: string,
  app: string,
  reference: string,
  ratio: string,
  rounds: string,
  guard: string,
  goal: string,
  verdict: string,
];

/** The rows as a Markdown table, each column as wide as its widest cell. */
export function table(head: Row | string[], rows: (Row | string[])[]): string {
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map((r) => r[i].length)));
  const line = (r: string[]) => `| ${r.map((cell, i) => cell.padEnd(widths[i])).join(" | ")} |`;
  return [
    line(head),
    `| ${widths.map((w) => "-".repeat(w)).join(" | ")} |`,
    ...rows.map(line),
  ].join("\n");
}

/** The head of the table that compares the app with a reference page. */
export const HEAD: Row = [
  "figure",
  "Korvani",
  "reference",
  "ratio (95 % interval)",
  "rounds",
  "guard",
  "goal",
  "verdict",
];

/** Milliseconds to a tenth. */
export const ms = (value: number) => `${value.toFixed(1)} ms`;
/** a over b, or a dash when b is nothing to divide by. */
export const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : "–");

/** A ratio with its interval: "1.49× (1.41–1.58)". */
export function withInterval({ ratio, low, high }: Interval): string {
  if (!Number.isFinite(ratio)) return "–";
  const x = (v: number) => v.toFixed(2);
  return low === high ? `${x(ratio)}×` : `${x(ratio)}× (${x(low)}–${x(high)})`;
}

/** A guard and a goal, each "at most so many times" the reference. */
export interface Budget {
  guard: number;
  goal: number;
}

/**
 * A row of a figure that is a ratio: the two pages' figures, the ratio with its interval and
 * its rounds, and, if it has a budget, its guard, its goal and the verdict on the guard.
 */
export function ratioRow(
  metric: string,
  app: string,
  reference: string,
  interval: Interval,
  budget?: Budget,
): Row {
  return [
    metric,
    app,
    reference,
    withInterval(interval),
    String(interval.rounds),
    budget ? `≤ ${budget.guard}×` : "",
    budget ? `≤ ${budget.goal}×` : "",
    budget ? verdictOf(interval, budget.guard) : "",
  ];
}

/** A row of a figure that is no ratio, checked against its guard when it has one. */
export function plainRow(
  metric: string,
  app: string,
  reference = "",
  guard?: [boolean, string],
): Row {
  return [metric, app, reference, "", "", guard?.[1] ?? "", "", guard ? check(guard[0]) : ""];
}

/** The verdict on a guard that is no ratio: measured exactly, it is never unsure. */
export const check = (ok: boolean): Verdict => (ok ? "ok" : "over");

/** Whether any of the figures, each with its guard, is unsure. */
const anyUnsure = (figures: readonly (readonly [Interval, number])[]) =>
  figures.some(([interval, guard]) => verdictOf(interval, guard) === "unsure");

/** One compared figure: the subject's and the reference's values, and their ratio. */
export interface Figure {
  label: string;
  app: string;
  reference: string;
  interval: Interval;
  budget?: Budget;
}

export const figureRow = (f: Figure): Row =>
  ratioRow(f.label, f.app, f.reference, f.interval, f.budget);

/** Whether any figure with a budget is unsure. */
export const unsure = (figures: readonly Figure[]) =>
  anyUnsure(figures.flatMap((f) => (f.budget ? [[f.interval, f.budget.guard] as const] : [])));

/** The head of the table of the working tree beside a commit. */
export const besideHead = (rev: string) => [
  "figure",
  rev,
  "working tree",
  "ratio (95 % interval)",
  "rounds",
  "1.0× inside",
];

/**
 * A row of the working tree's figure beside the commit's: "same" when the interval holds 1.0×,
 * "less" or "more" when the whole interval is below or above it, at the two decimals shown.
 */
export function besideRow(f: Figure): string[] {
  const [low, high] = [shown(f.interval.low), shown(f.interval.high)];
  const word = !Number.isFinite(f.interval.ratio)
    ? ""
    : high < 1
      ? "less"
      : low > 1
        ? "more"
        : "same";
  return [f.label, f.reference, f.app, withInterval(f.interval), String(f.interval.rounds), word];
}

/**
 * A figure measured once a round on each of two pages: the medians of its values, in ms, and
 * their ratio with its interval.
 */
export function compareRounds<T>(
  label: string,
  subject: readonly T[],
  reference: readonly T[],
  value: (round: T) => number,
  budget?: Budget,
): Figure {
  const values = (of: readonly T[]) => of.map((round) => [value(round)]);
  return {
    label,
    app: ms(median(subject.map(value))),
    reference: ms(median(reference.map(value))),
    interval: pairedRatio(values(subject), values(reference)),
    budget,
  };
}
