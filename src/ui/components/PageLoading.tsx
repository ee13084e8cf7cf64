import { useEffect, useState } from 'react';
import { ProgressRing } from './ProgressRing';
import './PageLoading.css';

/** A page's code usually arrives within this time; a ring shown sooner would only flicker. */
const RING_DELAY_MS = 400;

/**
 * What a page shows while its code loads: the page's plain background, then
 * a small ring once the wait is long enough to notice.
 */
export function PageLoading() {
  const [ring, setRing] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setRing(true), RING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="sv-PageLoading" role="status" aria-busy="true" data-testid="page-loading">
      {ring && <ProgressRing size={28} strokeWidth={3} />}
    </div>
  );
}
