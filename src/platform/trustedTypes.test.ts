/*
 * Exercises the script URL policy and the worker's registration against a hand-built window, with
 * no browser behind it. URLs are resolved against the fake document's baseURI, so each accepted or
 * refused URL depends on the page address given there. The policy cases look at what comes back or
 * is thrown; the registration cases look at what reaches a mocked register, postMessage or
 * console.warn. Where a result arrives through a promise, the test lets a zero timer pass before
 * it checks.
 */
import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "./serviceWorker";
import { createScriptUrlPolicy, TRUSTED_TYPES_POLICY } from "./trustedTypes";

const PAGE = "https://example.test/apps/korvani/";
const WORKER = `${PAGE}sw.js`;

/** A browser's Trusted Types as far as policies go: a policy's output comes back wrapped. */
function fakeTrustedTypes(options: { refuse?: boolean } = {}) {
  // Records each policy made, so a test can tell one creation from none or several.
  const names: string[] = [];
  return {
    names,
    createPolicy(name: string, rules: { createScriptURL(input: string): string }) {
      // Stands for a page whose Content-Security-Policy disallows the name: the browser throws
      // from createPolicy itself, before any URL is checked.
      if (options.refuse) throw new TypeError(`Policy "${name}" disallowed.`);
      names.push(name);
      // The wrapper lets toEqual tell a value that went through the policy from the bare string.
      // An error thrown by the rule passes straight out, so refusals look the same with and
      // without Trusted Types.
      return { createScriptURL: (input: string) => ({ trusted: rules.createScriptURL(input) }) };
    },
  };
}

/** Just the parts of a window the policy and the registration read. */
function fakeWindow(parts: { trustedTypes?: unknown; serviceWorker?: unknown; page?: string }) {
  // All the properties exist even when their part is left out, holding undefined, so an "in" test
  // would find them; only a test of the value sees a service as absent.
  return {
    document: { baseURI: parts.page ?? PAGE },
    navigator: { serviceWorker: parts.serviceWorker },
    trustedTypes: parts.trustedTypes,
  } as unknown as Window;
}

// Every way of naming the worker resolves to its one URL; anything else is another script.
const SAME = ["./sw.js", "sw.js", WORKER, "/apps/korvani/sw.js", "./assets/../sw.js"];
/**
 * These all parse as URLs, so the refusal comes from comparing the whole href: a query, a
 * fragment, another scheme, host or folder each makes a different script.
 */
const OTHERS = [
  "./sw.js?v=2",
  "./sw.js#top",
  "../sw.js",
  "/sw.js",
  "./assets/index.js",
  "https://elsewhere.test/apps/korvani/sw.js",
  "//elsewhere.test/apps/korvani/sw.js",
  "http://example.test/apps/korvani/sw.js",
  "data:text/javascript,self.close()",
  "blob:https://example.test/1234",
  "javascript:alert(1)",
  "",
];

describe("the script URL policy", () => {
  describe.each([
    ["with Trusted Types", true],
    ["without Trusted Types", false],
  ])("%s", (_, withTypes) => {
    // Built while the tests are collected and shared by the whole group, so names holds one entry
    // however many URLs the cases check.
    const types = fakeTrustedTypes();
    const scriptUrl = createScriptUrlPolicy(
      fakeWindow({ trustedTypes: withTypes ? types : undefined }),
      "./sw.js",
    );
    const made = (url: string) => (withTypes ? { trusted: url } : url);

    it.each(SAME)("makes %j the worker's URL", (url) => {
      expect(scriptUrl(url)).toEqual(made(WORKER));
    });

    it.each(OTHERS)("refuses %j", (url) => {
      expect(() => scriptUrl(url)).toThrow(TypeError);
    });

    it("is one policy of the app's name, or none", () => {
      expect(types.names).toEqual(withTypes ? [TRUSTED_TYPES_POLICY] : []);
    });
  });

  it("allows the worker beside the page, wherever the page is", () => {
    // At the site's root the permitted script moves with the page: the path that was the worker's
    // under PAGE is now refused.
    const scriptUrl = createScriptUrlPolicy(
      fakeWindow({ page: "https://example.test/" }),
      "./sw.js",
    );
    expect(scriptUrl("./sw.js")).toBe("https://example.test/sw.js");
    expect(() => scriptUrl("./apps/korvani/sw.js")).toThrow(TypeError);
  });
});

describe("the worker's registration", () => {
  it.each([
    [
      "a TrustedScriptURL where the browser has Trusted Types",
      fakeTrustedTypes(),
      { trusted: WORKER },
    ],
    ["the URL itself where it has none", undefined, WORKER],
  ])("gives %s", (_, trustedTypes, given) => {
    const register = vi.fn(() => Promise.resolve({}));
    // The call must reach register synchronously, since the expectation follows without waiting.
    registerServiceWorker(fakeWindow({ trustedTypes, serviceWorker: { register } }), "./sw.js");
    expect(register).toHaveBeenCalledWith(given);
  });

  it("tells the active worker of the launch, so that it can refill its cache", async () => {
    const postMessage = vi.fn();
    const register = vi.fn(() => Promise.resolve({ active: { postMessage } }));
    registerServiceWorker(fakeWindow({ serviceWorker: { register } }), "./sw.js");
    // A zero timer fires after the promise callbacks already queued, so the resolved registration
    // has been handled by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(postMessage).toHaveBeenCalledOnce();
  });

  it.each([
    ["no service worker (not a secure context)", undefined, false],
    [
      "a registration the browser refuses",
      { register: () => Promise.reject(new Error("no")) },
      true,
    ],
    [
      "a policy the page refuses",
      { register: vi.fn(), trustedTypes: fakeTrustedTypes({ refuse: true }) },
      true,
    ],
  ])("leaves the app online-only with %s, saying so if refused: %s", async (_, parts, says) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The row without parts must leave navigator.serviceWorker undefined, not an object lacking
    // register.
    const serviceWorker = parts && { register: parts.register };
    const trustedTypes = parts && "trustedTypes" in parts ? parts.trustedTypes : undefined;
    expect(() =>
      registerServiceWorker(fakeWindow({ serviceWorker, trustedTypes }), "./sw.js"),
    ).not.toThrow();
    // A rejection left unhandled would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalledTimes(says ? 1 : 0);
    // Only the refused policy's row has trustedTypes: the policy fails first, so no URL may get as
    // far as register.
    if (parts && "trustedTypes" in parts) expect(parts.register).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
