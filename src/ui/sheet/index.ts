/**
 * The settings sheet: the one part of the screen rendered in the browser, by Preact, which
 * comes with it. The live screen fetches it the first time it opens, by its file
 * (ScreenSettings.tsx), so that it stays a chunk of its own that the first screen never loads.
 * Imports no other folder of the screen. May import: core, prefs, platform (their types).
 */
export type { ScreenSettingsProps, SettingsOwner } from "./ScreenSettings";
