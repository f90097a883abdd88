// Put into the page's head by the build (build/startLook.ts), where it runs before the body is
// parsed: it marks the root element when the stored look is light, so that the prerendered
// screen paints light from its first frame (theme.css), and sets the bars' colour to match.
// It reads the store as the app does (JSON text; "light", or "system" with a light system;
// anything else is dark), and must never throw: disabled storage throws, and means dark.
try {
  const mode = JSON.parse(localStorage.getItem("korvani.themeMode"));
  const systemLight = () => !matchMedia("(prefers-color-scheme: dark)").matches;
  if (mode === "light" || (mode === "system" && systemLight())) {
    document.documentElement.classList.add("app--light");
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", "#f2f2f7");
  }
} catch {
  // The dark look the page is built in stays.
}
// The prerendered screen is an empty run: when the page kept one (src/platform/session.ts),
// which the script brings back as it takes the page over, the screen is not painted until
// then (base.css) rather than flash empty. It is kept where the session keeps it: for an
// iPhone's or iPad's home-screen app (the mark and a touch screen) in localStorage, else in the
// tab's sessionStorage. Whether the kept text can be read is the app's to say: at worst the
// empty run shows a moment later.
try {
  const homeScreen = navigator.standalone === true && navigator.maxTouchPoints > 0;
  const run = homeScreen
    ? localStorage.getItem("korvani-run")
    : sessionStorage.getItem("korvani.run");
  if (run !== null) document.documentElement.classList.add("app--kept");
} catch {
  // Disabled storage keeps nothing.
}
