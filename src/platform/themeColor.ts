/** The colour that the browser and the installed app give the bars around the page. */
export interface ThemeColor {
  set(color: string): void;
}

/** The page's <meta name="theme-color">, added to the head when the page has none. */
export function createMetaThemeColor(doc: Document): ThemeColor {
  let meta: HTMLMetaElement | null = null;
  return {
    set(color) {
      meta ??= doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement("meta");
        meta.name = "theme-color";
        doc.head.append(meta);
      }
      // The page's head has set the stored look's colour before the first frame already.
      if (meta.content !== color) meta.content = color;
    },
  };
}
