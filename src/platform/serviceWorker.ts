/**
 * Registers the offline worker once the page has loaded, so that it never competes with the
 * first screen. Without support, or when registration fails, the app simply stays online-only.
 */
export function registerServiceWorker(target: Window, url: string): void {
  const container = target.navigator.serviceWorker;
  if (!container) return;
  const register = () => {
    container.register(url).catch(() => {});
  };
  if (target.document.readyState === "complete") register();
  else target.addEventListener("load", register, { once: true });
}
