import { logDebug } from '../core/log';

/**
 * Registers the offline service worker (src/platform/sw.js, written into the
 * build as /sw.js with the list of files it copies) once the page has
 * loaded; start-up calls it only after the first screen, so that its copies
 * never compete with it. Development builds skip it: a cached shell would
 * hide every change.
 */
export function registerServiceWorker(): void {
  const env = (import.meta as ImportMeta & { env?: { PROD?: boolean } }).env;
  if (!env?.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => logDebug(`Selvaron hors ligne : service indisponible (${String(error)})`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
