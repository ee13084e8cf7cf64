import { config } from '../config';
import type { AppRoute } from './AppRoute';
import { encodeQueryComponent, parseUriReference, pathSegments, queryParameters } from './uri';

/** What the first route needs of the onboarding flags. */
export interface WelcomeSeen {
  seen(presentation: 0 /* welcome */ | 1 /* tour */): boolean;
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal integer, nothing else: no blanks, no "0x", no fraction. */
function parseInteger(text: string | undefined): number | undefined {
  if (text === undefined || !INTEGER.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A decimal number in plain or exponent form; "NaN" and "Infinity" are not numbers. */
function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function nonEmpty(segment: string): string | undefined {
  return segment === '' ? undefined : segment;
}

function routeName(path: string, params: readonly (readonly [string, string])[]): string {
  const query = params
    .map(([k, v]) => (v === '' ? encodeQueryComponent(k) : `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`))
    .join('&');
  return `${path}?${query}`;
}

/**
 * The route names of the app: the only way screens name a page, and the same
 * text that app links and share links carry.
 */
export const AppRoutes = {
  /** The first route: the onboarding until it has been seen. */
  initial(store: WelcomeSeen): string {
    return store.seen(0) ? '/' : '/welcome';
  },

  /** The page a route name stands for; unknown or malformed names give the start screen. */
  match(name: string): AppRoute {
    const ref = parseUriReference(AppRoutes.fromLink(name));
    if (!ref) return { kind: 'discovery' };
    const s = pathSegments(ref.path);
    const q = queryParameters(ref.query);
    if (s.length === 2 && s[0] === 'tour' && nonEmpty(s[1])) {
      return { kind: 'tour', id: s[1], key: q.get('key') };
    }
    if (s.length === 3 && s[0] === 'tour' && nonEmpty(s[1]) && s[2] === 'play') {
      const speed = parseDecimal(q.get('speed'));
      return {
        kind: 'play',
        id: s[1],
        simulate: q.get('simulate') === '1',
        lang: q.get('lang'),
        key: q.get('key'),
        from: parseInteger(q.get('from')) ?? 0,
        // A zero or negative factor would stall or reverse a simulated walk.
        speed: speed !== undefined && speed > 0 ? speed : 1.0,
      };
    }
    if (s.length === 1 && s[0] === 'create') return { kind: 'myTours' };
    if (s.length === 2 && s[0] === 'create' && nonEmpty(s[1])) return { kind: 'editor', draftId: s[1] };
    if (s.length === 1 && s[0] === 'ui') return { kind: 'gallery' };
    if (s.length === 1 && s[0] === 'welcome') return { kind: 'welcome' };
    if (s.length === 1 && s[0] === 'sign-in-link') return { kind: 'signInLink', token: q.get('token') ?? '' };
    return { kind: 'discovery' };
  },

  /**
   * The route name a link stands for: the part after "#" of a share link,
   * else the path and query of the link; "/" when there is nothing to open.
   */
  fromLink(text: string): string {
    const hash = text.indexOf('#');
    if (hash >= 0) {
      const rest = text.slice(hash + 1);
      return rest === '' ? '/' : rest;
    }
    const ref = parseUriReference(text);
    if (!ref || ref.path === '') return '/';
    return ref.query === undefined ? ref.path : `${ref.path}?${ref.query}`;
  },

  tour(id: string, options: { key?: string } = {}): string {
    const params: [string, string][] = [];
    if (options.key !== undefined) params.push(['key', options.key]);
    return routeName(`/tour/${encodeURIComponent(id)}`, params);
  },

  play(
    id: string,
    options: { from?: number; key?: string; lang?: string; simulate?: boolean } = {},
  ): string {
    const { from = 0, key, lang, simulate = false } = options;
    const params: [string, string][] = [];
    if (simulate) params.push(['simulate', '1']);
    if (lang !== undefined) params.push(['lang', lang]);
    if (key !== undefined) params.push(['key', key]);
    if (from > 0) params.push(['from', String(Math.trunc(from))]);
    return routeName(`/tour/${encodeURIComponent(id)}/play`, params);
  },

  editor(id: string): string {
    return `/create/${encodeURIComponent(id)}`;
  },

  /** The link that opens `path` from outside, in the hash form that any static host serves. */
  share(path: string): string {
    return `${config.webOrigin}/#${path}`;
  },
} as const;
