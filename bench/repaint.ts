import type { Browser } from "@playwright/test";
import { PHONE, Typist } from "./keys";
import { table } from "./table";

// The compositor's own view of each frame: its layers, and what of each is to be rastered again;
// and the keys' events, which tell which key each frame belongs to.
const CATEGORIES = ["disabled-by-default-cc.debug", "devtools.timeline"];
const TRACED_WARM_UP = 2;

interface LayerSnapshot {
  can_have_tilings_state?: { can_have_tilings?: boolean };
  /** Rectangles as x, y, width, height, one after another. */
  invalidation?: number[];
}

interface TracedEvent {
  name: string;
  ts: number;
  args?: {
    data?: { type?: string };
    snapshot?: { active_tree?: { layers?: LayerSnapshot[] } };
  };
}

/** What one key had rastered again: in all, and the largest rectangle of it. */
export interface Repaint {
  key: string;
  rects: number;
  area: number;
  largest: [width: number, height: number];
}

/**
 * Types the keys on a fresh page of url, after the warm-up keys, with a trace of the
 * compositor's frames, and gives the area each key had rastered again in the layers that have
 * tiles (a layer of one colour has none, and what it is told to redraw costs nothing). CPU not
 * slowed: the figure is an area, not a time.
 */
export async function traceRepaints(
  browser: Browser,
  url: string,
  warmUp: readonly string[],
  keys: readonly string[],
): Promise<Repaint[]> {
  const typist = await Typist.open(browser, url, 1);
  try {
    // The first frames of a trace are told to redraw everything: the last warm-up keys take
    // them.
    const tracedWarmUp = warmUp.slice(-TRACED_WARM_UP);
    await typist.type(warmUp.slice(0, -TRACED_WARM_UP));
    await browser.startTracing(typist.page, { categories: CATEGORIES });
    await typist.type([...tracedWarmUp, ...keys]);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
      traceEvents: TracedEvent[];
    };
    const downs = traceEvents
      .filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "keydown")
      .map((e) => e.ts)
      .sort((a, b) => a - b);
    const repaints = keys.map((key): Repaint => ({ key, rects: 0, area: 0, largest: [0, 0] }));
    // The warm-up keys' frames are nobody's.
    downs.splice(0, tracedWarmUp.length);
    for (const event of traceEvents) {
      const layers = event.args?.snapshot?.active_tree?.layers;
      // A frame counts for the last key that went down before it.
      const index = downs.filter((down) => down <= event.ts).length - 1;
      const repaint = repaints[index];
      if (!layers || !repaint) continue;
      for (const layer of layers) {
        if (!layer.can_have_tilings_state?.can_have_tilings) continue;
        const rects = layer.invalidation ?? [];
        for (let i = 0; i + 3 < rects.length; i += 4) {
          const [width, height] = [rects[i + 2], rects[i + 3]];
          repaint.rects++;
          repaint.area += width * height;
          if (width * height > repaint.largest[0] * repaint.largest[1]) {
            repaint.largest = [width, height];
          }
        }
      }
    }
    if (downs.length !== keys.length) throw new Error("a key went missing from the trace");
    return repaints;
  } finally {
    await typist.close();
  }
}
/** The table of what each key had rastered again. */
export function repaintTable(repaints: readonly Repaint[]): string {
  const screen = PHONE.viewport.width * PHONE.viewport.height;
  const rows = repaints.map(({ key, rects, area, largest }) => [
    key,
    String(rects),
    `${area.toLocaleString("en-US")} px² (${((100 * area) / screen).toFixed(1)} %)`,
    `${largest[0]}×${largest[1]}`,
  ]);
  return [
    `Rastered again per key (the compositor's invalidation of its tiled layers, traced after a round of the growing stack); a key is about 97×54, a row of the panel 358×48, the screen ${PHONE.viewport.width}×${PHONE.viewport.height}.`,
    "",
    table(["key", "rectangles", "area", "largest"], rows),
  ].join("\n");
}
