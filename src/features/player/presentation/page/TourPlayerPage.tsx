import { useEffect, useMemo, useState } from 'react';
import { useL10n } from '../../../../l10n/react.tsx';
import type { Tour } from '../../../../tour/Tour.ts';
import { BrowserAudioOutput } from '../../data/BrowserAudioOutput.ts';
import { WebAudioPort } from '../../data/WebAudioPort.ts';
import { WebMediaSession } from '../../data/WebMediaSession.ts';
import { RouteProgress } from '../../domain/guidance.ts';
import { MEDIA_LABELS_EN, MEDIA_LABELS_FR, type MediaSession } from '../../domain/MediaSession.ts';
import type { PositionSource } from '../../../../ports/PositionSource.ts';
import type { ProgressStore, SavedProgress } from '../../domain/ProgressStore.ts';
import { Story } from '../../domain/story.ts';
import { CompassCubit } from '../CompassCubit.ts';
import { MapCoverScope } from '../map/CoverReport.tsx';
import { MapCover } from '../map/MapCover.ts';
import { PlayerCameraCubit } from '../map/PlayerCameraCubit.ts';
import { PlayerBloc } from '../PlayerBloc.ts';
import { PlayerOpened } from '../PlayerEvent.ts';
import { PlayerScreenCubit } from '../PlayerScreenCubit.ts';
import { useAppForeground, useKeepAwake, useMediaControls } from '../useScreenServices.ts';
import { PlayerColors } from '../views/PlayerColors.ts';
import { PlayerTheme } from '../views/PlayerTheme.tsx';
import { PlayerMapHost } from './PlayerMapHost.tsx';
import { keepAwakeOf } from './playerPageRules.ts';
import { PlayerPageContext, useSlice, type PlayerPageHolders } from './playerPageHolders.ts';
import { PlayerScreen } from './PlayerScreen.tsx';

export interface TourPlayerPageProps {
  tour: Tour;
  /** GPS positions, or a simulated walk. The page stops it when it closes. */
  source: PositionSource;
  simulated: boolean;
  /** The stop the walk starts at: the route's start stop for a simulated walk, else 0. */
  startIndex: number;
  /** The saved position of a walk by GPS. */
  saved?: SavedProgress;
  /** Size of the stored offline package, for the prelude. */
  keptBytes?: number;
  progress: ProgressStore;
  /** None for a simulated walk: nothing is saved. */
  progressKey?: string;
}

/** Test seams: the device ports the page would otherwise build for itself. */
export interface TourPlayerPageDevices {
  newPlayer?: (props: TourPlayerPageProps) => PlayerBloc;
  newCompass?: () => CompassCubit;
  newMediaSession?: (french: boolean) => MediaSession;
}

function defaultPlayer(props: TourPlayerPageProps): PlayerBloc {
  return new PlayerBloc(new WebAudioPort(), props.source, props.tour, {
    output: new BrowserAudioOutput(),
    progress: props.progress,
    progressKey: props.progressKey,
  });
}

/**
 * The composition root of one walk: the media session, the player, compass,
 * camera and screen holders, the palette chosen once, the screen kept awake
 * while walking toward a stop, and the player screen.
 */
export function TourPlayerPage(props: TourPlayerPageProps & { devices?: TourPlayerPageDevices }) {
  const l10n = useL10n();
  const devices = props.devices ?? {};
  const [session] = useState<MediaSession>(() =>
    devices.newMediaSession ? devices.newMediaSession(l10n.isFrench) : new WebMediaSession(l10n.isFrench ? MEDIA_LABELS_FR : MEDIA_LABELS_EN),
  );
  const [holders] = useState<PlayerPageHolders>(() => {
    const player = (devices.newPlayer ?? defaultPlayer)(props);
    // A walk by GPS follows positions from the page's opening, before the start.
    if (!props.simulated) player.add(new PlayerOpened());
    const story = Story.of(props.tour);
    return {
      player,
      compass: devices.newCompass ? devices.newCompass() : new CompassCubit(),
      camera: new PlayerCameraCubit(),
      screen: new PlayerScreenCubit(player.state, player, props.saved, story),
      story,
    };
  });
  const [colors] = useState(() => PlayerColors.at(new Date(), props.tour));
  const [route] = useState(() => new RouteProgress(props.tour));
  const [cover] = useState(() => new MapCover());

  useEffect(
    () => () => {
      cover.dispose();
      void holders.screen.close();
      void holders.camera.close();
      void holders.compass.close();
      // Closing the player stops the position source and releases the audio port.
      void holders.player.close();
    },
    [holders, cover],
  );

  useAppForeground(holders.screen);
  useMediaControls(holders.player, session, l10n);
  useKeepAwake(useSlice(holders.player, keepAwakeOf, Object.is));

  const mapStart = props.saved !== undefined ? props.saved.stop : props.startIndex;
  const map = useMemo(() => <PlayerMapHost startIndex={mapStart} />, [mapStart]);

  return (
    <PlayerPageContext.Provider value={holders}>
      <PlayerTheme colors={colors}>
        <MapCoverScope cover={cover}>
          <PlayerScreen
            map={map}
            route={route}
            simulated={props.simulated}
            resumable={props.progressKey !== undefined}
            saved={props.saved}
            startIndex={props.startIndex}
            keptBytes={props.keptBytes}
          />
        </MapCoverScope>
      </PlayerTheme>
    </PlayerPageContext.Provider>
  );
}
