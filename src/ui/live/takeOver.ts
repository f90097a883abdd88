import type { CalculatorState } from "../../core";
import type { Platform } from "../../platform";
import { findPart } from "../shared";
import { Calculator } from "./calculator";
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

/**
 * The settings sheet, fetched with the framework that renders it the first time it is needed,
 * and mounted over the screen while open.
 */
function settingsSheet(screen: HTMLElement, platform: Platform, owners: SheetOwners) {
  let module: Promise<SheetModule> | null = null;
  let host: HTMLElement | null = null;
  let unmount: (() => void) | null = null;
  // Which opening is in force: one that a close or a later opening overtook mounts nothing.
  let opening = 0;
  let open = false;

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
    isOpen: () => open,
    hearsCloseRequests: () => unmount !== null && platform.closeRequests.heard,
    close() {
      open = false;
      opening++;
      unmount?.();
      unmount = null;
    },
    open() {
      open = true;
      const mine = ++opening;
      load().then(
        (loaded) => {
          if (mine !== opening) return;
          if (!host) {
            host = document.createElement("div");
            screen.append(host);
          }
          unmount = loaded.showSettings(host, {
            calculator: owners.calculator(),
            shell: owners.shell,
            preferences: platform.preferences,
            onClose: control.close,
            restingFocus: { current: owners.restingFocus() },
            closeRequests: platform.closeRequests,
          });
        },
        () => {
          if (mine === opening) open = false;
        },
      );
    },
  };
  return control;
}
