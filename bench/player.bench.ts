/**
 * The walk's 250 ms tick must stay a small share of its period on a long tour
 * (engine, guidance, mixing decisions and publication together), and a walk
 * must publish only when something changed, not on every tick.
 */
import { ms, seconds, type Duration } from '../src/core/time/duration.ts';
import {
  Anchor,
  Audio,
  AudioClip,
  ClipMedia,
  GeoPoint,
  Maneuver,
  Tour,
  TourElement,
  Track,
} from '../src/tour/index.ts';
import { AudioPort, type SlotPosition } from '../src/ports/AudioPort.ts';
import { Broadcaster, StreamSource, type EventStream } from '../src/ports/eventStream.ts';
import { PositionSource } from '../src/ports/PositionSource.ts';
import { PlayerBloc, TICK_MS } from '../src/features/player/presentation/PlayerBloc.ts';
import { PlayerStarted, Ticked } from '../src/features/player/presentation/PlayerEvent.ts';
import { checkedLine, medianMs } from './timing.ts';

/** At most this share of the tick period for one tick. */
const TICK_SHARE_LIMIT = 0.01;
/** A publication on every tick would be 4 a second; positions alone give 1. */
const PUBLICATIONS_PER_S_LIMIT = 2.5;

const LAT0 = 48.85;
const LNG0 = 2.35;
const M_PER_DEG = 111_195;
const east = (xM: number, yM = 0) =>
  new GeoPoint(LAT0 + yM / M_PER_DEG, LNG0 + xM / (M_PER_DEG * Math.cos((LAT0 * Math.PI) / 180)));
const square = (xM: number, halfM: number, yM = 0) => [
  east(xM - halfM, yM - halfM),
  east(xM + halfM, yM - halfM),
  east(xM + halfM, yM + halfM),
  east(xM - halfM, yM + halfM),
];

const STOP_EVERY_M = 100;

/** `stops` stops 100 m apart on a path of a point every 5 m, five voices and a bed per stop, a zone every other stop. */
function largeTour(stops: number): Tour {
  const lengthM = stops * STOP_EVERY_M;
  const path: GeoPoint[] = [];
  for (let x = -50; x <= lengthM; x += 5) path.push(east(x, Math.sin(x / 40) * 3));
  const elements: TourElement[] = [];
  const voices: AudioClip[] = [];
  const beds: AudioClip[] = [];
  const media = (id: string, lengthS: number) =>
    new ClipMedia({ id: `m-${id}`, name: `${id}.mp3`, url: `https://media.example/${id}.mp3`, duration: seconds(lengthS) });
  for (let i = 0; i < stops; i++) {
    const id = `s${i}`;
    const x = i * STOP_EVERY_M;
    elements.push(
      new TourElement({ id, kind: 'stop', rank: String(i).padStart(4, '0'), point: east(x), area: square(x, 12), dwell: seconds(10) }),
    );
    if (i % 2 === 0) {
      elements.push(
        new TourElement({ id: `z${i}`, kind: 'zone', polygon: square(x + 50, 40), audio: new Audio(`https://media.example/z${i}.mp3`, seconds(60)) }),
      );
    }
    for (let k = 0; k < 5; k++) {
      voices.push(new AudioClip({ id: `${id}-v${k}`, trackId: 'voice', media: media(`${id}-v${k}`, 6), start: new Anchor(id, 'arrival', seconds(k * 6)) }));
    }
    beds.push(new AudioClip({ id: `${id}-bed`, trackId: 'bed', media: media(`${id}-bed`, 30), start: new Anchor(id, 'departure'), loop: true }));
  }
  const maneuvers: Maneuver[] = [];
  for (let m = 25; m < lengthM; m += 50) maneuvers.push(new Maneuver(m, m % 100 === 25 ? 'left' : 'right', `rue ${m}`));
  return new Tour({
    id: 'large',
    path,
    maneuvers,
    elements,
    tracks: [
      new Track({ id: 'voice', kind: 'voice', clips: voices }),
      new Track({ id: 'bed', kind: 'bed', sort: 1, clips: beds }),
    ],
  });
}

