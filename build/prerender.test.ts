/*
 * Checks that withFirstScreen fills the page's empty root with the markup unchanged, and that it
 * throws where the root is absent instead of returning the page unfilled.
 */
import { describe, expect, it } from "vitest";
import { withFirstScreen } from "./prerender";

describe("the first screen in the page", () => {
  it("is the markup as it was rendered, replacement patterns and all", () => {
    const markup = "<b>$& $` $' $$ $1</b>";
    expect(withFirstScreen('<body><div id="app"></div><p>end</p></body>', markup)).toBe(
      `<body><div id="app">${markup}</div><p>end</p></body>`,
    );
  });

  it("needs the page's empty root", () => {
    expect(() => withFirstScreen("<body></body>", "")).toThrow(/no <div id="app">/);
  });
});
