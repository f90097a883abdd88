import { type CalculatorState, restoreRun } from "../core";
import { createBrowserPlatform, registerServiceWorker } from "../platform";
import { takeOver } from "../ui/live";
import "../ui/firstScreen/styles";
import "./base.css";

const platform = createBrowserPlatform(window);

function start(run: CalculatorState | null): void {
  const root = document.getElementById("app");
  if (root) takeOver(root, platform, run);
  // The app's own element now carries the look: the head script's mark on the root, left on,
  // would keep the light keys when the user picks Dark. Same task as the take-over, so no frame
  // shows the page without either; and the screen, now the kept run's, can be painted.
  document.documentElement.classList.remove("app--light", "app--kept");
  // When the first screen is idle, so that the worker's precaching never competes with it; it
  // fetches the settings sheet's code too, which the first long press then has at hand. It
  // exists only in the built app.
  if (import.meta.env.PROD) platform.timers.idle(() => registerServiceWorker(window, "./sw.js"));
}

// Let the browser paint the screen the page already holds before the script takes it over
// (what is done on it meanwhile is kept by the page's head and replayed); but that screen is
// an empty run, so a run the tab kept takes over as soon as it is read, before the first paint
// where the script comes in time for it. The reader is part of the script: loaded apart, it
// made the page brought back paint a frame later than a launch from the home screen.
const kept = platform.session.kept();
if (kept === null) {
  requestAnimationFrame(() => setTimeout(() => start(null), 0));
} else {
  start(restoreRun(kept));
}
