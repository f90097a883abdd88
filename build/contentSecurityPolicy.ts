import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { TRUSTED_TYPES_POLICY } from "../src/platform/trustedTypes.ts";

const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/** The hashes of the page's inline elements of one kind, which the policy allows by name. */
function inlineHashes(html: string, tag: "script" | "style"): string[] {
  const elements = html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, "g"));
  return [...elements].filter((m) => !/\bsrc=/.test(m[1] ?? "")).map((m) => hash(m[2]));
}

/**
 * Puts the policy into the built page only (the dev server needs its own inline code): the
 * page's own origin, nothing else, and of inline code only the scripts and style elements the
 * built page holds, each allowed by its hash. Styles set through the CSSOM (element.style) are
 * not inline styles and stay allowed. Script sinks (script URLs, HTML, code from strings) take
 * Trusted Types only, of which the app's one policy makes the worker's URL and nothing else.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: "korvani-csp",
    apply: "build",
    transformIndexHtml: {
      // Last, so that the hashes are of the page as it is sent.
      order: "post",
      handler(html) {
        const policy = [
          "default-src 'self'",
          ["script-src 'self'", ...inlineHashes(html, "script")].join(" "),
          ["style-src 'self'", ...inlineHashes(html, "style")].join(" "),
          // Images, connections, the manifest and the worker fall back to default-src.
          "object-src 'none'",
          "base-uri 'none'",
          "form-action 'none'",
          "require-trusted-types-for 'script'",
          `trusted-types ${TRUSTED_TYPES_POLICY}`,
        ].join("; ");
        // Written out rather than as a tag to add, which would spell each ' as &#39;: the
        // policy holds no " or &.
        return html.replace(
          /<head>/,
          `<head><meta http-equiv="Content-Security-Policy" content="${policy}">`,
        );
      },
    },
  };
}
