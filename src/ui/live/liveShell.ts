import type { Platform } from "../../platform";
import { readThemeMode, type ThemeMode } from "../../prefs";
import { appClass, type Brightness, brightnessOf, findPart } from "../shared";

const THEME_ANIMATION_MS = 200;

// The page colours of theme.css (--page), for the bars that the browser draws around the page.
const PAGE_COLORS: Record<Brightness, string> = { dark: "#1a1a1a", light: "#f2f2f7" };

/** The application shell as it runs: the theme mode in force, and where to change it. */
export interface LiveShell {
  readonly themeMode: ThemeMode;
  /** Shows the mode that the sheet changed (and stores), also when it is the mode in force. */
  readonly onThemeModeChanged: (mode: ThemeMode) => void;
  stop(): void;
}

/**
 * Takes over the page's app root: its look follows the theme mode, stored and read at once
 * (the page's head script has painted the first frame in the same look) and read again when
 * another tab stores one, and in system mode the system's setting, for as long as the shell
 * lives. Key colours animate only while the look changes, so that a key's own changes (dimming,
 * highlights) stay instant.
 */
export function takeOverShell(root: ParentNode, platform: Platform): LiveShell {
  const { preferences, colorScheme, themeColor, timers } = platform;
  const app = findPart(root, "app");
  let themeMode = readThemeMode(preferences);
  let shown = brightnessOf(themeMode, colorScheme.prefersDark());
  let endAnimation: (() => void) | null = null;

  const show = (animate: boolean) => {
    const brightness = brightnessOf(themeMode, colorScheme.prefersDark());
    const changed = brightness !== shown;
    shown = brightness;
    if (changed && animate) {
      // A change during a change starts its own 200 ms.
      endAnimation?.();
      endAnimation = timers.after(THEME_ANIMATION_MS, () => {
        endAnimation = null;
        app.className = appClass(shown);
      });
    }
    // The animating class comes with the new colours, or the browser would paint them before
    // it saw the transition.
    const className = appClass(brightness, endAnimation !== null);
    if (app.className !== className) app.className = className;
    themeColor.set(PAGE_COLORS[brightness]);
  };

  // The first look, unanimated: the page was made dark.
  show(false);
  const stops = [
    colorScheme.listen(() => show(true)),
    preferences.listen(() => {
      themeMode = readThemeMode(preferences);
      show(true);
    }),
  ];

  return {
    get themeMode() {
      return themeMode;
    },
    onThemeModeChanged(mode) {
      themeMode = mode;
      show(true);
    },
    stop() {
      for (const stop of stops.splice(0)) stop();
      endAnimation?.();
    },
  };
}
