/*
 * Gathers the platform types and the functions that start the browser services under one import
 * path, and declares the type that bundles the services. The names are imported as well as
 * re-exported because an export-from statement does not bring them into this module's scope.
 * TypeScript compares interfaces by their members, so the object built by createBrowserPlatform
 * fits this Platform as long as its members agree with those in platform.ts.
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

export { createBrowserPlatform } from "./browser";
export type { Clipboard } from "./clipboard";
export type { CloseRequests } from "./closeRequests";
export type { ColorScheme } from "./colorScheme";
export type { EarlyEvent, EarlyInput } from "./earlyInputHandOver";
export type { Haptics } from "./haptics";
export type { KeyHandler, KeySource } from "./keyboard";
export type { PasteSource } from "./pasteEvents";
export type { KeyValueStorage, PreferenceHandle, PreferenceStore } from "./preferences";
export { registerServiceWorker } from "./serviceWorker";
export type { Session, SessionStorageArea } from "./session";
export type { SharedText } from "./share";
export type { SizeWatcher } from "./sizes";
export type { ThemeColor } from "./themeColor";
export type { Timers } from "./timers";

/** Every browser service the app uses, created once at its root and handed down. */
export interface Platform {
  preferences: PreferenceStore;
  clipboard: Clipboard;
  haptics: Haptics;
  /**
   * Each listen adds its own window listeners, and a handler that returns true does not keep the
   * event from the others.
   */
  keys: KeySource;
  paste: PasteSource;
  colorScheme: ColorScheme;
  timers: Timers;
  themeColor: ThemeColor;
  sizes: SizeWatcher;
  session: Session;
  share: SharedText;
  closeRequests: CloseRequests;
  /**
   * Yields its events once: take() deletes the page's hand-over function, so a second call returns
   * an empty list.
   */
  earlyInput: EarlyInput;
}
