import AxeBuilder from "@axe-core/playwright";
import type { Locator } from "@playwright/test";
import { type Calculator, expect, test } from "./fixtures";

for (const contrast of ["no-preference", "more"] as const) {
  const also = contrast === "more" ? ", also with more contrast asked for" : "";
  test(`in forced colours every key has a border, and armed keys an outline of their own${also}`, async ({
    calc,
  }) => {
    await calc.page.emulateMedia({ forcedColors: "active", contrast });
    const looks = () =>
      calc.page.locator(".key").evaluateAll((keys) =>
        keys.map((key) => {
          const style = getComputedStyle(key);
          return {
            label: key.textContent,
            border: `${style.borderTopStyle} ${style.borderTopWidth}`,
            outline: style.outlineStyle,
            disabled: (key as HTMLButtonElement).disabled,
            color: style.color,
          };
        }),
      );
    const grayText = await calc.page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement("span"));
      probe.style.color = "GrayText";
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    });
    const outlined = async () =>
      (await looks()).filter((key) => key.outline !== "none").map((key) => key.label);

    await calc.tap("5", "ENTER");
    const before = await looks();
    expect(before.filter((key) => key.border !== "solid 1px")).toEqual([]);
    expect(before.filter((key) => key.disabled).every((key) => key.color === grayText)).toBe(true);
    expect(await outlined()).toEqual([]);
    await calc.tap("STO");
    expect(await outlined()).toEqual(["M1", "M2", "M3", "M4", "M5", "M6", "STO"]);
    await calc.tap("M2", "CLR");
    expect(await outlined()).toEqual(["M2", "CLR"]);
  });
}

/** A text (or an icon) as shown: its colour on the opaque colour behind it, and their ratio. */
interface Shown {
  text: string;
  /** "#rrggbb on #rrggbb", the label's alpha kept (#rrggbbaa), and the border if it has one. */
  colours: string;
  ratio: number;
  disabled: boolean;
}

/**
 * Measures, in the page, each of the elements that shows a text of its own or is an icon: its
 * text's colour, or another of its colours. The colour behind an element is its own
 * background over its ancestors', down to an opaque one.
 */
function measure(elements: Element[], property: "color" | "outlineColor" = "color"): Shown[] {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba => {
    const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    return [r, g, b, a];
  };
  const over = (top: Rgba, below: Rgba): Rgba => [
    top[0] * top[3] + below[0] * (1 - top[3]),
    top[1] * top[3] + below[1] * (1 - top[3]),
    top[2] * top[3] + below[2] * (1 - top[3]),
    1,
  ];
  const hex = ([r, g, b, a]: Rgba) =>
    `#${[r, g, b, ...(a < 1 ? [a * 255] : [])]
      .map((v) => Math.round(v).toString(16).padStart(2, "0"))
      .join("")}`;
  const luminance = ([r, g, b]: Rgba) => {
    const linear = (v: number) =>
      v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4;
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const behind = (element: Element): Rgba => {
    const layers: Rgba[] = [];
    for (let e: Element | null = element; e; e = e.parentElement) {
      const layer = parse(getComputedStyle(e).backgroundColor);
      if (layer[3] > 0) layers.push(layer);
      if (layer[3] === 1) break;
    }
    return layers.reduceRight((below, top) => over(top, below), [255, 255, 255, 1]);
  };
  const shown: Shown[] = [];
  for (const element of elements) {
    const own = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent)
      .join("")
      .trim();
    const icon = element.tagName.toLowerCase() === "svg";
    const box = element.getBoundingClientRect();
    // Hidden texts, and the 1 px boxes of those only read aloud, show nothing.
    const visible =
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      box.width > 1 &&
      box.height > 1;
    if ((own === "" && !icon) || !visible) continue;
    const style = getComputedStyle(element);
    const color = parse(style[property]);
    const background = behind(element);
    const [fg, bg] = [luminance(over(color, background)), luminance(background)];
    const border =
      style.borderTopStyle === "none" ? "" : `, border ${hex(parse(style.borderTopColor))}`;
    shown.push({
      text: icon ? (element.querySelector("title")?.textContent ?? "") : own,
      colours: `${hex(color)} on ${hex(background)}${border}`,
      ratio: (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05),
      disabled: element.closest("button")?.disabled === true,
    });
  }
  return shown;
}

type Look = "Dark" | "Light";
type State = "empty" | "idle" | "STO armed" | "CLR armed" | "typing" | "sheet";

async function pick(calc: Calculator, look: Look): Promise<void> {
  if (look === "Dark") return;
  await calc.openSettings();
  await calc.sheet.getByRole("button", { name: "Light" }).tap();
  await calc.sheet.getByRole("button", { name: "Close" }).tap();
  await expect(calc.sheet).toBeHidden();
}

/**
 * Picks the look, then goes through the states that show every colour of the screen: empty
 * (most keys disabled), two values on the stack, STO armed, a register that CLR would empty
 * beside empty ones, a number being typed with a register filled, and the sheet open.
 */
async function walk(calc: Calculator, look: Look, check: (state: State) => Promise<void>) {
  await pick(calc, look);
  await check("empty");
  await calc.tap("1", "2", "ENTER", "3", "ENTER");
  await check("idle");
  await calc.tap("STO");
  await check("STO armed");
  await calc.tap("M1", "CLR");
  await check("CLR armed");
  await calc.tap("4", ".");
  await check("typing");
  await calc.openSettings();
  await check("sheet");
}

