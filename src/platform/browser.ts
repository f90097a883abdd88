/*
 * Builds the app's platform services from one window, handing each factory the whole window or
 * just its navigator or document. Building already subscribes the preference store to the window's
 * storage events, while key and paste listeners are attached only when their listen is called.
 */
import { createBrowserClipboard } from "./clipboard";
import { createCloseRequests } from "./closeRequests";
import { createMediaColorScheme } from "./colorScheme";
import { createPageEarlyInput } from "./earlyInputHandOver";
import { createBrowserHaptics } from "./haptics";
import { createWindowKeySource } from "./keyboard";
import { createDocumentPasteSource } from "./pasteEvents";
import type { Platform } from "./platform";
import { createWebPreferenceStore } from "./preferences";
import { createBrowserSession } from "./session";
import { createAddressShare } from "./share";
import { createResizeSizeWatcher } from "./sizes";
import { createMetaThemeColor } from "./themeColor";
import { createWindowTimers } from "./timers";

/** The services of a real browser window. */
export function createBrowserPlatform(target: Window & typeof globalThis): Platform {
  // Storage goes in as a function so that a localStorage that throws on access cannot make this
  // call fail: the error arises at the first load, where openNow answers null and open rejects.
  return {
    preferences: createWebPreferenceStore(() => target.localStorage, target),
    clipboard: createBrowserClipboard(target.navigator),
    haptics: createBrowserHaptics(target.navigator),
    keys: createWindowKeySource(target),
    paste: createDocumentPasteSource(target.document),
    colorScheme: createMediaColorScheme(target),
    timers: createWindowTimers(target),
    themeColor: createMetaThemeColor(target.document),
    sizes: createResizeSizeWatcher(target),
    session: createBrowserSession(target),
    share: createAddressShare(target),
    closeRequests: createCloseRequests(target),
    earlyInput: createPageEarlyInput(target),
  };
}
