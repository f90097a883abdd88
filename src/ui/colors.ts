/** The look chosen by the theme in force. */
export type Brightness = "light" | "dark";

/** The seven key styles. */
export type BtnStyle = "number" | "operator" | "action" | "enter" | "special" | "memory" | "undo";

/** A 32-bit ARGB colour as CSS, in the form browsers report it back ("rgb(…)" when opaque). */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
  return a === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${Number((a / 255).toFixed(4))})`;
}

/** The same colour with its alpha replaced. */
export function withAlpha(argb: number, alpha: number): number {
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The alpha of a disabled key's label. */
export const DISABLED_ALPHA = 0x50;

interface Pair {
  background: number;
  label: number;
}

/** Key colours by style, one table per look. */
export const KEY_COLORS: Record<Brightness, Record<BtnStyle, Pair>> = {
  light: {
    number: { background: 0xffe8e8e8, label: 0xff111111 },
    operator: { background: 0xffd06000, label: 0xffffffff },
    action: { background: 0xffbdd4e4, label: 0xff1a3a5a },
    enter: { background: 0xffb8ddb8, label: 0xff1a5c1a },
    special: { background: 0xffd0d0e8, label: 0xff2a2a6a },
    memory: { background: 0xffcccce0, label: 0xff2a2a5a },
    undo: { background: 0xffe0ccdc, label: 0xff4a1a4a },
  },
  dark: {
    number: { background: 0xff2c2c2c, label: 0xffeeeeee },
    operator: { background: 0xffb05a00, label: 0xffffffff },
    action: { background: 0xff1e2e3e, label: 0xff88bbdd },
    enter: { background: 0xff1a4a1a, label: 0xff88dd88 },
    special: { background: 0xff2a2a3a, label: 0xffbbbbee },
    memory: { background: 0xff1e1e2e, label: 0xff9999cc },
    undo: { background: 0xff2a1a2a, label: 0xffcc88cc },
  },
};

/** Colours of the memory keys' marked states; an empty register keeps its background. */
export const MARKED_COLORS: Record<Brightness, { clr: Pair; sto: Pair; emptyLabel: number }> = {
  light: {
    clr: { background: 0xffffd0d0, label: 0xffcc0000 },
    sto: { background: 0xffffedd0, label: 0xff885500 },
    emptyLabel: 0xffbbbbcc,
  },
  dark: {
    clr: { background: 0xff4a0a0a, label: 0xffff6666 },
    sto: { background: 0xff4a3000, label: 0xffffcc44 },
    emptyLabel: 0xff444455,
  },
};

/** The page background of each look. */
export const PAGE_BACKGROUND: Record<Brightness, number> = {
  light: 0xfff2f2f7,
  dark: 0xff1a1a1a,
};
