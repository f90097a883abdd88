import { h, render } from "preact";
import { createBrowserPlatform, registerServiceWorker } from "../platform";
import { KorvaniApp } from "../ui/KorvaniApp";
import "./base.css";

const root = document.getElementById("app");
if (root) render(<KorvaniApp platform={createBrowserPlatform(window)} />, root);

// The worker exists only in the built app.
if (import.meta.env.PROD) registerServiceWorker(window, "./sw.js");
