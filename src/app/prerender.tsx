import { h } from "preact";
import { renderToString } from "preact-render-to-string";
import { fakePlatform } from "../platform/testSupport";
import { KorvaniApp } from "../ui/KorvaniApp";

/**
 * The first screen as HTML, so that the page paints before its script has run. Rendering to
 * text runs no effects: the services are only read, and answer as on a first visit.
 */
export function prerender(): string {
  return renderToString(<KorvaniApp platform={fakePlatform().platform} />);
}
