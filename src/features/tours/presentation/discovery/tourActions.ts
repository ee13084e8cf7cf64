import { useEffect, useRef } from 'react';
import { AppRoutes } from '../../../../core/routing/AppRoutes.ts';
import type { Navigator } from '../../../../core/routing/Navigator.ts';
import { useRead } from '../../../../core/state/react.tsx';
import type { AppLocalizations } from '../../../../l10n/AppLocalizations.ts';
import { useL10n } from '../../../../l10n/react.tsx';
import { useEnsureSignedIn } from '../../../auth/presentation/ensureSignedIn.tsx';
import type { Tour } from '../../../../tour/index.ts';
import { DiscoveryCubit } from './DiscoveryCubit.ts';
import { discoveryTexts } from '../../../../l10n/discoveryTexts.ts';
import { showTransientMessage } from '../../../../ui/components/transientMessage.ts';

/**
 * Opens the player of a tour; completes when that page closes. Signing in
 * is the player route's gate's business, not this action's.
 */
export async function launchTourGated(
  navigator: Navigator,
  tour: Tour,
  key?: string,
  options: { simulate?: boolean } = {},
): Promise<void> {
  await navigator.push(AppRoutes.play(tour.id, { simulate: options.simulate ?? false, key }));
}

export interface FavoriteContext {
  cubit: DiscoveryCubit;
  ensureSignedIn: () => Promise<boolean>;
  /** False once the view that asked has gone. */
  isMounted: () => boolean;
  l10n: AppLocalizations;
  showMessage?: (text: string) => void;
}

/**
 * Toggles a favourite once the listener is signed in. Whether it was a
 * favourite is read first, so the message says what the tap did even if
 * the set changes while the sign-in runs.
 */
export async function toggleFavoriteGated(context: FavoriteContext, tourId: string): Promise<void> {
  const wasFavorite = context.cubit.state.isFavorite(tourId);
  const signedIn = await context.ensureSignedIn();
  if (!signedIn || !context.isMounted()) return;
  context.cubit.toggleFavorite(tourId);
  if (!wasFavorite) (context.showMessage ?? showTransientMessage)(context.l10n.of(discoveryTexts).addedToFavorites);
}

/** `toggleFavoriteGated` bound to the calling view. */
export function useToggleFavoriteGated(): (tourId: string) => Promise<void> {
  const cubit = useRead(DiscoveryCubit);
  const ensureSignedIn = useEnsureSignedIn();
  const l10n = useL10n();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (tourId) => toggleFavoriteGated({ cubit, ensureSignedIn, l10n, isMounted: () => mounted.current }, tourId);
}
