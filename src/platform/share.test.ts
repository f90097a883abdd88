/*
 * Tests taking the shared text off a page's address. Each case builds a page with just a location
 * and a history, takes the text once, and checks both the text and the replaceState call that
 * cleans the address.
 */
import { describe, expect, it, vi } from "vitest";
import { createAddressShare } from "./share";

/** A page at an address, whose history records what replaced it. */
function pageAt(href: string, replaceState = vi.fn()) {
  // take() looks at search before it parses href, so both must come from the same address.
  const { search } = new URL(href);
  const page = { location: { href, search }, history: { state: { kept: 1 }, replaceState } };
  return { page: page as unknown as Window, replaceState };
}

describe("the shared text in the address", () => {
  // [the address, the text taken, the address it is replaced by (none: left alone)]
  const cases: [string, string | null, string | null][] = [
    ["https://x.test/app/?text=1%2C234.50", "1,234.50", "https://x.test/app/"],
    ["https://x.test/app/?text=2+3", "2 3", "https://x.test/app/"],
    ["https://x.test/app/?text=", "", "https://x.test/app/"],
    ["https://x.test/app/?a=1&text=5#top", "5", "https://x.test/app/?a=1#top"],
    ["https://x.test/app/", null, null],
    ["https://x.test/app/?texts=5", null, null],
  ];
  // An empty text is still a text: "?text=" gives "" and is cleaned off, while "?texts=5" has a
  // query but not the parameter, so history stays untouched. The history's own state, { kept: 1 },
  // must be passed through unchanged.
  it.each(cases)("at %s is %j, the address then %s", (href, text, cleaned) => {
    const { page, replaceState } = pageAt(href);
    const share = createAddressShare(page);
    expect(share.take()).toBe(text);
    expect(replaceState.mock.calls).toEqual(cleaned ? [[{ kept: 1 }, "", cleaned]] : []);
  });

  // The text is read before replaceState is tried, and the error is caught, so a refusal costs
  // only the cleaning.
  it("is still taken when the address cannot be changed", () => {
    const refusing = vi.fn(() => {
      throw new DOMException("no", "SecurityError");
    });
    expect(createAddressShare(pageAt("https://x.test/?text=7", refusing).page).take()).toBe("7");
  });
});
