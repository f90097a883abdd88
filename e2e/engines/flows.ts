import { namedByItsText } from "../labelInName";
import { SLIDES, slidePath } from "../slides";
import type { Calculator } from "./calculator";
import { PROBLEMS_KEY, takeNotes } from "./probe";
import type { AppServer } from "./server";
import { until } from "./wait";

const LIGHT_PAGE = "rgb(242, 242, 247)";
const DARK_PAGE = "rgb(26, 26, 26)";
/** Long enough for a worker to install and precache the build on a busy machine. */
const WORKER_MS = 20_000;
/** How long a wait for something on the screen lasts before the flow fails. */
const SHOWN_MS = 5_000;

/** What a flow gets: the page, its server, and a way to pass over a step the engine lacks. */
export interface FlowContext {
  calc: Calculator;
  server: AppServer;
  /** Records that the engine cannot do a step, and why; the flow goes on without it. */
  skip(step: string, reason: string): void;
}

/** One user flow, run the same way in every engine from a freshly opened page. */
export interface Flow {
  title: string;
  run(context: FlowContext): Promise<void>;
}

function check(holds: boolean, message: string): void {
  if (!holds) throw new Error(message);
}

/** Run in the page: the text the clipboard holds, read inside the click that comes next. */
function readClipboardOnNextClick(): void {
  const w = window as unknown as { clipboardRead?: string };
  w.clipboardRead = undefined;
  document.addEventListener(
    "click",
    (event) => {
      // The click is the flow's, not the app's.
      event.stopPropagation();
      navigator.clipboard.readText().then(
        (text) => {
          w.clipboardRead = `text:${text}`;
        },
        (error) => {
          w.clipboardRead = `error:${String(error)}`;
        },
      );
    },
    { capture: true, once: true },
  );
}

/**
 * Run in the page: hides it as a switch to another app does, then lets nothing it writes stay,
 * as for a page the system ends with no word.
 */
function putAway(): void {
  Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
  Storage.prototype.setItem = () => {};
  Storage.prototype.removeItem = () => {};
}

/**
 * Run in the page: unregisters the app's worker and empties its caches, so that the next page
 * comes from the server as it serves pages now.
 */
async function forgetWorker(): Promise<void> {
  const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? [];
  await Promise.all(registrations.map((registration) => registration.unregister()));
  for (const name of await caches.keys()) await caches.delete(name);
}

/** Run in the page: whether the one cache holds every file of the worker's list and the scope. */
async function storedWhole(): Promise<boolean> {
  const worker = await (await fetch("./sw.js")).text();
  const { files } = JSON.parse(worker.slice(worker.indexOf("=") + 1, worker.indexOf(";\n")));
  const names = await caches.keys();
  if (names.length !== 1) return false;
  return (await (await caches.open(names[0])).keys()).length === files.length + 1;
}

/**
 * Run in the page: what is cut of the keys' labels and of the values shown. A label wider than
 * its key or a key lower than 24 px; a value's character outside its row, across or down, or
 * outside the display. Rows pushed out of the panel (transparent, or beyond its edges) are not
 * shown and not looked at.
 */
function cutTexts(): string[] {
  const cut: string[] = [];
  const range = document.createRange();
  for (const key of document.querySelectorAll(".key")) {
    range.selectNodeContents(key);
    const box = key.getBoundingClientRect();
    if (range.getBoundingClientRect().width > box.width + 0.5 || box.height < 24) {
      cut.push(`key ${key.textContent}`);
    }
  }
  const panel = document.querySelector(".stack-display")?.getBoundingClientRect();
  for (const row of document.querySelectorAll(".stack-row:not([aria-hidden])")) {
    const box = row.getBoundingClientRect();
    const out = !panel || box.bottom <= panel.top + 0.5 || box.top >= panel.bottom - 0.5;
    if (out || getComputedStyle(row).opacity === "0") continue;
    const value = row.querySelector(".stack-row__value")?.firstChild;
    for (let i = 0; value && i < (value.textContent ?? "").length; i++) {
      range.setStart(value, i);
      range.setEnd(value, i + 1);
      const r = range.getBoundingClientRect();
      const inside = (b: DOMRect) =>
        r.left >= b.left - 0.5 &&
        r.right <= b.right + 0.5 &&
        r.top >= b.top - 0.5 &&
        r.bottom <= b.bottom + 0.5;
      if (!inside(box) || !inside(panel)) {
        cut.push(`row ${row.textContent}`);
        break;
      }
    }
  }
  return cut;
}

