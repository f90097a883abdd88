/**
 * The name of the app's one Trusted Types policy. The page's Content-Security-Policy
 * (build/contentSecurityPolicy.ts) allows this policy and no other, once.
 */
export const TRUSTED_TYPES_POLICY = "korvani";

declare const trusted: unique symbol;

/** A TrustedScriptURL, which the DOM's types do not have yet: only a policy makes one. */
export interface TrustedScriptUrl {
  readonly [trusted]: true;
}

/** What the app uses of a browser's Trusted Types. */
interface TrustedTypes {
  createPolicy(
    name: string,
    rules: { createScriptURL(input: string): string },
  ): { createScriptURL(input: string): TrustedScriptUrl };
}

/**
 * The app's policy for script URLs: it lets exactly the worker's script through (workerUrl
 * resolved against the page, so that the app works under any path), as a TrustedScriptURL
 * where the browser has Trusted Types and as its absolute URL where it has none, and throws on
 * any other URL. Where the page requires Trusted Types, a script URL given as a string is
 * refused, so this is the only way to one. Made once: the page allows the policy's name once.
 */
export function createScriptUrlPolicy(
  target: Window,
  workerUrl: string,
): (url: string) => TrustedScriptUrl | string {
  const base = target.document.baseURI;
  const allowed = new URL(workerUrl, base).href;
  const check = (input: string) => {
    // Nothing but the worker's own script.
    if (new URL(input, base).href !== allowed) throw new TypeError();
    return allowed;
  };
  const types = (target as Window & { trustedTypes?: TrustedTypes }).trustedTypes;
  if (!types) return check;
  const policy = types.createPolicy(TRUSTED_TYPES_POLICY, { createScriptURL: check });
  return (url) => policy.createScriptURL(url);
}
