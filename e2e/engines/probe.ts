/**
 * The watcher that every page of the suite runs before its own scripts: it notes page errors,
 * unhandled rejections, console errors and breaches of the content security policy. Notes go
 * to the tab's own storage, so that those of a page that has since reloaded are still read.
 */

/** Where the notes are kept. */
export const PROBLEMS_KEY = "korvani-engines.problems";

// Runs in the page, from its own source text: it may use nothing from outside itself.
function watch(key: string): void {
  const note = (text: string) => {
    try {
      const notes = JSON.parse(sessionStorage.getItem(key) ?? "[]") as string[];
      notes.push(text);
      sessionStorage.setItem(key, JSON.stringify(notes));
    } catch {
      // A page without storage keeps no notes; the flow's own checks still run.
    }
  };
  addEventListener("error", (event) => note(`page error: ${event.message}`));
  addEventListener("unhandledrejection", (event) => {
    note(`unhandled rejection: ${String(event.reason)}`);
  });
  document.addEventListener(
    "securitypolicyviolation",
    (event) => note(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
    true,
  );
  const consoleError = console.error;
  console.error = (...args: unknown[]) => {
    note(`console error: ${args.map(String).join(" ")}`);
    consoleError.apply(console, args);
  };
}

/** The watcher as a script that starts it. */
export const probeScript = `(${watch.toString()})(${JSON.stringify(PROBLEMS_KEY)});`;

/** Run in the page: the notes so far, which it then forgets. */
export function takeNotes(key: string): string[] {
  const notes = JSON.parse(sessionStorage.getItem(key) ?? "[]") as string[];
  sessionStorage.removeItem(key);
  return notes;
}
