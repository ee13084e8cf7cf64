/**
 * The browser side of the walk tests: the player core (state holder, mixer,
 * package preparation) over the real device ports, bundled into one script
 * that the test serves on the stand-in's origin. No screen is involved; the
 * test drives the holders through `window.walkPage` and reads plain records.
 */
import { ApiClient } from '../src/core/api/ApiClient.ts';
import { debugLog } from '../src/core/log.ts';
import { ms, seconds, toMs, type Duration } from '../src/core/time/duration.ts';
import { GoToursRepository } from '../src/features/tours/data/GoToursRepository.ts';
import { Anchor } from '../src/tour/Anchor.ts';
import type { Tour } from '../src/tour/Tour.ts';
import { pausesFrom, walkFrom } from '../src/features/player/domain/walk.ts';
import { FilePackageStore } from '../src/features/player/data/FilePackageStore.ts';
import { GpsPositionSource } from '../src/features/player/data/GpsPositionSource.ts';
import { PrefsProgressStore } from '../src/features/player/data/PrefsProgressStore.ts';
import { SimulatedWalk } from '../src/features/player/data/SimulatedWalk.ts';
import { WebAudioPort } from '../src/features/player/data/WebAudioPort.ts';
import { AudioPort, type PlayOptions, type SlotPosition } from '../src/ports/AudioPort.ts';
import type { EventStream } from '../src/ports/eventStream.ts';
import { packageNumberOf } from '../src/features/player/domain/packageDocument.ts';
import type { PositionSource } from '../src/ports/PositionSource.ts';
import { progressKeyOf } from '../src/features/player/domain/ProgressStore.ts';
import { PackageCubit } from '../src/features/player/presentation/PackageCubit.ts';
import { PackageReady, PackageUpdateAvailable } from '../src/features/player/presentation/PackageState.ts';
import { PlayerBloc } from '../src/features/player/presentation/PlayerBloc.ts';
import { PlayerOpened, PlayerStarted, PlayerStopped } from '../src/features/player/presentation/PlayerEvent.ts';
import { resumeAudio } from '../src/platform/audioContext.ts';
import { LocalStoragePreferences } from '../src/features/settings/data/LocalStoragePreferences.ts';

const LANG = 'fr';

/** One call the mixer made on the port, or one completion the port reported. */
export interface PortCall {
  readonly atMs: number;
  readonly op: 'play' | 'setLevel' | 'stop' | 'completed';
  readonly id: string;
  readonly source?: string;
  readonly level?: number;
  readonly fadeMs?: number;
}

/** The real browser port, with every call and completion written down on the way through. */
class RecordingPort extends AudioPort {
  readonly calls: PortCall[] = [];
  private readonly origin = performance.now();

  constructor(private readonly inner: WebAudioPort) {
    super();
    inner.completed.listen((id) => this._note({ op: 'completed', id }));
  }

  get completed(): EventStream<string> {
    return this.inner.completed;
  }

  get positions(): EventStream<SlotPosition> {
    return this.inner.positions;
  }

  play(id: string, source: string, level: number, options?: PlayOptions): Promise<void> {
    this._note({ op: 'play', id, source, level, fadeMs: toMs(options?.fadeIn ?? 0) });
    return this.inner.play(id, source, level, options);
  }

  setLevel(id: string, level: number, options?: { fade?: Duration }): Promise<void> {
    this._note({ op: 'setLevel', id, level, fadeMs: toMs(options?.fade ?? 0) });
    return this.inner.setLevel(id, level, options);
  }

  stop(id: string, options?: { fadeOut?: Duration }): Promise<void> {
    this._note({ op: 'stop', id, fadeMs: toMs(options?.fadeOut ?? 0) });
    return this.inner.stop(id, options);
  }

  stopAll(): Promise<void> {
    return this.inner.stopAll();
  }

  pause(): Promise<void> {
    return this.inner.pause();
  }

  resume(): Promise<void> {
    return this.inner.resume();
  }

  dispose(): Promise<void> {
    return this.inner.dispose();
  }

  private _note(call: Omit<PortCall, 'atMs'>): void {
    this.calls.push({ atMs: Math.round(performance.now() - this.origin), ...call });
  }
}

