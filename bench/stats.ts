export const median = (values: ArrayLike<number>) => quantile(values, 0.5);

/** The value below which the fraction q of the values lie (nearest rank). */
export function quantile(values: ArrayLike<number>, q: number): number {
  // A typed array sorts by number, and much faster than with a compare function.
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

export const p95 = (values: ArrayLike<number>) => quantile(values, 0.95);
export function sum(values: ArrayLike<number>): number {
  let total = 0;
  for (let i = 0; i < values.length; i++) total += values[i];
  return total;
}
export const max = (values: ArrayLike<number>) => quantile(values, 1);

/** A small seeded generator, so that every run idles the same way (mulberry32). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** A ratio of two pages' figures and its 95 % confidence interval. */
export interface Interval {
  ratio: number;
  low: number;
  high: number;
  /** The paired rounds it was computed from. */
  rounds: number;
}

/** Values of one page in each round: values[i] are those of round i. */
export type Rounds = readonly (readonly number[])[];

const RESAMPLES = 2000;
// Fixed, so that the same rounds always give the same interval.
const SEED = 0x626f6f74;

/**
 * The ratio of = statistic(subject's values) / statistic(reference's values), pooled over the
 * rounds, with a 95 % percentile interval from a paired bootstrap: each resample draws the
 * rounds' indices with replacement and takes both pages' values of each round drawn, so that a
 * round's noise stays on both sides of the ratio. Percentile, not BCa: the jackknife that BCa
 * takes its acceleration from is unsound for a median. A resample whose reference is 0 is left
 * out; with fewer than two rounds the interval is the ratio itself.
 */
export function pairedRatio(
  subject: Rounds,
  reference: Rounds,
  statistic: (values: ArrayLike<number>) => number = median,
): Interval {
  const n = Math.min(subject.length, reference.length);
  const of = (rounds: Rounds, picks: readonly number[]) => {
    const values: number[] = [];
    for (const i of picks) for (const v of rounds[i]) values.push(v);
    return statistic(values);
  };
  const all = Array.from({ length: n }, (_, i) => i);
  const ratio = of(subject, all) / of(reference, all);
  if (n < 2) return { ratio, low: ratio, high: ratio, rounds: n };
  const random = seeded(SEED);
  const ratios: number[] = [];
  const picks = new Array<number>(n);
  for (let r = 0; r < RESAMPLES; r++) {
    for (let i = 0; i < n; i++) picks[i] = Math.floor(random() * n);
    const below = of(reference, picks);
    if (below > 0) ratios.push(of(subject, picks) / below);
  }
  ratios.sort((a, b) => a - b);
  const at = (q: number) => ratios[Math.min(ratios.length - 1, Math.floor(q * ratios.length))];
  return { ratio, low: at(0.025) ?? Number.NaN, high: at(0.975) ?? Number.NaN, rounds: n };
}

/** Whether a figure keeps its guard ("at most guard×"), as far as its interval tells. */
export type Verdict = "ok" | "over" | "unsure";

/** A ratio as the table shows it, to two decimals. */
export const shown = (ratio: number) => Math.round(ratio * 100) / 100;

/**
 * The verdict on the interval as the table shows it: one that ends on the guard at two
 * decimals touches it, and a reader could not tell it from one beyond.
 */
export function verdictOf(interval: Interval, guard: number): Verdict {
  if (shown(interval.high) <= guard) return "ok";
  if (shown(interval.low) > guard) return "over";
  return "unsure";
}

/** How a part adds rounds while a guarded figure is unsure. */
export interface Sampling {
  /** Rounds measured first, rounds added at a time, and the most rounds measured. */
  first: number;
  step: number;
  cap: number;
}

/** The rounds to add after done rounds: none once nothing is unsure or the cap is reached. */
export function roundsToAdd(done: number, unsure: boolean, { step, cap }: Sampling): number {
  return unsure ? Math.max(0, Math.min(step, cap - done)) : 0;
}

/**
 * Measures sampling.first rounds, then adds rounds while unsure() says a guarded figure is
 * unsure, up to the cap; gives the rounds measured.
 */
export async function sampleUntilDecided(
  sampling: Sampling,
  add: (rounds: number) => Promise<void>,
  unsure: () => boolean,
): Promise<number> {
  await add(sampling.first);
  let done = sampling.first;
  for (let more = roundsToAdd(done, unsure(), sampling); more > 0; ) {
    await add(more);
    done += more;
    more = roundsToAdd(done, unsure(), sampling);
  }
  return done;
}

/**
 * The order in which n builds are measured in a round: they take turns going first, so that
 * whatever a round's first place costs or saves falls on each alike.
 */
export function inTurn(n: number, round: number): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  return round % 2 === 1 ? order.reverse() : order;
}
