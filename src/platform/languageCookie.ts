/** Read by the host that serves the app's page, to preload the tour list in this language. */
const LANGUAGE_COOKIE = 'selvaron_lang';
const YEAR_S = 365 * 24 * 3600;

/**
 * Mirrors the listener's chosen language where the page's host can see it
 * before any script runs. Only a hint: the preferences stay the truth, and a
 * browser that refuses the cookie only loses the head start.
 */
export function rememberPageLanguage(code: string): void {
  if (typeof document === 'undefined' || !/^[a-z]{2,3}$/.test(code)) return;
  const value = `${LANGUAGE_COOKIE}=${code}`;
  if (document.cookie.split('; ').includes(value)) return;
  document.cookie = `${value}; Path=/; Max-Age=${YEAR_S}; SameSite=Lax`;
}
