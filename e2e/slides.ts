/** The touches that move before they lift, as the browser tests of every engine make them. */

interface Point {
  x: number;
  y: number;
}

/**
 * How a finger moves from the middle of the "5" key before it lifts (each move in px across
 * and down from there), and the digits it types: on the key, however far, it taps; off it,
 * even back on, it taps nothing.
 */
export const SLIDES: readonly (readonly [string, readonly [number, number][], string])[] = [
  ["a little down", [[0, 6]], "5"],
  ["20 down", [[0, 20]], "5"],
  ["30 down", [[0, 30]], "5"],
  ["40 down", [[0, 40]], "5"],
  ["40 up", [[0, -40]], "5"],
  ["20 sideways", [[20, 0]], "5"],
  ["30 sideways", [[-30, 0]], "5"],
  ["30 across and 30 down", [[30, 30]], "5"],
  [
    "a roll down and back",
    [
      [0, 30],
      [0, -10],
    ],
    "5",
  ],
  [
    "off it, up",
    [
      [0, -60],
      [0, -120],
    ],
    "",
  ],
  ["off it, sideways", [[70, 0]], ""],
  [
    "off it and back on",
    [
      [0, 70],
      [0, 0],
    ],
    "",
  ],
];

/** The points a finger passes from start through each move, in steps as a finger moves. */
export function slidePath(start: Point, moves: readonly [number, number][]): Point[] {
  const path = [start];
  for (const [dx, dy] of moves) {
    const from = path[path.length - 1];
    const to = { x: start.x + dx, y: start.y + dy };
    for (const step of [0.25, 0.5, 0.75, 1]) {
      path.push({ x: from.x + (to.x - from.x) * step, y: from.y + (to.y - from.y) * step });
    }
  }
  return path;
}
