import { h } from "preact";
import { renderToString } from "preact-render-to-string";
import type { Platform } from "../platform";
import { KorvaniApp } from "../ui/KorvaniApp";

const never = new Promise<never>(() => {});

// Rendering to text runs no effects; the few services read during a render answer as on a
// first visit with nothing stored, in the dark look.
const idle: Platform = {
  preferences: { open: () => never },
  clipboard: { writeText: async () => false },
  haptics: { tap() {}, longPress() {} },
  keys: { listen: () => () => {} },
  colorScheme: { prefersDark: () => true, listen: () => () => {} },
  timers: { after: () => () => {} },
};

/** The first screen as HTML, so that the page paints before its script has run. */
export function prerender(): string {
  return renderToString(<KorvaniApp platform={idle} />);
}
