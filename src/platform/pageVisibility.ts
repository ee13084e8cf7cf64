import type { VisibilityTarget } from './wakeLock.ts';

/**
 * Follows whether the page is in front (visible) or not, the web's form of
 * an application's lifecycle. Calls `onChange` at each change only, not at
 * the start. Returns the function that stops following.
 */
export function watchPageVisibility(
  onChange: (visible: boolean) => void,
  page: VisibilityTarget | undefined = typeof document === 'undefined' ? undefined : document,
): () => void {
  if (page === undefined) return () => undefined;
  const listener = () => onChange(page.visibilityState === 'visible');
  page.addEventListener('visibilitychange', listener);
  return () => page.removeEventListener('visibilitychange', listener);
}
