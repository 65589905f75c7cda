import { afterPageLoad } from "../page-load";

/**
 * Registers the app's service worker (`public/sw.js`) in a built app; the start routine calls it
 * once. The development server has no hashed files to cache and no worker.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  // This module's own file is a hashed chunk whose name changes with every build of the app: the
  // worker's address changes with it, so the browser installs the new worker with its new cache.
  const build = new URL(import.meta.url).pathname.split("/").pop() ?? "";
  const register = () => {
    navigator.serviceWorker.register(`/sw.js?build=${encodeURIComponent(build)}`).catch(() => {
      // Without a worker the app still works; it only loses its offline shell and alerts.
    });
  };
  // After the page's own downloads, which matter more on a slow connection than the precache.
  afterPageLoad(register);
}
