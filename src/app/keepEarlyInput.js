// Put into the page's head by the build (build/startLook.ts), where it runs before the body is
// parsed. The screen paints from the page long before the app's script has run, and what a
// person does meanwhile must not be lost: this keeps every event the app listens to, in order,
// until the app takes the page over (src/platform/earlyInputHandOver.ts), which then replays them
// through its own handlers and removes these listeners in the same task, so that each event is
// heard once. A paste's text can only be read during its event, so it is kept as text.
(() => {
  const kept = [];
  // The key each pointer went down on, and how to put each of its events in the same place on
  // that key as it stands at the hand-over: while the page is still arriving, its keys stand
  // elsewhere than once all are in, and the app tells a tap from a finger that slid off its
  // key by where the finger is.
  const pressing = new Map();
  const placings = [];
  const types = [
    "pointerdown",
    "pointermove",
    "pointerup",
    "pointercancel",
    "click",
    "dblclick",
    "contextmenu",
    "keydown",
    "keyup",
    "paste",
  ];
  const keep = (event) => {
    const { type } = event;
    // A hovering mouse moves nothing; only a held pointer can leave its key.
    if (type === "pointermove" && !event.buttons) return;
    let key;
    if (type.startsWith("pointer")) {
      if (type === "pointerdown") pressing.set(event.pointerId, event.target.closest?.("button"));
      key = pressing.get(event.pointerId);
      const then = key?.getBoundingClientRect();
      const { clientX: x, clientY: y } = event;
      // A key of no size (none laid out yet) has no place on it: the event stays as it was.
      if (then?.width && then.height) {
        placings.push(() => {
          const now = key.getBoundingClientRect();
          // Own values in place of the event's getters, which the app reads as it would them.
          Object.defineProperties(event, {
            clientX: { value: now.x + ((x - then.x) / then.width) * now.width },
            clientY: { value: now.y + ((y - then.y) / then.height) * now.height },
          });
        });
      }
    }
    if (type === "paste") {
      event.preventDefault();
      kept.push({ type, text: event.clipboardData?.getData("text/plain") ?? "" });
      return;
    }
    // As the app does: a press moves no keyboard focus to a key, a long press shows no menu,
    // and a key that types is no browser shortcut (Enter would also click a focused key).
    const typing =
      type === "keydown" &&
      !event.ctrlKey &&
      !event.altKey &&
      !event.metaKey &&
      (event.key === "Enter" || (event.key.length === 1 && event.key !== " "));
    if (typing || type === "contextmenu" || (type === "pointerdown" && key)) {
      event.preventDefault();
    }
    kept.push(event);
  };
  for (const type of types) addEventListener(type, keep, true);
  window.korvaniEarlyInput = () => {
    for (const type of types) removeEventListener(type, keep, true);
    for (const place of placings) place();
    return kept;
  };
})();
