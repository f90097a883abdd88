/*
 * Drives the calculator page through the calc fixture and checks what it tells the user in the
 * live region and on level 1. One test counts writes to the region, one makes a clipboard copy
 * fail, one pastes too much text. The fixture also fails a test on any console or page error, so a
 * refused copy must not surface as one.
 */
import { expect, test } from "./fixtures";

test("the live region is written once after every command, also when it says what it said before", async ({
  calc,
}) => {
  const { page } = calc;
  await page.evaluate(() => {
    const region = document.querySelector("output") as HTMLOutputElement;
    const writes: string[] = [];
    new MutationObserver((records) => {
      // Adds one entry per mutation record, so a text written twice in one step gives two entries
      // and fails the check below.
      writes.push(...records.map(() => region.textContent ?? ""));
    }).observe(region, { childList: true, characterData: true, subtree: true });
    Object.assign(window, { writes });
  });
  const written = () =>
    page.evaluate(() => (window as unknown as { writes: string[] }).writes.splice(0));
  // [keys, what the region said after each]: ENTER that duplicates 5, and a 5 typed over a
  // level 1 of 5.
  const steps: [string, string][] = [
    ["5", "5"],
    ["Enter", "5"],
    ["Enter", "5"],
    ["5", "5"],
    ["Enter", "5"],
    ["+", "10"],
  ];
  for (const [key, said] of steps) {
    await page.keyboard.press(key);
    expect(await written()).toEqual([said]);
  }
});

test("a double tap whose copy the browser refuses says so, where and for as long as copied shows", async ({
  calc,
}) => {
  const { page } = calc;
  await calc.tap("7", "ENTER");
  await page.evaluate(() => {
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException("Write permission denied.", "NotAllowedError"));
  });
  await calc.doubleTap(calc.level1);
  await expect(calc.level1).toHaveText("1:copy not allowed");
  await expect(page.locator("output")).toHaveText("copy not allowed");
  // Retries until the message gives way to the untouched 7, so it has to come after both message
  // checks.
  await expect(calc.level1).toHaveText("1:7");
});

test("a pasted megabyte of digits types nothing and says so; typing stops at 80 digits", async ({
  calc,
}) => {
  const { page } = calc;
  await calc.tap("7", "ENTER");
  // A paste event as the browser sends one, with the clipboard's text in it.
  const paste = (text: string) =>
    page.evaluate((text) => {
      const data = new DataTransfer();
      data.setData("text/plain", text);
      document.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
    }, text);
  await paste("1".repeat(1_000_000));
  await expect(calc.level1).toHaveText("1:nothing pasted");
  await expect(calc.level1).toHaveText("1:7");
  await paste("1".repeat(80));
  await expect(calc.level1).toHaveText(`▶${"1".repeat(80)}`);
  await page.keyboard.type("2345");
  await expect(calc.level1).toHaveText(`▶${"1".repeat(80)}`);
  await page.keyboard.press("Enter");
  // 80 ones have exponent 79; one more digit let in would make it 80.
  await expect(calc.level1).toHaveText("1:1.1111111111111111e+79");
});
