import type { Browser } from "@playwright/test";
import { type Block, SEQUENCES, Typist } from "./keys";
import type { Site } from "./serve";
import {
  inTurn,
  max,
  median,
  p95,
  pairedRatio,
  type Sampling,
  sampleUntilDecided,
  sum,
} from "./stats";
import { type Budget, type Figure, figureRow, ms, plainRow, type Row, unsure } from "./table";

// The pages' keys alternate in blocks this long, so that the machine's noise falls on all of
// them; each block of every page is one round of the figures.
const BLOCK = 25;
/** Key to frame median and p95, and main-thread time per key, as ratios to the floor page's. */
export const KEY_BUDGET = { guard: 1.5, goal: 1.15 };
// Passes of a sequence, each on fresh pages; one more while a figure of it is unsure.
const PASSES: Sampling = { first: 1, step: 1, cap: 3 };

interface PageTyping {
  blocks: Block[];
  /** The JS heap after each pass, in MB. */
  heapMB: number[];
}

/** One sequence typed on each build's app and on the floor page (the last page). */
export interface SequenceTyping {
  name: string;
  passes: number;
  pages: PageTyping[];
}

/** Types keys once on fresh pages of each url, in alternating blocks. */
async function typePass(
  browser: Browser,
  urls: readonly string[],
  keys: readonly string[],
  into: PageTyping[],
): Promise<void> {
  const typists: Typist[] = [];
  for (const url of urls) typists.push(await Typist.open(browser, url));
  const builds = urls.length - 1;
  for (let at = 0; at < keys.length; at += BLOCK) {
    // The builds take turns going first; the floor page comes last.
    for (const i of [...inTurn(builds, into[0].blocks.length), builds]) {
      into[i].blocks.push(await typists[i].type(keys.slice(at, at + BLOCK)));
    }
  }
  for (const [i, typist] of typists.entries()) {
    into[i].heapMB.push(await typist.heapMB());
    await typist.close();
  }
}

/** The keys' figures of one page against another's, round by round (block by block). */
function keyFigures(name: string, app: PageTyping, reference: PageTyping): Figure[] {
  const latencies = (page: PageTyping) => page.blocks.map((b) => b.latencies);
  const tasks = (page: PageTyping) => page.blocks.map((b) => [b.taskMs]);
  const keys = (page: PageTyping) => page.blocks.reduce((n, b) => n + b.latencies.length, 0);
  const latency = (
    label: string,
    of: (v: ArrayLike<number>) => number,
    budget?: Budget,
  ): Figure => ({
    label: `${name}: key to frame, ${label}`,
    app: ms(of(latencies(app).flat())),
    reference: ms(of(latencies(reference).flat())),
    interval: pairedRatio(latencies(app), latencies(reference), of),
    budget,
  });
  const highest = (page: PageTyping) => max(latencies(page).flat());
  // No resample's maximum is above the rounds' own, so a bootstrap gives a maximum no
  // interval: its ratio is shown alone.
  const ratio = highest(app) / highest(reference);
  const perKey = (page: PageTyping) => sum(tasks(page).flat()) / keys(page);
  const heap = (page: PageTyping) => `${median(page.heapMB).toFixed(2)} MB`;
  return [
    latency(`median (${keys(app)} keys)`, median, KEY_BUDGET),
    latency("p95", p95, KEY_BUDGET),
    {
      label: `${name}: key to frame, max`,
      app: ms(highest(app)),
      reference: ms(highest(reference)),
      interval: { ratio, low: ratio, high: ratio, rounds: app.blocks.length },
    },
    {
      label: `${name}: main-thread time per key`,
      app: ms(perKey(app)),
      reference: ms(perKey(reference)),
      // Both pages typed the same keys in each round: the ratio of their sums is that of means.
      interval: pairedRatio(tasks(app), tasks(reference), sum),
      budget: KEY_BUDGET,
    },
    {
      label: `${name}: JS heap after (each pass)`,
      app: heap(app),
      reference: heap(reference),
      interval: pairedRatio(
        app.heapMB.map((v) => [v]),
        reference.heapMB.map((v) => [v]),
      ),
    },
  ];
}

/**
 * Types each sequence on fresh pages of each site's app (the working tree's last) and of the
 * floor page, pages interleaved by blocks; a pass more while a guarded figure of the working
 * tree is unsure, up to a cap.
 */
export async function measureKeys(
  browser: Browser,
  sites: readonly Site[],
): Promise<SequenceTyping[]> {
  const urls = [...sites.map((site) => site.app), sites[0].floor];
  const typings: SequenceTyping[] = [];
  for (const sequence of SEQUENCES) {
    const pages = urls.map((): PageTyping => ({ blocks: [], heapMB: [] }));
    const typing = { name: sequence.name, passes: 0, pages };
    typing.passes = await sampleUntilDecided(
      PASSES,
      async (passes) => {
        for (let i = 0; i < passes; i++) await typePass(browser, urls, sequence.keys, pages);
      },
      () => unsure(keyFigures(sequence.name, pages[sites.length - 1], pages[sites.length])),
    );
    typings.push(typing);
  }
  return typings;
}

/** The keys' rows: the working tree's app against the floor page. */
export function keyRows(typings: readonly SequenceTyping[]): Row[] {
  return typings.flatMap(({ name, pages }) => {
    const [app, floor] = pages.slice(-2);
    const longTasks = (page: PageTyping) => sum(page.blocks.map((b) => b.longTasks));
    return [
      ...keyFigures(name, app, floor).map(figureRow),
      plainRow(`${name}: long tasks`, String(longTasks(app)), String(longTasks(floor)), [
        longTasks(app) === 0,
        "0",
      ]),
    ];
  });
}

/** The keys' figures of the working tree's app against the commit's. */
export const keysBeside = (typings: readonly SequenceTyping[]): Figure[] =>
  typings.flatMap(({ name, pages }) =>
    keyFigures(name, pages[1], pages[0]).filter((f) => !f.label.endsWith(", max")),
  );

/** The line that says how the keys were measured. */
export const KEYS_NOTE = `Keys: each sequence typed on fresh pages, the pages' keys alternating in blocks of ${BLOCK}; each block is a round; a pass more of a sequence (up to ${PASSES.cap}) while a guarded figure of it is unsure.`;
