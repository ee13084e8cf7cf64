import { config } from '../../core/config.ts';

export type CoverSource = { kind: 'none' } | { kind: 'network' | 'asset'; src: string } | { kind: 'stored'; path: string };

function assetBase(): string {
  const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env;
  const base = env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base : base + '/';
}

/**
 * Where a cover comes from: a web address, a path on the API server, a file
 * of an offline package (its document names it "/packages/..."), or one of
 * the app's own pictures (served, like every bundled asset, under "assets/"
 * and its asset path).
 */
export function coverSource(url: string, apiBaseUrl: string = config.apiBaseUrl): CoverSource {
  if (url === '') return { kind: 'none' };
  if (url.startsWith('/packages/')) return { kind: 'stored', path: url };
  if (url.startsWith('http://') || url.startsWith('https://')) return { kind: 'network', src: url };
  if (url.startsWith('/')) return { kind: 'network', src: apiBaseUrl + url };
  return { kind: 'asset', src: `${assetBase()}assets/${url}` };
}
