import { test as base, expect, type Locator, type Page } from "@playwright/test";

/** The calculator page as a person sees it. */
export class Calculator {
  constructor(readonly page: Page) {}

  /** A keypad key by its visible text (its spoken name may differ). */
  key(label: string): Locator {
    return this.page.locator(".keypad").getByText(label, { exact: true });
  }

  async tap(...labels: string[]): Promise<void> {
    for (const label of labels) await this.key(label).tap();
  }

  /** The row shown at a position from the top, 1 to 4 (the entry line is 4 while typing). */
  row(position: number): Locator {
    // The display holds a row per level and the entry line; the one out of the panel is clipped
    // and hidden from screen readers.
    return this.page.locator(".stack-row:not([aria-hidden])").nth(position - 1);
  }

  get level1(): Locator {
    return this.row(4);
  }

  /** Waits until the four stack rows, top first, read texts. */
  async expectRows(...texts: string[]): Promise<void> {
    for (const [i, text] of texts.entries()) await expect(this.row(i + 1)).toHaveText(text);
  }

  get sheet(): Locator {
    return this.page.getByRole("dialog", { name: "Settings" });
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.live();
  }

  /**
   * Waits until the script has taken over the page's first screen: it starts one frame after
   * the page has loaded, and a frame callback asked for now runs after its own.
   */
  async live(): Promise<void> {
    await expect(this.page.locator(".keypad")).toBeVisible();
    await this.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );
  }

  get background(): Promise<string> {
    return this.page.locator(".app").evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  /** Touches the middle of the element: for each entry of holds, down that long, then up. */
  private async touch(target: Locator, holds: number[]): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error("not visible");
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await this.page.context().newCDPSession(this.page);
    for (const ms of holds) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
      if (ms > 0) await this.page.waitForTimeout(ms);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    }
    await cdp.detach();
  }

  /** Drags a finger from the middle of the element by dy pixels, in steps. */
  async drag(target: Locator, dy: number): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error("not visible");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8; step++) {
      const point = { x, y: y + (dy * step) / 8 };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  /** Holds a finger on the element for ms milliseconds. */
  longPress(target: Locator, ms = 700): Promise<void> {
    return this.touch(target, [ms]);
  }

  /** Two quick taps, sent straight to the browser so that a busy machine cannot part them. */
  doubleTap(target: Locator): Promise<void> {
    return this.touch(target, [0, 0]);
  }

  async openSettings(): Promise<void> {
    await this.longPress(this.key("AC"));
    await expect(this.sheet).toBeVisible();
  }
}

/**
 * The characters of target's text that are not wholly inside box's border box (across only,
 * or across and down): text that is clipped or spills out. Each character is measured on its
 * own, by the box of its text range.
 */
export async function charactersOutside(
  target: Locator,
  box: Locator,
  axes: "x" | "xy" = "xy",
): Promise<string[]> {
  const text = await target.elementHandle();
  return box.evaluate(
    (outer, { axes, text }) => {
      const limit = outer.getBoundingClientRect();
      const slack = 0.5;
      const inside = (r: DOMRect) =>
        r.left >= limit.left - slack &&
        r.right <= limit.right + slack &&
        (axes === "x" || (r.top >= limit.top - slack && r.bottom <= limit.bottom + slack));
      const outside: string[] = [];
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const chars = node.textContent ?? "";
        for (let i = 0; i < chars.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          if (!inside(range.getBoundingClientRect())) outside.push(chars[i]);
        }
      }
      return outside;
    },
    { axes, text },
  );
}

/**
 * What goes wrong in the page from now on, as it happens: console errors, page errors, breaches
 * of the content security policy (Trusted Types' among them) and requests to another origin.
 */
export async function watchProblems(page: Page, origin: string): Promise<string[]> {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith("http") && url.origin !== new URL(origin).origin) {
      problems.push(`request off origin: ${url.href}`);
    }
  });
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return problems;
}

/** A test with the page open on the app, failing on any of the problems watchProblems sees. */
export const test = base.extend<{ calc: Calculator }>({
  calc: async ({ page, baseURL }, use) => {
    const problems = await watchProblems(page, baseURL ?? "");
    await page.goto("/");
    const calc = new Calculator(page);
    await calc.live();
    await use(calc);
    expect(problems).toEqual([]);
  },
});

export { expect };
