/*
 * Checks the paired bootstrap ratio, the verdict drawn from its interval, and the loop that adds
 * rounds until a verdict settles or the cap is reached. Several ratio tests use synthetic rounds
 * whose true ratio is known, because only the subject's values are scaled. The random draws come
 * from seeded generators, so a result repeats from run to run. The sampling tests measure no page:
 * they record the batch sizes asked for.
 */
import { describe, expect, it } from "vitest";
import {
  type Interval,
  inTurn,
  median,
  p95,
  pairedRatio,
  roundsToAdd,
  type Sampling,
  sampleUntilDecided,
  seeded,
  sum,
  verdictOf,
} from "./stats";

/** Rounds of a noisy page: each round's values drift together, as the machine's load does. */
function noisyRounds(random: () => number, rounds: number, perRound: number, scale = 1) {
  const subject: number[][] = [];
  const reference: number[][] = [];
  for (let r = 0; r < rounds; r++) {
    // Drawn once a round and shared by both pages, so it cancels in the ratio only while the
    // round's pair stays together.
    const load = 1 + random();
    // The fourth power usually leaves the last factor near 1 and now and then lets it approach 2,
    // a skew towards slow values. Each call draws afresh, so the two pages differ even at scale 1.
    const values = () =>
      Array.from({ length: perRound }, () => load * (10 + 4 * random()) * (1 + random() ** 4));
    subject.push(values().map((v) => v * scale));
    reference.push(values());
  }
  return { subject, reference };
}

describe("pairedRatio", () => {
  it("keeps each round's pair together: a page twice as slow in every round is 2× exactly", () => {
    const { reference } = noisyRounds(seeded(1), 12, 25);
    const doubled = reference.map((round) => round.map((v) => 2 * v));
    for (const statistic of [median, p95, sum]) {
      // Exact equality holds because each resample takes the same rounds on both sides, and
      // doubling a float loses nothing.
      expect(pairedRatio(doubled, reference, statistic)).toEqual({
        ratio: 2,
        low: 2,
        high: 2,
        rounds: 12,
      });
    }
  });

  it("gives the same interval for the same rounds, holding the ratio", () => {
    const { subject, reference } = noisyRounds(seeded(2), 10, 1, 1.3);
    const first = pairedRatio(subject, reference);
    expect(pairedRatio(subject, reference)).toEqual(first);
    expect(first.low).toBeLessThan(first.ratio);
    expect(first.high).toBeGreaterThan(first.ratio);
  });

  it("narrows as rounds are added", () => {
    const { subject, reference } = noisyRounds(seeded(3), 40, 1, 1.2);
    const width = ({ low, high }: Interval) => high - low;
    const few = pairedRatio(subject.slice(0, 8), reference.slice(0, 8));
    const many = pairedRatio(subject, reference);
    expect(width(many)).toBeLessThan(width(few));
  });

  it("holds the true ratio in about 95 % of measurements", () => {
    // One generator runs through all the trials; seeding it inside the loop would repeat a single
    // trial 100 times.
    const random = seeded(4);
    let held = 0;
    const trials = 100;
    for (let t = 0; t < trials; t++) {
      const { subject, reference } = noisyRounds(random, 15, 5, 1.5);
      const { low, high } = pairedRatio(subject, reference);
      if (low <= 1.5 && 1.5 <= high) held++;
    }
    // A percentile interval of a median runs a little narrow on few rounds.
    expect(held / trials).toBeGreaterThan(0.88);
    expect(held / trials).toBeLessThanOrEqual(1);
  }, 20_000);

  it("gives the ratio alone from one round, and a dash's NaN from none", () => {
    // By nearest rank the median of three values sits at index floor(0.5 × 3) = 1, so the ratio is
    // 4 / 2 = 2.
    expect(pairedRatio([[3, 4, 5]], [[2]])).toEqual({ ratio: 2, low: 2, high: 2, rounds: 1 });
    expect(pairedRatio([], []).ratio).toBeNaN();
  });

  it("leaves out resamples whose reference is nothing", () => {
    // A resample draws only the two zero rounds with chance (1/2)^4, about 6 %. Kept, those
    // infinite ratios would outweigh the 2.5 % upper tail and make the high bound infinite.
    const interval = pairedRatio([[1], [1], [1], [1]], [[0], [0], [1], [1]], sum);
    expect(interval.ratio).toBe(2);
    expect(Number.isFinite(interval.low) && Number.isFinite(interval.high)).toBe(true);
  });
});

describe("verdictOf", () => {
  const at = (low: number, high: number): Interval => ({
    ratio: (low + high) / 2,
    low,
    high,
    rounds: 10,
  });
  // Bounds are rounded to two decimals first: a high of 1.5049 becomes 1.5 and passes, and a low
  // of 1.5004 becomes 1.5, not yet beyond the guard.
  it.each([
    [at(1.1, 1.4), 1.5, "ok"],
    [at(1.1, 1.5), 1.5, "ok"],
    [at(1.45, 1.55), 1.5, "unsure"],
    [at(1.5, 1.7), 1.5, "unsure"],
    [at(1.5004, 1.7), 1.5, "unsure"],
    [at(1.2, 1.5049), 1.5, "ok"],
    [at(1.51, 1.7), 1.5, "over"],
  ] as const)("%o against %d is %s", (interval, guard, verdict) => {
    expect(verdictOf(interval, guard)).toBe(verdict);
  });
});

describe("adding rounds", () => {
  const sampling: Sampling = { first: 7, step: 4, cap: 19 };

  // At 17 the cap leaves 19 − 17 = 2, less than a step; at 23 the difference is −4, clamped to 0.
  it.each([
    [7, false, 0],
    [7, true, 4],
    [15, true, 4],
    [17, true, 2],
    [19, true, 0],
    [23, true, 0],
  ])("after %d rounds, unsure %s: %d more", (done, isUnsure, more) => {
    expect(roundsToAdd(done, isUnsure, sampling)).toBe(more);
  });

  it("adds rounds until the figures are decided", async () => {
    const added: number[] = [];
    // Decided once 15 rounds are in.
    const unsure = () => added.reduce((a, b) => a + b, 0) < 15;
    const done = await sampleUntilDecided(
      sampling,
      async (n) => {
        added.push(n);
      },
      unsure,
    );
    expect(added).toEqual([7, 4, 4]);
    expect(done).toBe(15);
  });

  it("stops at the cap while still unsure, and adds nothing to a decided first measure", async () => {
    const added: number[] = [];
    const add = async (n: number) => {
      added.push(n);
    };
    expect(await sampleUntilDecided(sampling, add, () => true)).toBe(19);
    expect(added).toEqual([7, 4, 4, 4]);
    // Emptied in place, because add closes over this same array.
    added.length = 0;
    expect(await sampleUntilDecided(sampling, add, () => false)).toBe(7);
    expect(added).toEqual([7]);
  });
});

describe("inTurn", () => {
  it("lets the builds take turns going first", () => {
    expect([0, 1, 2, 3].map((round) => inTurn(2, round))).toEqual([
      [0, 1],
      [1, 0],
      [0, 1],
      [1, 0],
    ]);
    expect(inTurn(1, 1)).toEqual([0]);
  });
});
