/**
 * The first screen as the build writes it into the page: components that render a state to
 * markup once, at build time, and mark the parts the live screen takes over. Nothing here runs
 * in the browser. May import: ../shared, core.
 */
export { KorvaniApp } from "./KorvaniApp";
