import { createScriptUrlPolicy, type TrustedScriptUrl } from "./trustedTypes";

declare global {
  interface ServiceWorkerContainer {
    // The browser's registration takes a TrustedScriptURL too, which the DOM's types lack.
    register(
      scriptURL: string | URL | TrustedScriptUrl,
      options?: RegistrationOptions,
    ): Promise<ServiceWorkerRegistration>;
  }
}

/**
 * Registers the offline worker, its URL made by the app's script URL policy; without support,
 * or when it fails, the app stays online-only. Called once: the policy is made here.
 */
export function registerServiceWorker(target: Window, url: string): void {
  const container = target.navigator.serviceWorker;
  if (!container) return;
  try {
    container.register(createScriptUrlPolicy(target, url)(url)).catch(() => {});
  } catch {
    // The page refused the policy (a name it does not allow, or one made before): no worker.
  }
}
