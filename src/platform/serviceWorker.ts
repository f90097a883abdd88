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

const ONLINE_ONLY = "Korvani runs online only: its worker was refused.";

/**
 * Registers the offline worker, its URL made by the app's script URL policy, and tells the
 * active worker of the launch, so that it stores again what went missing from its cache (where
 * the browser answers a launch from that cache itself, the worker hears of no miss). Without
 * service workers (not a secure context, such as an address on the network over plain HTTP)
 * the app is online-only; a refused worker says so in the console. Called once: the policy is
 * made here.
 */
export function registerServiceWorker(target: Window, url: string): void {
  const container = target.navigator.serviceWorker;
  if (!container) return;
  const refused = (error: unknown) => console.warn(ONLINE_ONLY, error);
  try {
    container
      .register(createScriptUrlPolicy(target, url)(url))
      // A browser told to run no workers (an automated one's setting) answers with none.
      .then((registration) => registration?.active?.postMessage("launch"), refused);
  } catch (error) {
    // The page refused the policy (a name it does not allow, or one made before).
    refused(error);
  }
}
