/** The W3C WebDriver protocol over HTTP: the few commands the engine suite needs. */

/** The key under which WebDriver names an element in JSON. */
const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";
const COMMAND_MS = 40_000;
// A browser starts and answers in a second or two.
const SESSION_MS = 15_000;
const SESSION_ATTEMPTS = 2;

/** An element reference as WebDriver sends and takes it. */
export interface ElementRef {
  [ELEMENT_KEY]: string;
}

/** One source of input actions: a keyboard or a pointer with its own steps. */
export type ActionSource =
  | { type: "key"; id: string; actions: KeyAction[] }
  | {
      type: "pointer";
      id: string;
      parameters: { pointerType: "mouse" | "pen" | "touch" };
      actions: PointerAction[];
    };

export type KeyAction =
  { type: "keyDown" | "keyUp"; value: string } | { type: "pause"; duration: number };

export type PointerAction =
  | { type: "pointerMove"; x: number; y: number; duration?: number; origin?: "viewport" }
  | { type: "pointerDown" | "pointerUp"; button: number }
  | { type: "pause"; duration: number };

/** An error the driver answered with, under its W3C error code. */
export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

async function call(
  method: string,
  url: string,
  body?: unknown,
  // Longer than any one command takes, so that a hung browser fails the flow.
  ms = COMMAND_MS,
): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json; charset=utf-8" },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(ms),
  });
  const text = await response.text();
  let value: unknown;
  try {
    value = (JSON.parse(text) as { value: unknown }).value;
  } catch {
    throw new WebDriverError("unknown error", `${response.status} ${text.slice(0, 200)}`);
  }
  if (!response.ok || (value !== null && typeof value === "object" && "error" in value)) {
    const { error, message } = value as { error?: string; message?: string };
    throw new WebDriverError(error ?? String(response.status), message ?? "");
  }
  return value;
}

/** Whether the driver at base answers and would start a browser. */
export async function driverReady(base: string): Promise<boolean> {
  try {
    const status = (await call("GET", `${base}/status`)) as { ready?: boolean };
    return status.ready === true;
  } catch {
    return false;
  }
}

/** One browser that a WebDriver server started, and its commands. */
export class RemoteBrowser {
  private constructor(
    private readonly url: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  /** Starts a browser that matches the capabilities. */
  static async create(base: string, capabilities: object): Promise<RemoteBrowser> {
    const body = { capabilities: { alwaysMatch: capabilities } };
    // Now and then a new browser never answers its driver, and the session it was to be
    // waits for ever; a session is asked for once more, with a browser of its own.
    for (let attempt = 1; ; attempt++) {
      try {
        const created = (await call("POST", `${base}/session`, body, SESSION_MS)) as {
          sessionId: string;
          capabilities: Record<string, unknown>;
        };
        return new RemoteBrowser(`${base}/session/${created.sessionId}`, created.capabilities);
      } catch (error) {
        if (attempt === SESSION_ATTEMPTS || !(error instanceof Error)) throw error;
        if (error.name !== "TimeoutError") throw error;
        console.error(
          `No browser answered in ${SESSION_MS / 1000} s: a session is asked for again.`,
        );
      }
    }
  }

  async navigate(url: string): Promise<void> {
    await call("POST", `${this.url}/url`, { url });
  }

  async refresh(): Promise<void> {
    await call("POST", `${this.url}/refresh`, {});
  }

  /** Opens a new top-level window of the same session; its handle. */
  async newWindow(): Promise<string> {
    const { handle } = (await call("POST", `${this.url}/window/new`, { type: "window" })) as {
      handle: string;
    };
    return handle;
  }

  async switchToWindow(handle: string): Promise<void> {
    await call("POST", `${this.url}/window`, { handle });
  }

  /** Closes the current window. */
  async closeWindow(): Promise<void> {
    await call("DELETE", `${this.url}/window`);
  }

  async setWindowRect(rect: { width: number; height: number }): Promise<void> {
    await call("POST", `${this.url}/window/rect`, rect);
  }

  /** The first element that matches a CSS selector, or null. */
  async findElement(css: string): Promise<ElementRef | null> {
    try {
      return (await call("POST", `${this.url}/element`, {
        using: "css selector",
        value: css,
      })) as ElementRef;
    } catch (error) {
      if (error instanceof WebDriverError && error.code === "no such element") return null;
      throw error;
    }
  }

  /** Every element that matches a CSS selector, in document order. */
  async findElements(css: string): Promise<ElementRef[]> {
    return (await call("POST", `${this.url}/elements`, {
      using: "css selector",
      value: css,
    })) as ElementRef[];
  }

  /** The accessible name the browser computes for the element ("Get Computed Label"). */
  async computedLabel(element: ElementRef): Promise<string> {
    return (await call(
      "GET",
      `${this.url}/element/${element[ELEMENT_KEY]}/computedlabel`,
    )) as string;
  }

  async click(element: ElementRef): Promise<void> {
    await call("POST", `${this.url}/element/${element[ELEMENT_KEY]}/click`, {});
  }

  async text(element: ElementRef): Promise<string> {
    return (await call("GET", `${this.url}/element/${element[ELEMENT_KEY]}/text`)) as string;
  }

  /** Runs a function body in the page; arguments and result go through JSON. */
  async executeSync(script: string, args: unknown[] = []): Promise<unknown> {
    return call("POST", `${this.url}/execute/sync`, { script, args });
  }

  /** Runs a function body whose last argument is the callback that ends it. */
  async executeAsync(script: string, args: unknown[] = []): Promise<unknown> {
    return call("POST", `${this.url}/execute/async`, { script, args });
  }

  /** Performs the sources' steps tick by tick, then releases whatever is still held. */
  async perform(actions: ActionSource[]): Promise<void> {
    await call("POST", `${this.url}/actions`, { actions });
    await call("DELETE", `${this.url}/actions`);
  }

  async delete(): Promise<void> {
    await call("DELETE", this.url);
  }
}

/** WebDriver's code for a named key, or the character itself. */
export function keyValue(key: string): string {
  const named: Record<string, string> = {
    Enter: "\uE007",
    Backspace: "\uE003",
    Escape: "\uE00C",
    Delete: "\uE017",
    Tab: "\uE004",
  };
  return named[key] ?? key;
}
