import type { Browser } from "@playwright/test";
import { coldTrace, LOAD_CATEGORIES, pageLoad } from "./coldLoad";
import { CPU_SLOWDOWN } from "./keys";
import type { Site } from "./serve";
import { median } from "./stats";
import { ratio, table } from "./table";
import { eventsOn, selfTimes, type TraceEvent } from "./trace";

/** Cold loads of each page traced in detail; the figures are their medians. */
const LOADS = 5;
// Blink's own events (layout, parsing, shaping) and the font lookups.
const CATEGORIES = [...LOAD_CATEGORIES, "blink", "fonts"];

/** What the main thread's self time before the first paint goes to, by the events' names. */
const KINDS: readonly (readonly [string, RegExp])[] = [
  ["HTML parse", /^(ParseHTML|HTMLDocumentParser::|HTMLTreeBuilder|TextResourceDecoder)/],
  ["CSS parse", /^CSSParserImpl::|^ParseAuthorStyleSheet$/],
  ["style", /recalcStyle|updateStyle|UpdateLayoutTree|rebuildLayoutTree|^StyleEngine::/],
  ["layout", /^LocalFrameView::performLayout$|^Layout$/],
  ["font lookups", /Strike|MatchFamily|FallbackFont|GetFontPlatformData|onMakeFromStream/],
  ["text shaping", /Shape/],
  [
    "paint, pre-paint, layers",
    /^Paint$|Paint\.UpdateTime|PrePaint|Layerize|PaintArtifact|CullRect/,
  ],
];

/** Milliseconds of the main thread before the first paint, by kind, and in all. */
export type FirstFrame = Map<string, number>;

function firstFrame(events: readonly TraceEvent[], url: string): FirstFrame {
  const load = pageLoad(events, url);
  const { self, topUs } = selfTimes(eventsOn(events, load.pid, load.tid), load.from, load.fcp);
  const frame: FirstFrame = new Map([["all", topUs / 1000]]);
  for (const [kind, names] of KINDS) {
    let us = 0;
    for (const [name, time] of self) if (names.test(name)) us += time;
    frame.set(kind, us / 1000);
  }
  return frame;
}

/** The first frames of the app's page alone (scripts out) and of the floor page, interleaved. */
export async function traceFirstFrames(
  browser: Browser,
  site: Site,
): Promise<{ page: FirstFrame[]; floor: FirstFrame[] }> {
  const frames = { page: [] as FirstFrame[], floor: [] as FirstFrame[] };
  for (let i = 0; i < LOADS; i++) {
    frames.page.push(
      firstFrame(await coldTrace(browser, site.noScript, CATEGORIES), site.noScript),
    );
    frames.floor.push(firstFrame(await coldTrace(browser, site.floor, CATEGORIES), site.floor));
  }
  return frames;
}

/** The table of where the first frame's time goes. */
export function firstFrameTable(frames: { page: FirstFrame[]; floor: FirstFrame[] }): string {
  const mid = (of: FirstFrame[], kind: string) => median(of.map((f) => f.get(kind) ?? 0));
  const rows = ["all", ...KINDS.map(([kind]) => kind)].map((kind) => {
    const [page, floor] = [mid(frames.page, kind), mid(frames.floor, kind)];
    return [
      kind === "all" ? "all the main thread's tasks" : kind,
      `${page.toFixed(1)} ms`,
      `${floor.toFixed(1)} ms`,
      ratio(page, floor),
    ];
  });
  return [
    `The first frame: ${LOADS} cold loads of each page traced in detail (the traces' own cost is in the figures), CPU slowed ${CPU_SLOWDOWN}×, the main thread from navigation start to the first contentful paint, median self time by kind of event.`,
    "",
    table(["before the first paint", "page alone", "floor page", "ratio"], rows),
  ].join("\n");
}
