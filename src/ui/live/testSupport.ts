// Test support for the screen, free of any test runner.
import { h } from "preact";
import { renderToString } from "preact-render-to-string";
import { CalculatorState } from "../../core";
import type { Platform } from "../../platform";
import { KorvaniApp } from "../firstScreen";
import type { Brightness } from "../shared";
import { type LiveApp, takeOver } from "./takeOver";

/**
 * The display's rows that a person sees, top first: the display holds a row for each level and
 * the entry line, and hides the one that is out of the panel from screen readers too.
 */
export function shownRows(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(".stack-row:not([aria-hidden])")];
}

/**
 * A new element of the document holding markup as the built page holds its first screen (the
 * markup of a component rendered to text, as the build renders it).
 */
export function pageOf(markup: h.JSX.Element): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = renderToString(markup);
  document.body.append(root);
  return root;
}

/** What the page of a live app holds, and the app, which stop() ends with its page. */
export interface LivePage {
  root: HTMLElement;
  app: LiveApp;
  stop(): void;
}

/**
 * The app as the browser runs it: the first screen the build makes (of page, an empty run in
 * the dark look unless given), taken over with the run the tab kept, if any.
 */
export function livePage(
  platform: Platform,
  options: { page?: CalculatorState; brightness?: Brightness; run?: CalculatorState | null } = {},
): LivePage {
  const { page = new CalculatorState(), brightness = "dark", run = null } = options;
  const root = pageOf(h(KorvaniApp, { state: page, brightness }));
  const app = takeOver(root, platform, run);
  return {
    root,
    app,
    stop() {
      app.stop();
      root.remove();
    },
  };
}