for (const look of ["Dark", "Light"] as const) {
  test(`asking for more contrast, every text of the ${look.toLowerCase()} look is at least 7:1, a disabled one 4.5:1`, async ({
    calc,
  }) => {
    // Reduced motion: no ripple or fade for a check to catch half way.
    await calc.page.emulateMedia({ contrast: "more", reducedMotion: "reduce" });
    await walk(calc, look, async (state) => {
      const axe = await new AxeBuilder({ page: calc.page })
        .withRules(["color-contrast", "color-contrast-enhanced", "label-content-name-mismatch"])
        .analyze();
      const found = axe.violations.flatMap((rule) =>
        rule.nodes.map((node) => `${rule.id} ${node.target}: ${node.any[0]?.message}`),
      );
      expect(found, state).toEqual([]);
      // axe passes over texts of one character (digits, operators): here every text counts.
      // Disabled ones are exempt from the rules, but read, and dimmer than any enabled one.
      const shown = await calc.page.locator("body *").evaluateAll(measure);
      expect(
        shown.filter(({ ratio, disabled }) => (disabled ? ratio < 4.5 || ratio >= 7 : ratio < 7)),
        state,
      ).toEqual([]);
      expect(shown.map(({ text }) => text)).toEqual(expect.arrayContaining(["÷", "7", "⌫"]));
    });
  });
}

for (const look of ["Dark", "Light"] as const) {
  test(`asking for more contrast, the focus ring shows on every key of the ${look.toLowerCase()} look`, async ({
    calc,
  }) => {
    await calc.page.emulateMedia({ contrast: "more", reducedMotion: "reduce" });
    await pick(calc, look);
    await calc.tap("1", "2", "ENTER", "3", "ENTER", "STO", "M1");
    const rings: Shown[] = [];
    const focused = calc.page.locator(".key:focus-visible");
    for (let i = 0; i < 40; i++) {
      await calc.page.keyboard.press("Tab");
      rings.push(...(await focused.evaluateAll(measure, "outlineColor" as const)));
    }
    expect(rings.map(({ text }) => text)).toEqual(
      expect.arrayContaining(["M1", "ENTER", "7", "÷"]),
    );
    // A focus indicator needs 3:1 against what is beside it.
    expect(rings.filter(({ ratio }) => ratio < 3)).toEqual([]);
  });
}

// The default looks' colours that asking for more contrast changes, state by state.
const DEFAULT_LOOKS: Record<Look, Partial<Record<State, Record<string, string>>>> = {
  Dark: {
    empty: {
      "÷": "#ffffff50 on #b05a00",
      ENTER: "#88dd8850 on #1a4a1a",
      "+/-": "#bbbbee50 on #2a2a3a",
      UNDO: "#cc88cc50 on #2a1a2a",
      DROP: "#88bbdd50 on #1e2e3e",
      M1: "#444455 on #1e1e2e",
    },
    idle: {
      "3:": "#666666 on #111111",
      "÷": "#ffffff on #b05a00",
      ENTER: "#88dd88 on #1a4a1a",
      UNDO: "#cc88cc on #2a1a2a",
      DROP: "#88bbdd on #1e2e3e",
    },
    "STO armed": { M1: "#ffcc44 on #4a3000" },
    "CLR armed": { M1: "#ff6666 on #4a0a0a" },
    typing: { M1: "#9999cc on #1e1e2e" },
  },
  Light: {
    empty: {
      "÷": "#ffffff50 on #d06000",
      ENTER: "#1a5c1a50 on #b8ddb8",
      "+/-": "#2a2a6a50 on #d0d0e8",
      UNDO: "#4a1a4a50 on #e0ccdc",
      DROP: "#1a3a5a50 on #bdd4e4",
      M1: "#bbbbcc on #cccce0",
    },
    idle: {
      "3:": "#666666 on #111111",
      "÷": "#ffffff on #d06000",
      ENTER: "#1a5c1a on #b8ddb8",
      UNDO: "#4a1a4a on #e0ccdc",
      DROP: "#1a3a5a on #bdd4e4",
    },
    "STO armed": { M1: "#885500 on #ffedd0" },
    "CLR armed": { M1: "#cc0000 on #ffd0d0" },
    typing: { M1: "#2a2a5a on #cccce0" },
  },
};
// The sheet keeps its colours in both looks.
const SHEET = {
  "Decimal Places": "#aaaaaa on #1a1a1a",
  Auto: "#88bbdd on #2a3a4a, border #88bbdd",
  System: "#666666 on #2a2a2a, border #333333",
  Close: "#555555 on #1a1a1a",
};

/** Where a text of the tables above is shown: the stack's level label, the sheet, or a key. */
function shownAt(calc: Calculator, text: string): Locator {
  if (text === "3:") return calc.row(2).getByText(text, { exact: true });
  if (text === "Close") return calc.sheet.getByRole("button", { name: text }).locator("svg");
  if (text in SHEET) return calc.sheet.getByText(text, { exact: true });
  return calc.key(text);
}

for (const look of ["Dark", "Light"] as const) {
  test(`without the preference the ${look.toLowerCase()} look keeps its colours`, async ({
    calc,
  }) => {
    // Without the preference, as a browser that is asked nothing; no ripple or fade either.
    await calc.page.emulateMedia({ contrast: "no-preference", reducedMotion: "reduce" });
    await walk(calc, look, async (state) => {
      const expected = state === "sheet" ? SHEET : (DEFAULT_LOOKS[look][state] ?? {});
      const seen: Record<string, string> = {};
      for (const text of Object.keys(expected)) {
        const [shown] = await shownAt(calc, text).evaluateAll(measure);
        seen[text] = shown?.colours;
      }
      expect(seen, state).toEqual(expected);
    });
  });
}
