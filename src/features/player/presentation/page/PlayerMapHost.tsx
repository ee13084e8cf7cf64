import type { GeoPoint, TourElement } from '../../../../tour/index.ts';
import type { StoryMoment } from '../../domain/story.ts';
import { useMapCover, useMapCoverValue } from '../map/CoverReport.tsx';
import { LazyPlayerMapView as PlayerMapView } from '../map/LazyPlayerMapView.tsx';
import { MapGuide } from '../map/MapGuide.ts';
import { PlayerCamera } from '../PlayerCamera.ts';
import type { PlayerState } from '../PlayerState.ts';
import { useHolderState } from '../../../../core/state/react.tsx';
import { useMediaQuery } from '../../../../ui/theme/useMediaQuery.ts';
import { mapMomentOf } from './playerPageRules.ts';
import { useSlice, usePlayerPage } from './playerPageHolders.ts';
import { usePlayerInsets } from './PlayerInsets.ts';

/** What the map shows of the player state; the map is rebuilt only when one of these changes. */
interface MapSlice {
  readonly position: GeoPoint | undefined;
  readonly next: TourElement | undefined;
  readonly standing: TourElement | undefined;
  readonly backToPath: GeoPoint | undefined;
  readonly signalLost: boolean;
  readonly driftM: number | undefined;
  readonly moment: StoryMoment | undefined;
}

function samePoint(a: GeoPoint | undefined, b: GeoPoint | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}

function sameSlice(a: MapSlice, b: MapSlice): boolean {
  return (
    samePoint(a.position, b.position) &&
    a.next?.id === b.next?.id &&
    a.standing?.id === b.standing?.id &&
    samePoint(a.backToPath, b.backToPath) &&
    a.signalLost === b.signalLost &&
    a.driftM === b.driftM &&
    (a.moment === b.moment || (a.moment !== undefined && a.moment.equals(b.moment)))
  );
}

function systemClock(): Date {
  return new Date();
}

const SIDE_PX = 36;
const TOP_STARTED_PX = 110;
const TOP_PRELUDE_PX = 64;
const BOTTOM_GAP_PX = 16;
/** The phone-wide column of cards that a wide window keeps at its left (PlayerScreen.css). */
const CARD_COLUMN_PX = 430;

/**
 * The live map under the player screen: before the start it shows the tour
 * in overview toward the start stop; once started it follows the walk.
 */
export function PlayerMapHost({ startIndex }: { startIndex: number }) {
  const { player, screen, compass, camera, story } = usePlayerPage();
  const cover = useMapCoverValue(useMapCover());
  const started = useSlice(screen, (s) => s.started, Object.is);
  const slice = useSlice(
    player,
    (s: PlayerState): MapSlice => ({
      position: s.position,
      next: s.nextStop,
      standing: s.standingAt,
      backToPath: s.backToPath,
      signalLost: s.signalLost,
      driftM: s.driftM,
      moment: mapMomentOf(s, story),
    }),
    sameSlice,
  );
  const heading = useHolderState(compass);
  const mode = useHolderState(camera);
  const insets = usePlayerInsets();
  const tour = player.state.tour;
  // On a wide window the walk is framed in the map beside the cards, not under them.
  const beside = useMediaQuery('(min-width: 980px)') && started;

  return (
    <PlayerMapView
      tour={tour}
      position={slice.position}
      next={started ? slice.next : tour.stops[startIndex]}
      standing={started ? slice.standing : undefined}
      moment={started ? slice.moment : undefined}
      heading={heading}
      camera={started ? mode : PlayerCamera.overview}
      onGrab={started ? () => camera.grabbed() : undefined}
      onRelease={started ? () => camera.released() : undefined}
      padding={{
        left: beside ? CARD_COLUMN_PX + SIDE_PX : SIDE_PX,
        right: SIDE_PX,
        top: insets.top + (beside ? TOP_PRELUDE_PX : started ? TOP_STARTED_PX : TOP_PRELUDE_PX),
        bottom: (beside ? insets.bottom : Math.max(cover, insets.bottom)) + BOTTOM_GAP_PX,
      }}
      clock={systemClock}
      guide={new MapGuide(slice.backToPath, slice.signalLost ? slice.driftM : undefined)}
    />
  );
}
