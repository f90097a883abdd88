import type { Page } from "@playwright/test";

/**
 * From the start of each page from now on, notes each frame's screen, for screensShown: the
 * last row's text of each frame in which the screen was painted (not held back).
 */
export async function watchScreensShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: string[] = [];
    Object.assign(window, { screensShown: frames });
    const look = () => {
      const screen = document.querySelector(".app > *");
      const rows = document.querySelectorAll(".stack-row");
      if (screen && getComputedStyle(screen).visibility !== "hidden") {
        frames.push(rows[rows.length - 1]?.textContent ?? "");
      }
      if (frames.length < 10) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** The texts that watchScreensShown noted in the page, first frame first. */
export function screensShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { screensShown: string[] }).screensShown);
}

/** Fills the storage area under "filler" but for about room characters. */
export async function fillStorage(
  page: Page,
  area: "localStorage" | "sessionStorage",
  room: number,
): Promise<void> {
  await page.evaluate(
    ([area, room]) => {
      const storage = window[area];
      storage.removeItem("filler");
      let fits = 0;
      let over = 1 << 25;
      while (over - fits > 1) {
        const length = Math.floor((fits + over) / 2);
        try {
          storage.setItem("filler", "x".repeat(length));
          fits = length;
        } catch {
          over = length;
        }
      }
      storage.setItem("filler", "x".repeat(fits - room));
    },
    [area, room] as const,
  );
}
