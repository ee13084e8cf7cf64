import { useEffect, useState } from 'react';
import { useRead } from '../core/state';
import { DiscoveryCubit } from '../features/tours/presentation/discovery/DiscoveryCubit';
import { DiscoveryStatus } from '../features/tours/presentation/discovery/DiscoveryState';
import { picturesLoaded, whenIdle } from '../platform/pageSettled';
import { firstScreenShown, PICTURES_MAX_MS } from './firstScreen';

/**
 * Beside the start screen: tells `firstScreenShown` once the list (or its
 * error) is drawn with its covers and the main thread has gone idle.
 */
export function StartScreenShown() {
  const cubit = useRead(DiscoveryCubit);
  const [drawn, setDrawn] = useState(() => cubit.state.status !== DiscoveryStatus.loading);
  useEffect(() => {
    if (drawn) return;
    return cubit.subscribe((state) => {
      if (state.status !== DiscoveryStatus.loading) setDrawn(true);
    });
  }, [cubit, drawn]);
  useEffect(() => {
    if (!drawn) return;
    let cancelIdle: (() => void) | undefined;
    let cancelled = false;
    void picturesLoaded(document, PICTURES_MAX_MS).then(() => {
      if (!cancelled) cancelIdle = whenIdle(firstScreenShown);
    });
    return () => {
      cancelled = true;
      cancelIdle?.();
    };
  }, [drawn]);
  return null;
}
