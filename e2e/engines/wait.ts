/** How often a wait looks at its condition again. */
const POLL_MS = 50;

/**
 * Waits until check gives a value other than false, null or undefined, and returns it; fails
 * after ms milliseconds with what it waited for, and with the last value seen when last says.
 */
export async function until<T>(
  what: string,
  ms: number,
  check: () => T | Promise<T>,
  last?: () => Promise<string>,
): Promise<Exclude<T, false | null | undefined>> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== false && value !== null && value !== undefined) {
      return value as Exclude<T, false | null | undefined>;
    }
    if (Date.now() > deadline) {
      const seen = last ? ` (last: ${await last().catch((error) => String(error))})` : "";
      throw new Error(`timed out after ${ms} ms waiting for ${what}${seen}`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** The behaviour's own delay, such as the hold of a long press; never a wait for a condition. */
export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
