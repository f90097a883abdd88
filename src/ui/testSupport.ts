// Test support for the screen's components, free of any test runner.

/**
 * The display's rows that a person sees, top first: the display holds a row for each level and
 * the entry line, and hides the one that is out of the panel from screen readers too.
 */
export function shownRows(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(".stack-row:not([aria-hidden])")];
}
