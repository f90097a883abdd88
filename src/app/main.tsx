import { h, render } from "preact";
import { createBrowserPlatform, registerServiceWorker } from "../platform";
import { KorvaniApp } from "../ui/KorvaniApp";
import "./base.css";

const platform = createBrowserPlatform(window);

function start(): void {
  const root = document.getElementById("app");
  // The built page holds the first screen already: render() diffs against those nodes and
  // takes them over. Unlike hydrate() it also brings their attributes up to date, such as the
  // look's class, prerendered dark, when the stored look is light.
  if (root) render(<KorvaniApp platform={platform} />, root);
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
// but that screen is an empty run, so a run the tab kept takes over at once, before the
// first paint where the script comes in time for it.
if (platform.session.kept() === null) requestAnimationFrame(() => setTimeout(start, 0));
else start();
