/*
 * Checks the ambience cues an engine gives as the listener moves into, along and out of zones.
 * Each test feeds timed positions to the engine and compares a narration with one line per event,
 * where a dash means no cue. Order matters, because each level is compared with the last one sent,
 * which the engine keeps per zone.
 */
import { describe, expect, it } from 'vitest';
import { TourElement, ZoneSettings } from '../../../tour/index.ts';
import { PlaybackEngine } from './playbackEngine.ts';
import { narrate, playNow, pos } from './fixtures/narrate.ts';
import { at, stop, tourOf, zone } from './fixtures/tourKit.ts';

// A 100 m square north of the origin: its southern edge is at y = 50, and with
// the default core the level reaches 1 at 20 m inside.
const Z = zone('Z', 0, 100, 50);
/**
 * The only stop is 1 km away, so no clip cue mixes with the ambience cues.
 */
const A = stop('A', '1', 1000);
const engine = (...zones: TourElement[]) => new PlaybackEngine(tourOf({ elements: [A, ...zones] }));

describe('ambience zones', () => {
  it('starts at the first level above 0, sends only moves above the step, and stops only beyond 10 m outside', () => {
    const e = engine(Z);
    const ys = [45, 50.1, 50.2, 50.4, 60, 80, 60.2, 45, 44, 39];
    // Depth inside the edge over 20 m gives the level: 0.1 m is 0.005. At 50.2 the level 0.01 is
    // within the step and is not stored, so 50.4 (0.02) is compared with 0.005 and sent. At 39 the
    // listener is 11 m outside, past the 10 m limit.
    expect(narrate(e, ys.map((y, i) => pos(0, i, y)))).toEqual([
      '0s pos(0,45): -',
      '1s pos(0,50.1): StartAmbience(Z 0.005)',
      '2s pos(0,50.2): -',
      '3s pos(0,50.4): AmbienceLevel(Z 0.02)',
      '4s pos(0,60): AmbienceLevel(Z 0.5)',
      '5s pos(0,80): AmbienceLevel(Z 1)',
      '6s pos(0,60.2): AmbienceLevel(Z 0.51)',
      '7s pos(0,45): AmbienceLevel(Z 0)',
      '8s pos(0,44): -',
      '9s pos(0,39): StopAmbience(Z)',
    ]);
  });

  it('does not flap for a listener walking along the edge', () => {
    const e = engine(Z);
    const story = narrate(e, [49, 50.1, 49, 50.1, 45, 55, 45].map((y, i) => pos(i * 5, i, y)));
    // At 49 the level falls from 0.005 to 0, less than the step, so nothing is sent and the zone
    // goes on sounding.
    expect(story).toEqual([
      '0s pos(0,49): -',
      '1s pos(5,50.1): StartAmbience(Z 0.005)',
      '2s pos(10,49): -',
      '3s pos(15,50.1): -',
      '4s pos(20,45): -',
      '5s pos(25,55): AmbienceLevel(Z 0.25)',
      '6s pos(30,45): AmbienceLevel(Z 0)',
    ]);
  });

  it('scales by the zone volume and ignores zones without sound or outline', () => {
    const half = zone('H', 0, 100, 50, new ZoneSettings({ volume: 0.5 }));
    const mute = new TourElement({ id: 'M', kind: 'zone', polygon: [at(-50, 50), at(50, 50), at(50, 150), at(-50, 150)] });
    // Two points enclose no area, so this outline cannot sound.
    const flat = new TourElement({ ...zone('F', 0, 100, 50), polygon: [at(-50, 50), at(50, 150)] });
    const e = engine(half, mute, flat);
    expect(narrate(e, [pos(0, 0, 100)])).toEqual(['0s pos(0,100): StartAmbience(H 0.5)']);
    expect(e.ambience?.id).toBe('H');
  });

  it('plays a chosen zone at full level wherever the listener is; the next position brings it back', () => {
    const e = engine(Z);
    // A sounding zone is levelled again even when the position is far outside its bounds, which is
    // how the chosen zone gets stopped.
    expect(narrate(e, [playNow(Z, 0), pos(0, 1, -500)])).toEqual(['0s playNow(Z): StartAmbience(Z 1)', '1s pos(0,-500): StopAmbience(Z)']);
    expect(narrate(engine(Z), [playNow(A.copyWith({ id: 'nowhere' }), 0)])).toEqual(['0s playNow(nowhere): -']);
  });

  it('has no loudest zone while every sounding zone is at level 0', () => {
    const e = engine(Z);
    narrate(e, [pos(0, 0, 60), pos(0, 1, 45)]);
    // At 5 m outside the zone is silent but not yet stopped, so it keeps its entry at level 0.
    expect([e.zoneLevels.get('Z'), e.ambience]).toEqual([0, undefined]);
  });
});
