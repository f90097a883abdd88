import { Component, createRef, h } from "preact";
import type { Haptics, SizeWatcher, Timers } from "../platform";
import { CalcButton, LiveKey } from "./CalcButton";
import type { CalculatorFeed } from "./feed";
import { keypadLook, keypadState } from "./keypad";
import "./ButtonGrid.css";

/** What the screen gives the keypad, once. */
export interface ButtonGridProps {
  feed: CalculatorFeed;
  onButton: (label: string) => void;
  onOpenSettings: () => void;
  haptics: Haptics;
  timers: Timers;
  sizes: SizeWatcher;
}

// The one key with a long press.
const SETTINGS_KEY = "AC";

/**
 * The thirty-two keys in seven rows, each enabled and marked from the calculator state. It
 * renders once; after each change of the state it gives every key its new look, and only the
 * keys whose look changed write anything.
 */
export class ButtonGrid extends Component<ButtonGridProps> {
  private readonly keys = keypadLook(keypadState(this.props.feed.state)).map((row) =>
    row.map((look) => new LiveKey(look, look.def.label === SETTINGS_KEY)),
  );
  private readonly grid = createRef<HTMLDivElement>();
  private readonly stops: (() => void)[] = [];

  override shouldComponentUpdate(): boolean {
    return false;
  }

  override componentDidMount(): void {
    const { feed, sizes } = this.props;
    const update = () => {
      const looks = keypadLook(keypadState(feed.state));
      for (const [row, rowLooks] of looks.entries()) {
        for (const [i, look] of rowLooks.entries()) this.keys[row][i].show(look);
      }
    };
    // The state may have moved on between the render and now.
    update();
    this.stops.push(feed.listen(update));
    for (const row of this.grid.current?.children ?? []) {
      const element = row as HTMLElement;
      this.stops.push(sizes.watch(element, (width, height) => sizeRow(element, width, height)));
    }
  }

  override componentWillUnmount(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  render({ feed, onButton, onOpenSettings, haptics, timers }: ButtonGridProps) {
    const hapticEnabled = () => feed.state.hapticEnabled;
    return (
      <div class="keypad" ref={this.grid}>
        {this.keys.map((row, r) => (
          <div class={r < 2 ? "keypad__row keypad__row--half" : "keypad__row"} key={r}>
            {row.map((live) => {
              const { label } = live.look.def;
              return (
                <CalcButton
                  key={label}
                  live={live}
                  onTap={() => onButton(label)}
                  onLongPress={live.holds ? onOpenSettings : undefined}
                  hapticEnabled={hapticEnabled}
                  haptics={haptics}
                  timers={timers}
                />
              );
            })}
          </div>
        ))}
      </div>
    );
  }
}

// A row's size, from which its keys' labels fit themselves (ButtonGrid.css). Measured when the
// screen changes size, never on a key.
function sizeRow(row: HTMLElement, width: number, height: number): void {
  row.style.setProperty("--row-width", `${width}px`);
  row.style.setProperty("--row-height", `${height}px`);
}