export interface TrimOptions {
  /** Stops kept, from the first. */
  stops: number;
  /** Play length of an arrival story. */
  voiceMs: number;
  /** Play length of a departure story. */
  departureMs: number;
}

/**
 * A short version of a published tour that still plays its real files: its
 * first stops without their dwell, stories clipped to a few seconds of their
 * media, the clips of the dropped stops left out, an ending anchored at a
 * dropped stop moved to the last stop's departure, and the path cut at the
 * last stop kept.
 */
function trimmed(tour: Tour, o: TrimOptions): Tour {
  const stops = tour.stops.slice(0, o.stops);
  const kept = new Set(stops.map((s) => s.id));
  const dropped = new Set(tour.stops.filter((s) => !kept.has(s.id)).map((s) => s.id));
  const first = stops[0].point!;
  const last = stops[stops.length - 1];
  const lastPoint = last.point!;

  const elements = tour.elements
    .filter((e) => !dropped.has(e.id))
    .map((e) => (kept.has(e.id) ? e.copyWith({ dwell: 0 }) : e));

  const tracks = tour.tracks.map((track) =>
    track.copyWith({
      clips: track.clips
        .filter((c) => !dropped.has(c.start.elementId))
        .map((c) => {
          const end = c.end && dropped.has(c.end.elementId) ? new Anchor(last.id, 'departure') : c.end;
          if (track.kind !== 'voice') return c.copyWith({ end });
          const playMs = c.start.at === 'departure' ? o.departureMs : o.voiceMs;
          const rest = c.media.duration - c.trimIn - ms(playMs);
          return c.copyWith({ end, trimOut: rest > 0 ? rest : c.trimOut });
        }),
    }),
  );

  let nearest = 0;
  tour.path.forEach((p, i) => {
    const best = tour.path[nearest];
    if (Math.hypot(p.lat - lastPoint.lat, p.lng - lastPoint.lng) < Math.hypot(best.lat - lastPoint.lat, best.lng - lastPoint.lng)) {
      nearest = i;
    }
  });
  const path = tour.path.slice(0, nearest + 1);
  if (!path[0].equals(first)) path.unshift(first);
  if (!path[path.length - 1].equals(lastPoint)) path.push(lastPoint);

  return tour.copyWith({ elements, tracks, path });
}

interface WalkRecord {
  readonly calls: PortCall[];
  /** Status names in publication order, repeats folded. */
  readonly statuses: string[];
  status: string;
  arrivals: number;
  stopIndex: number;
  hasPosition: boolean;
  startedAtMs: number | undefined;
}

let walk: { bloc: PlayerBloc; record: WalkRecord; origin: number } | undefined;
const tours = new Map<string, Tour>();

function repository(): GoToursRepository {
  return new GoToursRepository(new ApiClient(location.origin), () => LANG);
}

async function progress(): Promise<PrefsProgressStore> {
  return new PrefsProgressStore(await LocalStoragePreferences.open());
}

function openWalk(tour: Tour, source: PositionSource, options: { progressKey?: string; progress?: PrefsProgressStore }) {
  const port = new RecordingPort(new WebAudioPort());
  const bloc = new PlayerBloc(port, source, tour, options);
  const record: WalkRecord = {
    calls: port.calls,
    statuses: [],
    status: bloc.state.status.name,
    arrivals: 0,
    stopIndex: 0,
    hasPosition: false,
    startedAtMs: undefined,
  };
  bloc.subscribe((s) => {
    record.status = s.status.name;
    if (record.statuses.at(-1) !== s.status.name) record.statuses.push(s.status.name);
    record.arrivals = s.arrivals;
    record.stopIndex = s.stopIndex;
    record.hasPosition = s.position !== undefined;
  });
  walk = { bloc, record, origin: performance.now() };
  return walk;
}

function current() {
  if (!walk) throw new Error('no walk is open');
  return walk;
}

