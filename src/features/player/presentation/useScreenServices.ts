import { useEffect, useRef } from 'react';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.ts';
import type { MediaSession } from '../domain/MediaSession.ts';
import { MediaControls, type MediaControlledPlayer } from './MediaControls.ts';
import { AppForeground, KeepAwake, type ForegroundTarget, type WakeLockSwitch } from './ScreenServices.ts';

/** Keeps the media notification in step with the player for the life of the calling view. */
export function useMediaControls(player: MediaControlledPlayer, session: MediaSession, l10n: AppLocalizations): void {
  const controls = useRef<MediaControls | undefined>(undefined);
  useEffect(() => {
    const c = new MediaControls(player, session, l10n);
    controls.current = c;
    c.start();
    return () => {
      controls.current = undefined;
      void c.stop();
    };
    // The language is followed below without restarting the controls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, session]);
  useEffect(() => {
    if (controls.current !== undefined) controls.current.l10n = l10n;
  }, [l10n]);
}

/** Holds the screen's wake lock while `on`, and lets it go when the calling view ends. */
export function useKeepAwake(on: boolean, lock?: WakeLockSwitch): void {
  const keeper = useRef<KeepAwake | undefined>(undefined);
  useEffect(() => {
    const k = new KeepAwake(false, lock);
    keeper.current = k;
    return () => {
      keeper.current = undefined;
      k.end();
    };
  }, [lock]);
  useEffect(() => {
    keeper.current?.update(on);
  }, [on, lock]);
}

/** Tells `target` whether the application is in front, for the life of the calling view. */
export function useAppForeground(target: ForegroundTarget): void {
  useEffect(() => {
    const tracker = new AppForeground(target);
    return () => tracker.end();
  }, [target]);
}
