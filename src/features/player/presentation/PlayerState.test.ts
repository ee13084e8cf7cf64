/*
 * Pins down which changes between two player states count as more than the voice's time moving on,
 * using copies of one playing state and a state of another tour.
 */
import { describe, expect, it } from 'vitest';
import { seconds } from '../../../core/time/duration.ts';
import { GeoPoint } from '../../../tour/GeoPoint.ts';
import { Tour } from '../../../tour/Tour.ts';
import { PlayerState, PlayerStatus, sameButElapsed, type PlayerStateChanges } from './PlayerState.ts';

describe('sameButElapsed', () => {
  const tour = new Tour({ id: 't', title: 'T', elements: [] });
  const before = new PlayerState(tour, { status: PlayerStatus.playing, elapsed: seconds(3) });

  it.each<[string, PlayerStateChanges, boolean]>([
    ['only the time moves', { elapsed: seconds(4) }, true],
    ['nothing moves', {}, true],
    ['the status', { status: PlayerStatus.paused }, false],
    ['the position', { position: new GeoPoint(43.5, 5.4) }, false],
    ['the time and the volume', { elapsed: seconds(4), narrationVolume: 0.5 }, false],
  ])('%s', (_, changes, same) => {
    // `copyWith` builds a new object even for `{}`, so each row runs the field comparison instead
    // of returning early on identity.
    expect(sameButElapsed(before, before.copyWith(changes))).toBe(same);
  });

  it('tells two tours apart', () => {
    // Status matches and elapsed (0 against 3 seconds) is ignored, so only the tour's identity can
    // give false.
    expect(sameButElapsed(before, new PlayerState(new Tour({ id: 'u', title: 'U', elements: [] }), { status: PlayerStatus.playing }))).toBe(false);
  });
});
