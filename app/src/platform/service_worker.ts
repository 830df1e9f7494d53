import { isNativePlatform } from './runtime';

/**
 * Registers the service worker that keeps the app shell for offline use. It waits for the page's
 * load event so the worker's install (which downloads the whole shell) never competes with the
 * first paint. The Android shell ships its files inside the APK and needs no worker.
 */
export function registerServiceWorker(): void {
  if (isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js').catch(() => {
      // Without a worker the app still works online; nothing to tell the user.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
