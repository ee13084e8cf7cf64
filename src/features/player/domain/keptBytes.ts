import type { Tour } from '../../../tour/index.ts';

/**
 * The size of the stored package a tour was read from: none when it has no
 * package files, or when one still names a remote file ("http"), since then
 * the tour was not read from a stored package.
 */
export function keptBytesOf(tour: Tour): number | undefined {
  const files = tour.package?.files ?? [];
  if (files.length === 0) return undefined;
  let total = 0;
  for (const file of files) {
    if (file.url.startsWith('http')) return undefined;
    total += file.bytes;
  }
  return total;
}
