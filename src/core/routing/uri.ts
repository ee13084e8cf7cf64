/**
 * Route names and links are URI references. The browser's `URL` cannot tell
 * "/tour/abc?" from "/tour/abc" (both have an empty `search`), and the route
 * format keeps that difference, so references are split here by the generic
 * syntax instead.
 */
export interface UriReference {
  scheme?: string;
  authority?: string;
  path: string;
  /** Present, possibly empty, when the reference has a "?". */
  query?: string;
  fragment?: string;
}

const REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^\d*$/;

/** Splits a reference into its parts; none when it breaks the generic syntax. */
export function parseUriReference(text: string): UriReference | null {
  const m = REFERENCE.exec(text);
  if (!m) return null;
  const [, scheme, authority, path, query, fragment] = m;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  if (authority !== undefined && !validAuthority(authority)) return null;
  return { scheme, authority, path, query, fragment };
}

function validAuthority(authority: string): boolean {
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) {
    const close = host.indexOf(']');
    if (close < 0) return false;
    const rest = host.slice(close + 1);
    return rest === '' || (rest.startsWith(':') && PORT.test(rest.slice(1)));
  }
  const colon = host.lastIndexOf(':');
  return colon < 0 || PORT.test(host.slice(colon + 1));
}

const utf8 = new TextDecoder('utf-8');

/**
 * Percent-decodes a text. A "%" that does not start a valid escape stays as
 * it is, so a link with a stray "%" still opens rather than failing; bytes
 * that are not UTF-8 become U+FFFD.
 */
export function percentDecode(text: string, plusIsSpace = false): string {
  if (plusIsSpace) text = text.replace(/\+/g, ' ');
  if (!text.includes('%')) return text;
  let out = '';
  let i = 0;
  while (i < text.length) {
    if (text[i] === '%' && isEscape(text, i)) {
      const bytes: number[] = [];
      while (i < text.length && text[i] === '%' && isEscape(text, i)) {
        bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
        i += 3;
      }
      out += utf8.decode(new Uint8Array(bytes));
    } else {
      out += text[i];
      i++;
    }
  }
  return out;
}

function isEscape(text: string, i: number): boolean {
  return /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3));
}

/**
 * The decoded segments of a path: the leading "/" is dropped, so "/" and ""
 * have none, and a trailing "/" leaves an empty last segment.
 */
export function pathSegments(path: string): string[] {
  const body = path.startsWith('/') ? path.slice(1) : path;
  if (body === '') return [];
  return body.split('/').map((s) => percentDecode(s));
}

/**
 * The query's parameters, decoded as form components ("+" is a space). An
 * entry without "=" has the empty value; an entry with an empty key is
 * dropped; when a key repeats, its first value counts.
 */
export function queryParameters(query: string | undefined): Map<string, string> {
  const params = new Map<string, string>();
  if (!query) return params;
  for (const entry of query.split('&')) {
    if (entry === '') continue;
    const eq = entry.indexOf('=');
    const rawKey = eq < 0 ? entry : entry.slice(0, eq);
    if (rawKey === '') continue;
    const key = percentDecode(rawKey, true);
    if (params.has(key)) continue;
    params.set(key, eq < 0 ? '' : percentDecode(entry.slice(eq + 1), true));
  }
  return params;
}

/** Encodes a text as a query component: a space becomes "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}
