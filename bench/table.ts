/** One row of the printed table: figure, Korvani, floor page, ratio, budget. */
export type Row = [metric: string, app: string, floor: string, ratio: string, budget: string];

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

/** The head of the table that compares the app with the floor page. */
export const HEAD: Row = ["figure", "Korvani", "floor page", "ratio", "budget"];

/** Milliseconds to a tenth. */
export const ms = (value: number) => `${value.toFixed(1)} ms`;
/** a over b, or a dash when b is nothing to divide by. */
export const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : "–");
/** The budget followed by whether the figure keeps it. */
export const verdict = (ok: boolean, text: string) => `${text} ${ok ? "ok" : "OVER"}`;
