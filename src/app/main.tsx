import { render } from "preact";
import { createBrowserPlatform } from "../platform";
import { KorvaniApp } from "../ui/KorvaniApp";
import "./base.css";

const root = document.getElementById("app");
if (root) render(<KorvaniApp platform={createBrowserPlatform(window)} />, root);
