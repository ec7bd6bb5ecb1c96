/** The app's service worker, at the export's root (scripts/web_app.ts writes it; a worker's scope is its folder and below). */
export const SERVICE_WORKER_PATH = '/sw.js';

/** How long after the page has loaded the worker is registered: past the parts the page loads a second after start. */
export const REGISTER_AFTER_MS = 5000;

/**
 * Registers the service worker once the page is up, so that its downloads never share the start
 * of the first visit; a new deployment is installed in the background and takes over at once.
 * Part of the page's own script rather than a file of its own, which would be one more download
 * beside the scripts and one more task before the page's scripts take the form over. A
 * development server has no worker: only an export registers one.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => setTimeout(() => void navigator.serviceWorker.register(SERVICE_WORKER_PATH).catch(() => undefined), REGISTER_AFTER_MS);
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
