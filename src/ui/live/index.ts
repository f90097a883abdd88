/**
 * The live screen: in the browser, it takes over the first screen that the page holds, drives
 * the calculator from its keys, pastes and shares, and writes what each command changed into
 * the page. It opens the settings sheet, fetched the first time it is needed. May import:
 * ../shared, ../sheet (its one lazy import), core, prefs, platform.
 */
export { type LiveApp, takeOver } from "./takeOver";
