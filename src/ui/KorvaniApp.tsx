import { Component, h } from "preact";
import type { CalculatorState } from "../core";
import type { Platform } from "../platform";
import { readThemeMode, saveThemeMode, type ThemeMode } from "../prefs";
import { CalculatorScreen } from "./CalculatorScreen";
import "./theme.css";
import "./KorvaniApp.css";

type Brightness = "light" | "dark";

const THEME_ANIMATION_MS = 200;

// The page colours of theme.css (--page), for the bars that the browser draws around the page.
const PAGE_COLORS: Record<Brightness, string> = { dark: "#1a1a1a", light: "#f2f2f7" };

/** What the entry point gives the shell. */
export interface KorvaniAppProps {
  platform: Platform;
  /** The run the tab kept, for the screen to go on with. */
  run?: CalculatorState | null;
}

interface KorvaniAppState {
  themeMode: ThemeMode;
  /** The system's setting, followed for as long as the shell lives; read only in system mode. */
  systemDark: boolean;
}

/** The application shell: the theme mode, its two looks, and the calculator as its page. */
export class KorvaniApp extends Component<KorvaniAppProps, KorvaniAppState> {
  override state: KorvaniAppState = {
    // Read at once rather than loaded: the page's head script has painted the first frame in
    // the stored look, and the app starts in that same look instead of dark.
    themeMode: readThemeMode(this.props.platform.preferences),
    systemDark: this.props.platform.colorScheme.prefersDark(),
  };
  // Key colours animate only while the look changes, so that a key's own changes (dimming,
  // highlights) stay instant. The class is set in the same render as the new colours, or the
  // browser would paint them before it saw the transition.
  private shown: Brightness = this.brightness();
  private animating = false;
  private endAnimation: (() => void) | null = null;
  private stopListening: (() => void) | null = null;

  override componentDidMount(): void {
    const { colorScheme } = this.props.platform;
    this.stopListening = colorScheme.listen(() =>
      this.setState({ systemDark: colorScheme.prefersDark() }),
    );
    this.showBarColour();
  }

  override componentDidUpdate(): void {
    this.showBarColour();
    if (!this.animating || this.endAnimation) return;
    this.endAnimation = this.props.platform.timers.after(THEME_ANIMATION_MS, () => {
      this.endAnimation = null;
      this.animating = false;
      this.forceUpdate();
    });
  }

  override componentWillUnmount(): void {
    this.stopListening?.();
    this.endAnimation?.();
  }

  private brightness(): Brightness {
    const { themeMode, systemDark } = this.state;
    return themeMode === "system" ? (systemDark ? "dark" : "light") : themeMode;
  }

  private showBarColour(): void {
    this.props.platform.themeColor.set(PAGE_COLORS[this.brightness()]);
  }

  private readonly onThemeModeChanged = (mode: ThemeMode): void => {
    this.setState({ themeMode: mode });
    saveThemeMode(this.props.platform.preferences, mode);
  };

  render({ platform, run }: KorvaniAppProps, { themeMode }: KorvaniAppState) {
    const brightness = this.brightness();
    if (brightness !== this.shown) {
      this.shown = brightness;
      // A change during a change starts its own 200 ms.
      this.endAnimation?.();
      this.endAnimation = null;
      this.animating = true;
    }
    return (
      <div class={`app app--${brightness}${this.animating ? " app--theme-change" : ""}`}>
        <CalculatorScreen
          themeMode={themeMode}
          onThemeModeChanged={this.onThemeModeChanged}
          platform={platform}
          run={run}
        />
      </div>
    );
  }
}