const api = {
  /** Fetches a published tour and keeps its trimmed version under `name`. */
  async loadTour(name: string, id: string, trim: TrimOptions) {
    const tour = trimmed(await repository().getTour(id), trim);
    tours.set(name, tour);
    return {
      stops: tour.stops.map((s) => ({ id: s.id, latitude: s.point!.lat, longitude: s.point!.lng })),
      packageNumber: tour.package?.number,
    };
  },

  /** A simulated walk of a kept tour from its first stop; it saves no progress. */
  async simulate(name: string, speedFactor: number): Promise<void> {
    await resumeAudio();
    const tour = tours.get(name)!;
    const source = new SimulatedWalk(walkFrom(tour, 0), (tour.walkingPaceKmh * 1000) / 3600, seconds(1), speedFactor, pausesFrom(tour, 0));
    const { bloc, record, origin } = openWalk(tour, source, {});
    record.startedAtMs = Math.round(performance.now() - origin);
    bloc.add(new PlayerStarted(0));
  },

  /** A walk by the browser's geolocation, saving progress in local storage; positions are followed before the start. */
  async openGps(name: string): Promise<string> {
    await resumeAudio();
    const tour = tours.get(name)!;
    const key = progressKeyOf(tour);
    const source = new GpsPositionSource('Visite en cours', 'Selvaron suit ta position pour lancer les récits au bon endroit.');
    openWalk(tour, source, { progress: await progress(), progressKey: key }).bloc.add(new PlayerOpened());
    return key;
  },

  start(): void {
    const { bloc, record, origin } = current();
    record.startedAtMs = Math.round(performance.now() - origin);
    bloc.add(new PlayerStarted(0));
  },

  /** Plain copy of what the walk did so far; times count from the walk's start. */
  record(): WalkRecord & { log: string[] } {
    const { record } = current();
    const from = record.startedAtMs ?? 0;
    return {
      ...record,
      calls: record.calls.map((c) => ({ ...c, atMs: c.atMs - from })),
      statuses: [...record.statuses],
      log: [...debugLog.lines],
    };
  },

  async stopWalk(): Promise<void> {
    const { bloc } = current();
    bloc.add(new PlayerStopped());
    await bloc.settled();
    await bloc.close();
    walk = undefined;
  },

  /**
   * Prepares the package of a tour through a fresh package holder and follows
   * it until it settles; with `answer` an offered update is taken or kept.
   */
  async preparePackage(id: string, answer?: 'update' | 'keep') {
    const cubit = new PackageCubit(id, LANG, new FilePackageStore(), undefined, repository());
    const kinds: string[] = [cubit.state.kind];
    cubit.subscribe((s) => {
      if (kinds.at(-1) !== s.kind) kinds.push(s.kind);
    });
    await cubit.prepare();
    const offered = cubit.state;
    const offer =
      offered instanceof PackageUpdateAvailable
        ? { keptNumber: packageNumberOf(offered.kept), freshNumber: packageNumberOf(offered.fresh), bytes: offered.bytes }
        : undefined;
    if (offered instanceof PackageUpdateAvailable && answer === 'update') await cubit.update();
    if (offered instanceof PackageUpdateAvailable && answer === 'keep') cubit.keep();
    const state = cubit.state;
    let ready: { packageNumber: number | undefined; sources: string[] } | undefined;
    if (state instanceof PackageReady) {
      tours.set(id, state.tour);
      ready = {
        packageNumber: state.tour.package?.number,
        sources: state.tour.tracks.flatMap((t) => t.clips.map((c) => c.media.url)),
      };
    }
    await cubit.close();
    return { kinds, offer, ready };
  },

  /** Trims a tour kept by `preparePackage` (the ready package) for a short walk. */
  trimKept(name: string, from: string, trim: TrimOptions): void {
    tours.set(name, trimmed(tours.get(from)!, trim));
  },

  async storedPackageNumber(id: string): Promise<number | undefined> {
    const json = await new FilePackageStore().cached(id, LANG);
    return (json?.package as { number?: number } | undefined)?.number;
  },

  /** Every file path of the private file system below `packages/`. */
  async storedFiles(): Promise<string[]> {
    const out: string[] = [];
    async function walkDir(dir: FileSystemDirectoryHandle, prefix: string) {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'file') out.push(prefix + name);
        else await walkDir(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    }
    await walkDir(await navigator.storage.getDirectory(), '');
    return out.filter((p) => p.startsWith('packages/')).sort();
  },
};

declare global {
  interface Window {
    walkPage: typeof api;
  }
}

window.walkPage = api;
document.title = 'walk';
