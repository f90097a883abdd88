import { expect, test } from "./fixtures";

test("in forced colours every key has a border, and armed keys an outline of their own", async ({
  calc,
}) => {
  await calc.page.emulateMedia({ forcedColors: "active" });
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
