/**
 * Random walks through a small tour, mixing fixes (some of them wild jumps),
 * ticks, clip ends and every listener command, in random orders; after every
 * call the engine's own rules must hold. A failure names its seed and the
 * calls that led there, so it can be replayed.
 */
import { describe, expect, it } from 'vitest';
import { seconds, type Duration } from '../../../core/time/duration.ts';
import type { TourElement } from '../../../tour/index.ts';
import { PlaybackEngine } from './playbackEngine.ts';
import { at, clip, stop, tourOf, track, via, zone } from './fixtures/tourKit.ts';
import { random } from './fixtures/random.ts';

/**
 * Stops lie 150 m apart; A and C have a stay, so the walks meet stops with and without one.
 */
const STOPS = [stop('A', '1', 0, { dwellS: 10 }), stop('B', '2', 150), stop('C', '3', 300, { dwellS: 20 }), stop('D', '4', 450), stop('E', '5', 600)];
/**
 * The clips are chosen to overlap. The loop ab starts at A and ends on arrival at C, b2 waits for
 * b1, and c1 ends with C's departure, so jumps and commands often land while something from an
 * earlier stop is still sounding or due.
 */
const TOUR = tourOf({
  elements: [...STOPS, via('v1', '1m', 75), via('v3', '3m', 375), zone('Z', 300, 60, 60)],
  tracks: [
    track('V', 'voice', [
      clip('a1', ['A', 'arrival']),
      clip('a2', ['A', 'arrival', 4], { lengthS: 12 }),
      clip('aw', ['A', 'departure'], { lengthS: 50 }),
      clip('b1', ['B', 'arrival', 3], { lengthS: 20 }),
      clip('b2', ['B', 'arrival'], { after: ['b1', 1], lengthS: 8 }),
      clip('c1', ['C', 'arrival'], { end: ['C', 'departure'] }),
      clip('cw', ['C', 'departure', 5], { lengthS: 40 }),
      clip('d1', ['D', 'arrival', 2], { lengthS: 15 }),
      clip('e1', ['E', 'arrival', 4], { lengthS: 25 }),
      clip('v1s', ['v1', 'arrival'], { lengthS: 6 }),
    ]),
    track('bed', 'bed', [
      clip('ab', ['A', 'arrival'], { loop: true, end: ['C', 'arrival'] }),
      clip('cb', ['C', 'departure'], { lengthS: 30 }),
      clip('db', ['B', 'departure', 2], { loop: true, end: ['E', 'arrival', 3] }),
    ], 1),
    track('fx', 'fx', [clip('bf', ['B', 'arrival'], { lengthS: 2 }), clip('df', ['D', 'departure', 1], { lengthS: 3 }), clip('v3f', ['v3', 'arrival'], { lengthS: 4 })], 2),
  ],
});
const ELEMENTS: readonly TourElement[] = TOUR.elements;

/** The rules of the engine's state that every call must keep. */
function broken(e: PlaybackEngine): string | undefined {
  // The cursor may equal the number of stops, which is the state after the last one.
  if (!(Number.isInteger(e.cursor) && e.cursor >= 0 && e.cursor <= e.stops.length)) return `cursor ${e.cursor} out of range`;
  // A queued stop must exist and lie at the cursor or beyond; unlike the cursor it can't equal the
  // number of stops.
  if (e.queuedStop !== undefined && !(e.queuedStop >= e.cursor && e.queuedStop < e.stops.length)) {
    return `queuedStop ${e.queuedStop} behind cursor ${e.cursor}`;
  }
  // The ids of loops come from the clips themselves, since the map's keys are not used as clip ids
  // here.
  const ids = [...e.voices.keys(), ...e.oneShots.keys(), ...[...e.loops.values()].map((c) => c.id)];
  // indexOf finds the first place of an id, so any later place differs and reveals the duplicate.
  const twice = ids.find((id, i) => ids.indexOf(id) !== i);
  if (twice !== undefined) return `clip ${twice} is in more than one of voices, oneShots and loops`;
  return undefined;
}

type Step = { name: string; command: boolean; run: (e: PlaybackEngine, now: Duration) => unknown };

/**
 * All random choices are made here, before the step runs, so its name in the log states exactly
 * what is called. Adding, removing or reordering a draw changes the walk behind every seed.
 */
