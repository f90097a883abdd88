import type { CalculatorState } from "../../core";
import type { Platform } from "../../platform";
import { findPart } from "../shared";
import { Calculator, type SheetControl } from "./calculator";
import { takeOverDisplay } from "./liveDisplay";
import { takeOverKeypad } from "./liveKeypad";
import { type LiveShell, takeOverShell } from "./liveShell";

/** The live app; stop() lets go of everything it listens to. */
export interface LiveApp {
  stop(): void;
}

/**
 * Brings the first screen that the page holds to life, without rendering it again: the
 * components marked its parts (parts.ts), and the live shell, display and keypad find them,
 * listen to them and write into them. Then what a person did on the painted page before the
 * app was there is replayed, in order, through the same handlers, in the same task as the
 * listeners were added, so that nothing is lost and nothing happens twice. run is the run the
 * tab kept, to go on with.
 */
export function takeOver(
  root: ParentNode,
  platform: Platform,
  run: CalculatorState | null = null,
): LiveApp {
  const shell = takeOverShell(root, platform);
  const screen = findPart(root, "screen");
  const sheet = settingsSheet(screen, platform, {
    shell,
    calculator: () => calculator,
    restingFocus: () => display.list,
  });
  const calculator = new Calculator(platform, sheet, run);
  const { feed } = calculator;
  const { clipboard, timers, sizes, haptics } = platform;
  const display = takeOverDisplay(screen, {
    feed,
    clipboard,
    timers,
    sizes,
    // Read in the press's own handler: only there may the clipboard be read.
    onPaste: () =>
      void clipboard.readText().then((text) => {
        if (text === null) calculator.unreadable();
        else calculator.paste(text);
      }),
  });
  const keypad = takeOverKeypad(screen, {
    feed,
    onButton: calculator.onButton,
    onOpenSettings: sheet.open,
    haptics,
    timers,
    sizes,
  });
  calculator.start();

  for (const event of platform.earlyInput.take()) {
    if (!(event instanceof Event)) calculator.paste(event.text);
    else if (event instanceof KeyboardEvent) calculator.key(event);
    else {
      // Each part takes what is its own: a pointer by where it went down, the rest by target.
      keypad.handle(event, true);
      display.handle(event);
    }
  }

  return {
    stop() {
      sheet.close();
      for (const part of [keypad, display, calculator, shell]) part.stop();
    },
  };
}

type SheetModule = typeof import("../sheet/ScreenSettings");

/** What the sheet shows and reports to, each asked for when it opens. */
interface SheetOwners {
  shell: LiveShell;
  calculator: () => Calculator;
  /** Where focus goes when the sheet is closed by a touch. */
  restingFocus: () => HTMLElement;
}

// Where the sheet stands; each opening is a loading of its own, so that one that a close
// overtook mounts nothing.
type Sheet = { readonly is: "closed" } | { readonly is: "loading" } | ShownSheet;
type ShownSheet = { readonly is: "shown"; readonly unmount: () => void };

const CLOSED: Sheet = { is: "closed" };

/**
 * The settings sheet, fetched with the framework that renders it the first time it is needed,
 * and mounted over the screen while open.
 */
function settingsSheet(screen: HTMLElement, platform: Platform, owners: SheetOwners) {
  let module: Promise<SheetModule> | null = null;
  let sheet: Sheet = CLOSED;

  const load = () => {
    module ??= import("../sheet/ScreenSettings")
      .then((loaded) => loaded.loadStyles().then(() => loaded))
      .catch((error: unknown) => {
        // Forgotten, code or stylesheet, so that the next opening tries again.
        module = null;
        throw error;
      });
    return module;
  };

  const control = {
    get state() {
      return sheet.is;
    },
    hearsCloseRequests: () => sheet.is === "shown" && platform.closeRequests.heard,
    close() {
      const was = sheet;
      sheet = CLOSED;
      if (was.is === "shown") was.unmount();
    },
    open() {
      // Asked for again while on its way or shown, it is the same sheet.
      if (sheet.is !== "closed") return;
      const mine: Sheet = { is: "loading" };
      sheet = mine;
      load().then(
        (loaded) => {
          if (sheet !== mine) return;
          const unmount = loaded.showSettings(screen, {
            calculator: owners.calculator(),
            shell: owners.shell,
            preferences: platform.preferences,
            onClose: control.close,
            restingFocus: { current: owners.restingFocus() },
            closeRequests: platform.closeRequests,
          });
          sheet = { is: "shown", unmount };
        },
        () => {
          if (sheet === mine) sheet = CLOSED;
        },
      );
    },
  };
  return control satisfies SheetControl;
}
