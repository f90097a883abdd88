import { h, render } from "preact";
import { type CalculatorState, loadRunReader } from "../core";
import { createBrowserPlatform, registerServiceWorker } from "../platform";
import { KorvaniApp } from "../ui/KorvaniApp";
import "./base.css";

const platform = createBrowserPlatform(window);

function start(run: CalculatorState | null): void {
  const root = document.getElementById("app");
  // The built page holds the first screen already: render() diffs against those nodes and
  // takes them over. Unlike hydrate() it also brings their attributes up to date, such as the
  // look's class, prerendered dark, when the stored look is light.
  if (root) render(<KorvaniApp platform={platform} run={run} />, root);
  // The app's own element now carries the look: the head script's mark on the root, left on,
  // would keep the light keys when the user picks Dark. Same task as the render, so no frame
  // shows the page without either; and the screen, now the kept run's, can be painted.
  document.documentElement.classList.remove("app--light", "app--kept");
  // After the first screen, so that the worker's precaching never competes with it, and in a
  // task of its own, so that taking the screen over stays one short task. It exists only in
  // the built app.
  if (import.meta.env.PROD) setTimeout(() => registerServiceWorker(window, "./sw.js"), 0);
}

// Let the browser paint the screen the page already holds before the script takes it over;
// but that screen is an empty run, so a run the tab kept takes over as soon as it is read,
// before the first paint where the script comes in time for it. Its reader is loaded only
// then; if that fails, the run starts afresh.
const kept = platform.session.kept();
if (kept === null) {
  requestAnimationFrame(() => setTimeout(() => start(null), 0));
} else {
  loadRunReader().then(
    (reader) => start(reader.restoreRun(kept)),
    () => start(null),
  );
}
