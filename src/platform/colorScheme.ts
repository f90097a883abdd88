/** The system's light or dark setting. */
export interface ColorScheme {
  prefersDark(): boolean;
  /** Calls back on every change of the setting; returns the removal. */
  listen(onChange: () => void): () => void;
}

/** The prefers-color-scheme media query; without matchMedia the system counts as dark. */
export function createMediaColorScheme(target: Window): ColorScheme {
  const query =
    typeof target.matchMedia === "function"
      ? target.matchMedia("(prefers-color-scheme: dark)")
      : null;
  return {
    prefersDark: () => query?.matches ?? true,
    listen(onChange) {
      query?.addEventListener("change", onChange);
      return () => query?.removeEventListener("change", onChange);
    },
  };
}
