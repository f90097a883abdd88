import { h } from "preact";
import { renderToString } from "preact-render-to-string";
import { CalculatorState } from "../core";
import { KorvaniApp } from "../ui/firstScreen";

/**
 * The first screen as HTML, so that the page paints before its script has run: an empty run
 * in the dark look, which the page's head script turns light before the first frame when that
 * is the stored look.
 */
export function prerender(): string {
  return renderToString(<KorvaniApp state={new CalculatorState()} brightness="dark" />);
}
