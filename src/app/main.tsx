import { h, render } from "preact";
import { createBrowserPlatform, registerServiceWorker } from "../platform";
import { KorvaniApp } from "../ui/KorvaniApp";
import "./base.css";

function start(): void {
  const root = document.getElementById("app");
  // The built page holds the first screen already: render() diffs against those nodes and
  // takes them over. Unlike hydrate() it also brings their attributes up to date, such as the
  // look's class, prerendered dark, when the stored look is light.
  if (root) render(<KorvaniApp platform={createBrowserPlatform(window)} />, root);
  // The app's own element now carries the look: the head script's mark on the root, left on,
  // would keep the light keys when the user picks Dark. Same task as the render, so no frame
  // shows the page without either.
  document.documentElement.classList.remove("app--light");
  // After the first screen, so that the worker's precaching never competes with it, and in a
  // task of its own, so that taking the screen over stays one short task. It exists only in
  // the built app.
  if (import.meta.env.PROD) setTimeout(() => registerServiceWorker(window, "./sw.js"), 0);
}

// Let the browser paint the screen the page already holds before the script takes it over.
requestAnimationFrame(() => setTimeout(start, 0));