function stepOf(rand: () => number, e: PlaybackEngine, xM: number): Step {
  // One draw picks the kind of call: 45 % positions, 20 % ticks, 15 % clip ends and 20 % commands.
  const r = rand();
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
  if (r < 0.45) {
    // Mostly near the walker, now and then a jump anywhere along the tour.
    const x = rand() < 0.1 ? rand() * 700 - 50 : xM + (rand() - 0.3) * 30;
    // Up to 20 m to either side of the line. Near the walker x lies between 9 m behind and 21 m
    // ahead; a jump lands between -50 and 650 m.
    const y = (rand() - 0.5) * 40;
    return { name: `pos(${x.toFixed(1)},${y.toFixed(1)})`, command: false, run: (en, now) => en.onPosition(at(x, y), now) };
  }
  if (r < 0.65) return { name: 'tick', command: false, run: (en, now) => en.onTime(now) };
  if (r < 0.8) {
    const playing = e.playing.map((c) => c.id);
    // One time in ten, or when nothing plays, the id may belong to a clip that is not playing, and
    // zz is in no track. The engine must take such late or unknown ends without breaking its
    // state.
    const id = playing.length > 0 && rand() < 0.9 ? pick(playing) : pick(['a1', 'b1', 'zz']);
    return { name: `ended(${id})`, command: false, run: (en, now) => en.onClipEnded(id, now) };
  }
  const commands: Step[] = [
    { name: 'next', command: true, run: (en, now) => en.next(now) },
    { name: 'previous', command: true, run: (en, now) => en.previous(now) },
    { name: 'replay', command: true, run: (en, now) => en.replay(now) },
    { name: 'relisten', command: true, run: (en, now) => en.relisten(now) },
    { name: 'depart', command: true, run: (en, now) => en.depart(now) },
  ];
  const element = pick(ELEMENTS);
  commands.push({ name: `playNow(${element.id})`, command: true, run: (en, now) => en.playNow(element, now) });
  // The six commands are equally likely, so playNow comes as often as next, with an element drawn
  // from stops, vias and the zone.
  return pick(commands);
}

/** How a command may move the cursor, and that it leaves the zones' levels alone (but playNow of a zone). */
function commandBroke(name: string, before: number, after: number, levelsBefore: string, levelsAfter: string): string | undefined {
  // Going back is limited to one stop per call; staying put is allowed too.
  if (name === 'previous' && !(after === before || after === before - 1)) return `previous moved the cursor ${before} -> ${after}`;
  if (name === 'relisten' && after !== before) return `relisten moved the cursor ${before} -> ${after}`;
  if ((name === 'next' || name === 'replay' || name.startsWith('playNow')) && after < before) return `${name} moved the cursor back ${before} -> ${after}`;
  // Levels follow the listener's position, so a command that changed them would alter ambience
  // without any movement. Depart has no cursor rule of its own but must keep this one.
  if (name !== 'playNow(Z)' && levelsAfter !== levelsBefore) return `${name} changed the zone levels`;
  return undefined;
}

describe('random walks keep the engine consistent', () => {
  // Each seed gets a fresh engine and 1000 calls, so a failing seed can be run alone with the same
  // result.
  it.each(Array.from({ length: 200 }, (_, i) => i + 1))('seed %i', (seed) => {
    const rand = random(seed);
    const e = new PlaybackEngine(TOUR);
    const log: string[] = [];
    let now = 0;
    let xM = -40;
    for (let call = 0; call < 1000; call++) {
      // Time moves by 0 to 2 s in quarter seconds. A step of 0 is possible, so several calls can
      // share one moment, but time never runs backwards.
      now += seconds(Math.round(rand() * 8) / 4);
      // The walker drifts along the tour, now and then stepping back.
      xM = Math.min(650, xM + (rand() - 0.2) * 6);
      // The drift above is between -1.2 and 4.8 m a call, 1.8 m on average, so a walk from -40 m
      // usually nears the 650 m limit within about 400 calls and spends the rest at the end of the
      // tour.
      const step = stepOf(rand, e, xM);
      const cursor = e.cursor;
      // Kept as text, because the map itself may change during the call and would then equal
      // itself afterwards.
      const levels = JSON.stringify([...e.zoneLevels]);
      step.run(e, now);
      log.push(`${now / 1e6}s ${step.name} -> cursor ${e.cursor}, queued ${e.queuedStop ?? '-'}`);
      // The state rules hold after every call, the movement rules only after commands: a position
      // may well change levels.
      const fault =
        broken(e) ?? (step.command ? commandBroke(step.name, cursor, e.cursor, levels, JSON.stringify([...e.zoneLevels])) : undefined);
      // The last twelve calls usually show the way into the fault; the seed gives the whole walk.
      if (fault !== undefined) expect.fail(`seed ${seed}, call ${call}: ${fault}\n${log.slice(-12).join('\n')}`);
    }
  });
});
