/** What one flow came to in one engine. */
export interface Outcome {
  status: "pass" | "FAIL";
  /** Why it failed. */
  reason?: string;
  /** Steps the engine could not do, each with its reason; the rest of the flow ran. */
  skippedSteps: string[];
}

/** One engine's column: its name as the browser reported it, and an outcome per flow. */
export interface Column {
  engine: string;
  seconds: number;
  outcomes: Outcome[];
}

function cell(outcome: Outcome, footnote: (text: string) => string): string {
  const steps = outcome.skippedSteps.map((step) => `skipped: ${step}`);
  const status = outcome.status === "pass" ? "pass" : `FAIL ${footnote(outcome.reason ?? "")}`;
  return [status, ...steps].join("; ");
}

/** The engine × flow table, with each failure's message numbered beneath it. */
export function table(flows: readonly string[], columns: readonly Column[]): string {
  const notes: string[] = [];
  // One number per message, however many cells it explains.
  const footnote = (text: string) => {
    if (!notes.includes(text)) notes.push(text);
    return `[${notes.indexOf(text) + 1}]`;
  };
  const header = ["flow", ...columns.map((c) => `${c.engine} (${c.seconds.toFixed(1)} s)`)];
  const rows = flows.map((title, i) => [
    `(${i + 1}) ${title}`,
    ...columns.map((column) => cell(column.outcomes[i], footnote)),
  ]);
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i].length)));
  const line = (row: string[]) => `| ${row.map((text, i) => text.padEnd(widths[i])).join(" | ")} |`;
  const rule = `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`;
  return [
    line(header),
    rule,
    ...rows.map(line),
    ...notes.map((note, i) => `[${i + 1}] ${note}`),
  ].join("\n");
}
