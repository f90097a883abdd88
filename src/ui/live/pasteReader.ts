/**
 * The reader of pasted and shared text (the locale-aware number reader with its scripts'
 * digits), which the first screen and the keys never need: fetched at the first paste.
 */
export const loadPasteReader = (): Promise<(text: string) => string[] | null> =>
  import("../../core/pasteLabels").then((loaded) => loaded.pasteLabels);