/** A port that answers at once and reports each clip's end when the walk's clock reaches it. */
class QuietPort extends AudioPort {
  readonly done = new Broadcaster<string>();
  readonly reports = new Broadcaster<SlotPosition>();
  readonly ends = new Map<string, Duration>();
  lengths = new Map<string, Duration>();
  now: () => Duration = () => 0;

  get completed(): EventStream<string> {
    return this.done.stream;
  }
  get positions(): EventStream<SlotPosition> {
    return this.reports.stream;
  }
  async play(id: string, _source: string, _level: number, options: { loop?: boolean } = {}): Promise<void> {
    const length = this.lengths.get(id);
    if (!options.loop && length !== undefined) this.ends.set(id, this.now() + length);
  }
  async setLevel(): Promise<void> {}
  async stop(id: string): Promise<void> {
    this.ends.delete(id);
  }
  async stopAll(): Promise<void> {
    this.ends.clear();
  }
  async pause(): Promise<void> {}
  async resume(): Promise<void> {}
  async dispose(): Promise<void> {}

  /** Reports every clip whose end has come. */
  endDue(): void {
    for (const [id, end] of [...this.ends]) {
      if (end > this.now()) continue;
      this.ends.delete(id);
      this.done.add(id);
    }
  }
}

class Walker extends PositionSource {
  readonly source = new StreamSource<GeoPoint>();
  positions(): EventStream<GeoPoint> {
    return this.source.stream;
  }
  async stop(): Promise<void> {
    this.source.close();
  }
}

function walk(tour: Tour) {
  let now: Duration = 0;
  const port = new QuietPort();
  port.now = () => now;
  for (const track of tour.tracks) for (const clip of track.clips) port.lengths.set(clip.id, clip.length);
  const walker = new Walker();
  const bloc = new PlayerBloc(port, walker, tour, { stopwatch: () => now, every: () => () => {} });
  let publications = 0;
  bloc.subscribe(() => publications++);
  return {
    bloc,
    port,
    walker,
    advance: (d: Duration) => (now += d),
    get publications() {
      return publications;
    },
  };
}

export async function run(): Promise<string[]> {
  const tour = largeTour(300);
  const lines: string[] = [];

  // One tick in the middle of the tour, walking between two stops with voices still to come.
  {
    const w = walk(tour);
    w.bloc.add(new PlayerStarted(150));
    await w.bloc.settled();
    w.walker.source.add(east(150 * STOP_EVERY_M - 40, 2));
    await w.bloc.settled();
    const tickMs = medianMs(() => {
      w.advance(ms(TICK_MS));
      w.bloc.add(new Ticked());
    }, 200, 20);
    await w.bloc.settled();
    await w.bloc.close();
    const share = tickMs / TICK_MS;
    const line = `player tick on ${tour.stops.length} stops: ${(share * 100).toFixed(3)}% of the period (limit ${TICK_SHARE_LIMIT * 100}%)`;
    lines.push(checkedLine(line, share <= TICK_SHARE_LIMIT));
  }

  // A walk of the first stops at 1.25 m/s: a position a second, a tick every 250 ms.
  {
    const w = walk(tour);
    w.bloc.add(new PlayerStarted());
    await w.bloc.settled();
    const visitS = 600;
    let walkedM = -20;
    for (let step = 0; step < visitS * 4; step++) {
      w.advance(ms(TICK_MS));
      w.port.endDue();
      if (step % 4 === 0) {
        // The walker waits at a stop while its story is told, as a listener would.
        if (w.bloc.state.standingAt === undefined) walkedM += 1.25;
        w.walker.source.add(east(walkedM));
      }
      w.bloc.add(new Ticked());
      await w.bloc.settled();
    }
    const perS = w.publications / visitS;
    const reached = w.bloc.state.stopIndex;
    await w.bloc.close();
    const line = `player publications: ${perS.toFixed(2)} a second over ${visitS} s and ${reached} stops (limit ${PUBLICATIONS_PER_S_LIMIT})`;
    lines.push(checkedLine(line, perS <= PUBLICATIONS_PER_S_LIMIT));
  }
  return lines;
}
