/*
 * Declares the shape of the service bundle using type imports alone, so the browser builder can
 * name its return type without importing the index that re-exports it.
 */
import type { Clipboard } from "./clipboard";
import type { CloseRequests } from "./closeRequests";
import type { ColorScheme } from "./colorScheme";
import type { EarlyInput } from "./earlyInputHandOver";
import type { Haptics } from "./haptics";
import type { KeySource } from "./keyboard";
import type { PasteSource } from "./pasteEvents";
import type { PreferenceStore } from "./preferences";
import type { Session } from "./session";
import type { SharedText } from "./share";
import type { SizeWatcher } from "./sizes";
import type { ThemeColor } from "./themeColor";
import type { Timers } from "./timers";

/** Every browser service the app uses, created once at its root and handed down. */
export interface Platform {
  /**
   * Reads answer from a copy taken at load, so what another tab stores later is not seen through
   * an open handle.
   */
  preferences: PreferenceStore;
  clipboard: Clipboard;
  haptics: Haptics;
  keys: KeySource;
  paste: PasteSource;
  colorScheme: ColorScheme;
  timers: Timers;
  themeColor: ThemeColor;
  sizes: SizeWatcher;
  session: Session;
  share: SharedText;
  /**
   * A watcher is spent after one request, so hearing the next one takes a new watch call.
   */
  closeRequests: CloseRequests;
  earlyInput: EarlyInput;
}
