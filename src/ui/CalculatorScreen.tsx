import { Component, createRef, h } from "preact";
import type { CalculatorState } from "../core";
import type { Platform } from "../platform";
import type { ThemeMode } from "../prefs";
import { ButtonGrid } from "./ButtonGrid";
import { Calculator } from "./calculator";
import type { ScreenSettings } from "./ScreenSettings";
import { StackDisplay } from "./StackDisplay";
import "./CalculatorScreen.css";

/** What the shell gives the screen. */
export interface CalculatorScreenProps {
  themeMode: ThemeMode;
  onThemeModeChanged: (mode: ThemeMode) => void;
  platform: Platform;
  /** The run the tab kept, to go on with; a new one when absent. */
  run?: CalculatorState | null;
}

interface CalculatorScreenState {
  sheetOpen: boolean;
  /** The settings sheet's component, fetched the first time it opens. */
  sheet: typeof ScreenSettings | null;
}

/**
 * The only page: display above keypad, one calculator state for its whole life. It renders
 * again only for the sheet and the look; the display and the keypad follow the state
 * themselves.
 */
export class CalculatorScreen extends Component<CalculatorScreenProps, CalculatorScreenState> {
  override state: CalculatorScreenState = { sheetOpen: false, sheet: null };
  private readonly calculator = new Calculator(
    this.props.platform,
    { isOpen: () => this.state.sheetOpen, close: () => this.closeSettings() },
    this.props.run,
  );
  // Where focus rests when the sheet is closed by a touch: nowhere that a key press would tap.
  private readonly stackList = createRef<HTMLUListElement>();

  override componentDidMount(): void {
    this.calculator.start();
  }

  override componentWillUnmount(): void {
    this.calculator.stop();
  }

  private readonly openSettings = (): void => {
    this.setState({ sheetOpen: true });
    // The sheet and its stylesheet are fetched the first time it opens: the first screen does
    // not need them.
    import("./ScreenSettings")
      .then((module) => module.loadStyles().then(() => module.ScreenSettings))
      .then(
        (sheet) => this.setState({ sheet }),
        () => this.setState({ sheetOpen: false }),
      );
  };

  private readonly closeSettings = (): void => this.setState({ sheetOpen: false });

  render({ themeMode, onThemeModeChanged, platform }: CalculatorScreenProps) {
    const { calculator } = this;
    const { feed } = calculator;
    const Sheet = this.state.sheetOpen ? this.state.sheet : null;
    return (
      <main class="screen">
        <StackDisplay
          feed={feed}
          clipboard={platform.clipboard}
          timers={platform.timers}
          sizes={platform.sizes}
          list={this.stackList}
        />
        <div class="screen__line" />
        <ButtonGrid
          feed={feed}
          onButton={calculator.onButton}
          onOpenSettings={this.openSettings}
          haptics={platform.haptics}
          timers={platform.timers}
          sizes={platform.sizes}
        />
        {Sheet && (
          <Sheet
            calculator={calculator}
            themeMode={themeMode}
            onThemeModeChanged={onThemeModeChanged}
            onClose={this.closeSettings}
            restingFocus={this.stackList}
          />
        )}
      </main>
    );
  }
}
