/**
 * The parts of the first screen that the live page takes over. The components that render the
 * first screen mark each one with its name, and the live page finds them by that name, never
 * by where they stand: the two share this one list.
 */
export type Part =
  | "app"
  | "screen"
  | "display"
  | "stack"
  | "level1"
  | "level2"
  | "level3"
  | "level4"
  | "entry"
  | "value"
  | "spoken"
  | "keypad"
  | "row";

const ATTRIBUTE = "data-part";

/** The attribute that marks an element of a component's markup as a part. */
export const part = (name: Part) => ({ [ATTRIBUTE]: name });

/** Every element of a part within root, in document order. */
export function findParts<E extends Element = HTMLElement>(root: ParentNode, name: Part): E[] {
  return [...root.querySelectorAll<E>(`[${ATTRIBUTE}="${name}"]`)];
}

/** The first element of a part within root; throws when root has none, as no page built by
 * the components can. */
export function findPart<E extends Element = HTMLElement>(root: ParentNode, name: Part): E {
  const found = root.querySelector<E>(`[${ATTRIBUTE}="${name}"]`);
  if (!found) throw new Error(`the page has no ${name}`);
  return found;
}
