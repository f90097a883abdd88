import { h } from "preact";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "preact/hooks";
import type { Platform } from "../platform";
import { readThemeMode, saveThemeMode, type ThemeMode } from "../prefs";
import { CalculatorScreen } from "./CalculatorScreen";
import "./theme.css";
import "./KorvaniApp.css";

type Brightness = "light" | "dark";

const THEME_ANIMATION_MS = 200;

// The page colours of theme.css (--page), for the bars that the browser draws around the page.
const PAGE_COLORS: Record<Brightness, string> = { dark: "#1a1a1a", light: "#f2f2f7" };

/** The application shell: the theme mode, its two looks, and the calculator as its page. */
export function KorvaniApp({ platform }: { platform: Platform }) {
  // Read at once rather than loaded: the page's head script has painted the first frame in
  // the stored look, and the app starts in that same look instead of dark.
  const [themeMode, setThemeMode] = useState<ThemeMode>(() => readThemeMode(platform.preferences));
  const systemDark = useSystemDark(platform);
  const brightness: Brightness =
    themeMode === "system" ? (systemDark ? "dark" : "light") : themeMode;
  const animating = useThemeAnimation(platform, brightness);

  useLayoutEffect(() => platform.themeColor.set(PAGE_COLORS[brightness]), [platform, brightness]);

  const onThemeModeChanged = useCallback(
    (mode: ThemeMode) => {
      setThemeMode(mode);
      saveThemeMode(platform.preferences, mode);
    },
    [platform],
  );

  return (
    <div class={`app app--${brightness}${animating ? " app--theme-change" : ""}`}>
      <CalculatorScreen
        themeMode={themeMode}
        onThemeModeChanged={onThemeModeChanged}
        platform={platform}
      />
    </div>
  );
}

// Follows the system's setting for as long as the shell lives; read only in system mode.
function useSystemDark({ colorScheme }: Platform): boolean {
  const [dark, setDark] = useState(() => colorScheme.prefersDark());
  useEffect(() => colorScheme.listen(() => setDark(colorScheme.prefersDark())), [colorScheme]);
  return dark;
}

// Key colours animate only while the look changes, so that a key's own changes (dimming,
// highlights) stay instant. The class is set in the same render as the new colours, or the
// browser would paint them before it saw the transition.
function useThemeAnimation({ timers }: Platform, brightness: Brightness): boolean {
  const [, rendered] = useReducer((n: number) => n + 1, 0);
  const previous = useRef(brightness);
  const animating = useRef(false);
  if (previous.current !== brightness) {
    previous.current = brightness;
    animating.current = true;
  }
  useEffect(() => {
    if (!animating.current) return;
    return timers.after(THEME_ANIMATION_MS, () => {
      animating.current = false;
      rendered(undefined);
    });
  }, [brightness, timers]);
  return animating.current;
}
