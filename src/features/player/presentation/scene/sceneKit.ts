/** A small walk for the scene's tests: three stops 200 m apart on a straight 1.1 km path. */
import { AppLocalizationsEn, AppLocalizationsFr } from '../../../../l10n/index.ts';
import { ElementImage, TourElement } from '../../../../tour/index.ts';
import { at, clip, s, stop, tourOf, track } from '../../domain/fixtures/tourKit.ts';
import { RouteProgress } from '../../domain/guidance.ts';
import { PlayerCamera } from '../PlayerCamera.ts';
import { PlayerScreenState, type PlayerScreenFields } from '../PlayerScreenState.ts';
import { PlayerState, PlayerStatus, type PlayerStateFields } from '../PlayerState.ts';
import { PlayerScene } from './PlayerScene.ts';

export const en = new AppLocalizationsEn();
export const fr = new AppLocalizationsFr();

/**
 * A, B and C stand 0, 200 and 400 m along the path, which runs from -100 to 1000.
 */
export const A = stop('A', 'a', 0).copyWith({ title: 'Fontaine' });
/**
 * The only stop here given a dwell time and images, so a scene that needs either has to be about
 * B.
 */
export const B = stop('B', 'b', 200, { dwellS: 300 }).copyWith({
  title: 'Halles',
  images: [new ElementImage({ id: 'i0' }), new ElementImage({ id: 'i1' })],
});
export const C = stop('C', 'c', 400).copyWith({ title: 'Pont' });
/**
 * A zone rather than a stop: it is an element of the tour, yet the `stopCount` of 3 in `walking`
 * leaves it out.
 */
export const Z = new TourElement({ id: 'Z', kind: 'zone', title: 'Marché' });

const tourBase = tourOf({
  elements: [A, B, C, Z],
  tracks: [
    track('voice', 'voice', [clip('vA', ['A', 'arrival'], { lengthS: 40 }), clip('vB', ['B', 'arrival'], { lengthS: 40 }), clip('wB', ['B', 'departure'])]),
  ],
  path: [at(-100), at(1000)],
});
export const tour = tourBase.copyWith({ title: 'Eaux et fontaines' });
export const route = new RouteProgress(tour);
/**
 * Indexed once from all tracks, so `voice` finds a clip by id without knowing its track.
 */
const clipById = new Map(tour.tracks.flatMap((t) => t.clips).map((c) => [c.id, c]));

/** A voice clip of the tour, optionally with a transcript. */
export function voice(id: string, transcript?: string) {
  // The id must be one of vA, vB or wB. The `!` only silences the compiler: an unknown id comes
  // back as undefined, or throws once a transcript is given.
  const c = clipById.get(id)!;
  return transcript === undefined ? c : c.copyWith({ media: c.media.copyWith({ transcript }) });
}

/** Walking toward B, 150 m to go, playing. */
export const walking: Partial<PlayerStateFields> = {
  status: PlayerStatus.playing,
  position: at(50),
  arrival: A,
  arrivals: 1,
  nextStop: B,
  distanceToNextM: 150,
  stopIndex: 1,
  stopCount: 3,
};

export interface SceneSpec {
  /**
   * Replaces `walking` as a whole instead of merging with it; spread `walking` into it to change a
   * single field.
   */
  state?: Partial<PlayerStateFields>;
  /**
   * Merged over `started: true`, so a scene before the start has to pass `started: false`.
   */
  screen?: Partial<PlayerScreenFields>;
  camera?: PlayerCamera;
  french?: boolean;
  now?: Date;
  resumable?: boolean;
}

/**
 * A fixed instant, so that results do not depend on the clock of the machine running the tests.
 */
export const NOW = new Date('2026-05-02T10:00:00Z');

/** A scene of a started walk unless the screen says otherwise. */
export function sceneOf(shape: SceneSpec = {}): PlayerScene {
  return new PlayerScene(
    new PlayerState(tour, shape.state ?? walking),
    new PlayerScreenState({ started: true, ...shape.screen }),
    shape.camera ?? PlayerCamera.follow,
    route,
    shape.french ? fr : en,
    shape.now ?? NOW,
    shape.resumable ?? true,
  );
}

export { s };
