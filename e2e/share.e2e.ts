import { expect, test } from "./fixtures";

test("a shared number is typed on top of the tab's run, and not again after a reload", async ({
  calc,
}) => {
  await calc.tap("7", "ENTER", "8");
  // Where the share target sends what another app shares: the app's address, in this tab.
  await calc.page.goto("./?text=1%2C234.50");
  await calc.live();
  // As a paste: the number being typed gives way to the shared one.
  await calc.expectRows("3:", "2:", "1:7", "▶1234.50");
  expect(new URL(calc.page.url()).search).toBe("");
  await calc.tap("ENTER");
  await calc.reload();
  await calc.expectRows("4:", "3:", "2:7", "1:1234.5");
  await calc.tap("+");
  await expect(calc.level1).toHaveText("1:1241.5");
});

test("offline, a share opens from the worker; a text that is no number types nothing", async ({
  calc,
}) => {
  await expect
    .poll(() => calc.page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);
  await calc.tap("5", "ENTER");
  await calc.page.context().setOffline(true);
  await calc.page.goto("./?text=call%20me");
  await calc.live();
  await calc.expectRows("4:", "3:", "2:", "1:5");
  expect(new URL(calc.page.url()).search).toBe("");
  await calc.page.goto("./?text=-2.5e-3");
  await calc.live();
  await calc.expectRows("3:", "2:", "1:5", "▶-2.5e-3");
  await calc.page.context().setOffline(false);
});

test("Chromium reads the share target and the launch handler, with no manifest warning", async ({
  calc,
}) => {
  const cdp = await calc.page.context().newCDPSession(calc.page);
  // The parsed form is newer than the protocol's types.
  const { errors, manifest } = (await cdp.send("Page.getAppManifest", {})) as {
    errors: { message: string }[];
    manifest?: { shareTarget?: { action: string }; launchHandler?: { clientMode: string } };
  };
  expect(errors.map((error) => error.message)).toEqual([]);
  expect(manifest?.shareTarget?.action).toBe(new URL("./", calc.page.url()).href);
  expect(manifest?.launchHandler?.clientMode).toBe("kNavigateExisting");
});
