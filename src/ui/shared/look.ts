import type { ThemeMode } from "../../prefs";

/** The two looks; system mode shows the one of the system's setting. */
export type Brightness = "light" | "dark";

/** The look a theme mode shows, given whether the system is set to dark. */
export const brightnessOf = (mode: ThemeMode, systemDark: boolean): Brightness =>
  mode === "system" ? (systemDark ? "dark" : "light") : mode;

/**
 * The app root's classes: the look, and while it changes, the class under which the keys'
 * colours animate (KorvaniApp.css).
 */
export const appClass = (brightness: Brightness, changing = false) =>
  `app app--${brightness}${changing ? " app--theme-change" : ""}`;