/** The flows, in the order of the table. */
export const FLOWS: readonly Flow[] = [
  {
    title: "loads with no page error",
    async run({ calc }) {
      const rows = await calc.rows();
      check(rows.length === 4, `4 stack rows, not ${rows.length}`);
      check(rows[3] === "1:", `an empty level 1, not ${JSON.stringify(rows[3])}`);
      check((await calc.background()) === DARK_PAGE, "the dark look at the first start");
      const problems = await calc.driver.problems();
      check(problems.length === 0, problems.join("; "));
    },
  },
  {
    title: "12 ENTER 3 ÷ by taps gives 4, UNDO brings back 12",
    async run({ calc }) {
      await calc.tap("1", "2", "ENTER", "3");
      await calc.expectRow(4, "▶3");
      await calc.tap("÷");
      await calc.expectLevel1("1:4");
      await calc.tap("UNDO");
      await calc.expectLevel1("1:12");
      await calc.expectRow(3, "2:");
    },
  },
  {
    title: "7 Enter 2 * on the hardware keyboard gives 14",
    async run({ calc }) {
      await calc.driver.press("7", "Enter", "2", "*");
      await calc.expectLevel1("1:14");
    },
  },
  {
    title: "taps and keys made before the script happen once it is there, in order",
    async run({ calc, server }) {
      const release = server.holdScript();
      try {
        await calc.openPainted();
        // ENTER and + are painted disabled on the empty run the page shows: they count.
        await calc.touch("1", "2", "ENTER", "3", "+");
        await calc.driver.press("4", "Enter", "*");
        const before = await calc.rows();
        check(before[3] === "1:", `nothing is done before the script, not ${before}`);
      } finally {
        release();
      }
      await calc.live();
      await calc.expectLevel1("1:60");
      await calc.tap("UNDO");
      await calc.expectLevel1("1:4");
    },
  },
  {
    title: "a finger that moves on its key taps it, one that slides off it taps nothing",
    async run({ calc, skip }) {
      const five = await calc.at(".keypad button", "5", "key 5");
      let typed = "";
      for (const [how, moves, digits] of SLIDES) {
        await calc.driver.slide(slidePath(five, moves));
        // A digit of its own after each, so that every slide shows apart.
        await calc.tap("0");
        typed += `${digits}0`;
        await calc.expectRow(4, `▶${typed}`).catch((error: Error) => {
          throw new Error(`${how}: ${error.message}`);
        });
      }
      await calc.driver.doubleClick(five);
      typed += "55";
      await calc.expectRow(4, `▶${typed}`);
      // A thumb that rolls on its key while the other is down: no pinch, both tap.
      const one = await calc.at(".keypad button", "1", "key 1");
      const three = await calc.at(".keypad button", "3", "key 3");
      const thumbs = await calc.driver.overlap(one, slidePath(three, [[0, 30]]));
      if (!thumbs.ok) skip("two thumbs, one rolling", thumbs.reason);
      else await calc.expectRow(4, `▶${typed}13`);
    },
  },
  {
    title: "Space after Escape closed the sheet a long press opened clears nothing",
    async run({ calc }) {
      await calc.tap("1", "2", "ENTER", "3", "4", "ENTER");
      // A long press focuses no key, so that a Space after the Escape reaches none.
      await calc.openSettings();
      await calc.driver.press("Escape");
      await until("the sheet to close", SHOWN_MS, async () => !(await calc.sheetShown()));
      await calc.driver.press(" ", "5");
      await calc.expectRow(4, "▶5");
      await calc.expectRow(3, "1:34");
      await calc.expectRow(2, "2:12");
    },
  },
  {
    title: "Enter and Space while the sheet is on its way click no key: Enter is ENTER",
    async run({ calc, server }) {
      // Held from the first visit on, before the page or its worker can fetch it.
      const release = server.holdScript("ScreenSettings");
      try {
        await calc.open();
        await calc.tap("1", "2", "ENTER", "3", "ENTER", "STO", "M1");
        // AC focused from the keyboard, then held: the sheet is asked for, not yet shown.
        await calc.driver.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>(".keypad button")]
            .find((key) => key.textContent === "AC")
            ?.focus(),
        );
        await calc.driver.hold(await calc.at(".keypad button", "AC", "key AC"), 700);
        await calc.driver.press("Enter", " ");
        await calc.expectRow(3, "2:3");
        await calc.expectRow(2, "3:12");
        check(!(await calc.sheetShown()), "the sheet came before its code");
      } finally {
        release();
      }
      await until('the dialog "Settings"', SHOWN_MS, () => calc.sheetShown());
      await calc.driver.press("Escape");
      await until("the sheet to close", SHOWN_MS, async () => !(await calc.sheetShown()));
      // M1 kept its 3.
      await calc.tap("M1");
      await calc.expectRow(1, "4:12");
      await calc.expectLevel1("1:3");
    },
  },
  {
    title: "settings: 2 places and Light apply at once and stay after a reload",
    async run({ calc }) {
      await calc.tap("1", ".", "5", "ENTER");
      await calc.expectLevel1("1:1.5");
      await calc.openSettings();
      // The long press opened the sheet and did not also clear.
      await calc.expectLevel1("1:1.5");
      await calc.tapInSheet("2");
      await calc.expectLevel1("1:1.50");
      await calc.tapInSheet("Light");
      await calc.expectBackground(LIGHT_PAGE);
      // Both applied behind the sheet, which stays open.
      check(await calc.sheetShown(), "the sheet closed");
      await calc.reload();
      await calc.expectBackground(LIGHT_PAGE);
      await calc.tap("1", ".", "5", "ENTER");
      await calc.expectLevel1("1:1.50");
    },
  },
  {
    title: "every control's name begins with the text it shows: idle, typing, STO armed, sheet",
    async run({ calc }) {
      const named = async (state: string, css: string, shown: string[]) => {
        const controls = await calc.controls(css);
        const missing = shown.filter((text) => !controls.some((c) => c.shown === text));
        check(missing.length === 0, `${state}: no control shows ${missing.join(", ")}`);
        const wrong = controls.filter(
          ({ shown, name }) => name === null || !namedByItsText({ shown, name }),
        );
        const described = wrong.map(({ shown, marked, name }) =>
          name === null ? `"${shown}" is not named "${marked}"` : `"${shown}" is named "${name}"`,
        );
        check(wrong.length === 0, `${state}: ${described.join("; ")}`);
      };
      const keys = ["M1", "M6", "STO", "CLR", "EXP", "AC", "7"];
      await named("idle", "button", keys);
      await calc.tap("1", "2");
      await calc.expectRow(4, "▶12");
      await named("while typing", "button", keys);
      await calc.tap("ENTER", "STO");
      const armed = () => document.querySelector('[aria-pressed="true"]')?.textContent;
      check((await calc.driver.evaluate(armed)) === "STO", "STO is not armed");
      await named("with STO armed", "button", keys);
      await calc.tap("M1");
      await calc.openSettings();
      // The modal sheet's controls: what lies behind it is out of reach meanwhile.
      await named("in the sheet", '[role="dialog"] button', ["Auto", "Thousands Separator"]);
    },
  },
  {
    title: "the run survives a reload: typing goes on, UNDO steps back, M1 recalls",
    async run({ calc }) {
      await calc.tap("1", "2", "ENTER", "STO", "M1", "3");
      await calc.expectRow(4, "▶3");
      await calc.reload();
      await calc.expectRow(3, "1:12");
      await calc.expectRow(4, "▶3");
      await calc.tap("4", "×");
      await calc.expectLevel1("1:408");
      await calc.tap("UNDO");
      await calc.expectLevel1("1:12");
      await calc.tap("UNDO");
      await calc.expectLevel1("1:");
      await calc.tap("M1");
      await calc.expectLevel1("1:12");
    },
  },
  {
    title:
      "put away and opened anew: a browser tab starts empty, an iPhone's home-screen app comes back whole",
    async run({ calc, server }) {
      // Its own page's problems, read before it goes.
      const noProblems = async () => {
        const problems = await calc.driver.problems();
        check(problems.length === 0, problems.join("; "));
      };
      await calc.tap("4", "2", "ENTER", "STO", "M1", "7");
      await calc.expectRow(4, "▶7");
      await noProblems();
      await calc.driver.evaluate(putAway);
      await calc.openAnew();
      const empty = await calc.rows();
      check(empty.join() === "4:,3:,2:,1:", `a browser tab's next one is empty, not ${empty}`);
      server.markHomeScreen(true);
      try {
        // The page the worker keeps has no mark: the next comes from the server, and the
        // worker registered again keeps it marked.
        await until("the service worker to be ready", WORKER_MS, () =>
          calc.driver.evaluate(async () => Boolean(await navigator.serviceWorker?.ready)),
        );
        await calc.driver.evaluate(forgetWorker);
        await calc.reload();
        const marked = await calc.driver.evaluate(
          () => (navigator as Navigator & { standalone?: boolean }).standalone,
        );
        check(marked === true, "the page is not marked as a home-screen app");
        await calc.tap("1", "2", "3", "4", ".", "5", "ENTER", "STO", "M1", "2", "×", "7");
        await calc.expectRow(4, "▶7");
        await noProblems();
        await calc.driver.evaluate(putAway);
        await calc.openAnew();
        await calc.expectRow(3, "1:2469");
        await calc.expectRow(4, "▶7");
        await calc.tap("+", "M1");
        await calc.expectLevel1("1:1234.5");
        await calc.expectRow(3, "2:2476");
        // AC's empty run is what comes back after AC.
        await calc.tap("AC");
        await noProblems();
        await calc.driver.evaluate(putAway);
        await calc.openAnew();
        await calc.expectLevel1("1:");
        const undo = await calc.driver.evaluate(
          () =>
            [...document.querySelectorAll<HTMLButtonElement>(".keypad button")].find(
              (key) => key.textContent === "UNDO",
            )?.disabled,
        );
        check(undo === true, "UNDO is still offered after AC");
      } finally {
        server.markHomeScreen(false);
      }
    },
  },
  {
    title:
      "offline: the worker controls the page, which computes with the server stopped, opens at a share's address, and again after its cache was deleted and one launch online",
    async run({ calc, server }) {
      await until("the service worker to control the page", WORKER_MS, () =>
        calc.driver.evaluate(() => Boolean(navigator.serviceWorker?.controller)),
      );
      await server.stop();
      try {
        check(
          await fetch(server.url).then(
            () => false,
            () => true,
          ),
          "the server still answers",
        );
        await calc.reload();
        check(
          await calc.driver.evaluate(() => Boolean(navigator.serviceWorker?.controller)),
          "the page that came back is not the worker's",
        );
        await calc.tap("1", "2", "ENTER", "3", "÷");
        await calc.expectLevel1("1:4");
        // The lazily loaded settings sheet comes from the worker's cache too.
        await calc.openSettings();
        // Any address the app is opened at gets the page: here a share, to a path with no file.
        await calc.driver.evaluate(() => {
          location.assign("./no-such-page?text=1%2C234.5");
        });
        await calc.expectRow(4, "▶1234.5", WORKER_MS);
        // Every cache deleted (by another worker of the origin, or evicted): one launch online
        // stores the version's files again, and the app opens offline once more.
        await server.restart();
        await calc.driver.evaluate(async () => {
          // The start address again, which the server has.
          history.replaceState(null, "", "./");
          for (const name of await caches.keys()) await caches.delete(name);
        });
        await calc.reload();
        await until("the worker to store its files again", WORKER_MS, () =>
          calc.driver.evaluate(storedWhole),
        );
        await server.stop();
        await calc.reload();
        await calc.tap("AC", "7", "ENTER", "6", "×");
        await calc.expectLevel1("1:42");
      } finally {
        await server.restart();
      }
    },
  },
  {
    title: "a double click on a stack row shows copied",
    async run({ calc, skip }) {
      const clipboard = await calc.driver.allowClipboard();
      await calc.driver.press("4", "2", "Enter");
      await calc.expectLevel1("1:42");
      if (!clipboard.ok) {
        skip("copy on a double click", clipboard.reason);
        return;
      }
      await calc.driver.doubleClick(await calc.row(4));
      await calc.expectLevel1("1:copied");
      // Read back inside a click of its own, as engines allow only during real input.
      await calc.driver.evaluate(readClipboardOnNextClick);
      await calc.driver.tap(await calc.row(1));
      const read = await until("the clipboard to be read", 5_000, () =>
        calc.driver.evaluate(() => (window as unknown as { clipboardRead?: string }).clipboardRead),
      );
      check(read === "text:42", `the clipboard holds 42, not ${read}`);
      await calc.expectLevel1("1:42", 3_000);
    },
  },
  {
    title: "with a minimum font size of 24 px, every key's label and every value whole",
    async run({ calc, skip }) {
      const set = await calc.driver.minimumFontSize(24);
      if (!set.ok) {
        skip("a minimum font size", set.reason);
        return;
      }
      try {
        await calc.open();
        // The list's line of 1 px is drawn at the minimum font size (StackDisplay.css).
        const least = await calc.driver.evaluate(
          () =>
            getComputedStyle(document.querySelector(".stack-display__rows") as Element).lineHeight,
        );
        check(least === "24px", `the minimum font size is in force, not ${least}`);
        check((await calc.driver.evaluate(cutTexts)).length === 0, "a label cut at the start");
        await calc.driver.press(..."1.7976931348623157e308".split(""), "Enter", "0", "Enter");
        await calc.driver.press(..."1.234567890123456e300".split(""), "-");
        await calc.expectLevel1("1:-1.234567890123456e+300");
        await calc.driver.press(..."12345678901234567890".split(""));
        await calc.expectRow(4, "▶12345678901234567890");
        const cut = await calc.driver.evaluate(cutTexts);
        check(cut.length === 0, `cut: ${cut.join("; ")}`);
        const problems = await calc.driver.problems();
        check(problems.length === 0, problems.join("; "));
      } finally {
        // The next flows' browser, and a page for the problems every flow is asked for after.
        await calc.driver.minimumFontSize(0);
        await calc.open();
      }
    },
  },
  {
    title: "the Content-Security-Policy holds",
    async run({ calc, skip }) {
      // What loads later: the settings sheet's code and style, a change of look, the worker.
      await calc.tap("1", ".", "5", "ENTER");
      await calc.openSettings();
      await calc.tapInSheet("Light");
      await calc.expectBackground(LIGHT_PAGE);
      await until("the service worker to be ready", WORKER_MS, () =>
        calc.driver.evaluate(async () => Boolean(await navigator.serviceWorker?.ready)),
      );
      const problems = await calc.driver.problems();
      check(problems.length === 0, problems.join("; "));
      // The watcher is live in this engine: a breach made on purpose is seen.
      await calc.driver.evaluate(() => {
        const image = new Image();
        image.src = "http://127.0.0.2:9/blocked-by-the-policy.png";
        document.body.append(image);
      });
      await until("the watcher to see a breach made on purpose", 5_000, async () =>
        (await calc.driver.evaluate(takeNotes, PROBLEMS_KEY)).some((note) =>
          note.startsWith("policy violation: img-src"),
        ),
      );
      // Where the engine has Trusted Types, the page requires them: a script URL given as a
      // string is refused and seen, while the worker above got its URL through the app's policy.
      if (!(await calc.driver.evaluate(() => "trustedTypes" in window))) {
        skip("Trusted Types required", "the engine has no Trusted Types");
        return;
      }
      const refused = await calc.driver.evaluate(() => {
        try {
          document.createElement("script").src = "./blocked-by-trusted-types.js";
          return false;
        } catch {
          return true;
        }
      });
      check(refused, "a script URL given as a string was taken");
      await until("the watcher to see a Trusted Types breach made on purpose", 5_000, async () =>
        (await calc.driver.evaluate(takeNotes, PROBLEMS_KEY)).some((note) =>
          note.startsWith("policy violation: require-trusted-types-for"),
        ),
      );
    },
  },
];
