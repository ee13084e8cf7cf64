/**
 * The app's page, told in advance what it will ask for. The built page
 * preloads the tour list in English; the stand-in writes in the language the
 * app will ask in (the listener's choice, which the app mirrors in a cookie,
 * else the device's first language, as the browser sends it) and, on a tour
 * page, the tour's document too, so that these requests leave with the page
 * instead of waiting for its script. The app then asks for the very same
 * addresses, and the browser hands it what it has already fetched.
 */

/** The cookie in which the app mirrors the listener's chosen language. */
export const LANGUAGE_COOKIE = 'selvaron_lang';

/** The list preload as the build writes it. */
const LIST_PRELOAD = /<link rel="preload" as="fetch" crossorigin href="\/v1\/tours\?lang=en"\s*\/?>/;

/** A language code as the app sends it: a few lowercase letters, nothing that could leave the attribute. */
const LANGUAGE = /^[a-z]{2,3}$/;

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return decodeURIComponent(rest.join('='));
  }
  return undefined;
}

/** The language the app will send for this request: its stored choice, else the device's first, else English. */
export function pageLanguage(headers: { cookie?: string; 'accept-language'?: string }): string {
  const chosen = cookieValue(headers.cookie, LANGUAGE_COOKIE)?.toLowerCase();
  if (chosen && LANGUAGE.test(chosen)) return chosen;
  const first = (headers['accept-language'] ?? '').split(',')[0].split(';')[0].trim().split('-')[0].toLowerCase();
  return LANGUAGE.test(first) ? first : 'en';
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function fetchPreload(href: string): string {
  return `<link rel="preload" as="fetch" crossorigin href="${attribute(href)}" />`;
}

/** The tour a page shows: its id and, from a share link, its key; none on any other page. */
export function tourOfPage(pathname: string, query: URLSearchParams): { id: string; key: string | null } | undefined {
  const tour = /^\/tour\/([^/]+)$/.exec(pathname);
  if (!tour) return undefined;
  let id: string;
  try {
    id = decodeURIComponent(tour[1]);
  } catch {
    return undefined;
  }
  return id && id !== '.' && id !== '..' ? { id, key: query.get('key') } : undefined;
}

/** Addresses the app fetches as they stand; a stored package's picture is read from the device. */
const FETCHED_COVER = /^(https?:\/\/|\/(?!packages\/))/;

/**
 * The page for `pathname` (raw, as requested) and its query. `cover` is the
 * address of the picture the page shows first, when the host knows it: on a
 * tour page the tour's cover, the page's largest picture, fetched before
 * anything else; on the start screen the first card's, fetched beside the
 * app's code instead of after it. A page whose build carries no list preload
 * is left as it is.
 */
export function withPageHints(html: string, pathname: string, query: URLSearchParams, language: string, cover?: string): string {
  if (!LIST_PRELOAD.test(html)) return html;
  const hints = [fetchPreload(`/v1/tours?${new URLSearchParams({ lang: language })}`)];
  const shownCover = cover !== undefined && FETCHED_COVER.test(cover) ? cover : undefined;
  // The tour page asks for its document with the language and, from a share link, its key.
  const tour = tourOfPage(pathname, query);
  if (tour) {
    const params: Record<string, string> = { lang: language };
    if (tour.key !== null) params.key = tour.key;
    hints.unshift(fetchPreload(`/v1/tours/${encodeURIComponent(tour.id)}?${new URLSearchParams(params)}`));
    if (shownCover) hints.unshift(`<link rel="preload" as="image" fetchpriority="high" href="${attribute(shownCover)}" />`);
  } else if (pathname === '/' && shownCover) {
    // After the list, which the card needs first.
    hints.push(`<link rel="preload" as="image" href="${attribute(shownCover)}" />`);
  }
  return html.replace(LIST_PRELOAD, hints.join('\n    '));
}
