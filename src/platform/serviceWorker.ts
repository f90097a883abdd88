/** Registers the offline worker; without support, or when it fails, the app stays online-only. */
export function registerServiceWorker(target: Window, url: string): void {
  target.navigator.serviceWorker?.register(url).catch(() => {});
}
