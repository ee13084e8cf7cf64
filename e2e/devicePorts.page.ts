/**
 * The browser side of the device-port tests: the real ports, bundled into one
 * script that the test serves on the stand-in's origin.
 */
import { debugLog } from '../src/core/log.ts';
import { ms } from '../src/core/time/duration.ts';
import { FilePackageStore } from '../src/features/player/data/FilePackageStore.ts';
import { GpsPositionSource } from '../src/features/player/data/GpsPositionSource.ts';
import { PrefsProgressStore } from '../src/features/player/data/PrefsProgressStore.ts';
import { WebAudioPort } from '../src/features/player/data/WebAudioPort.ts';
import type { TourJson } from '../src/features/player/domain/PackageStore.ts';
import { resumeAudio } from '../src/platform/audioContext.ts';
import { LocalStoragePreferences } from '../src/features/settings/data/LocalStoragePreferences.ts';
import { MediaElementPlayer } from '../src/platform/mediaElementPlayer.ts';
import { readStoredFile } from '../src/platform/OpfsPackageFiles.ts';

/** A media element player that records every volume it is given. */
class RecordingPlayer extends MediaElementPlayer {
  constructor(readonly volumes: number[]) {
    super(readStoredFile);
  }

  override setVolume(volume: number): Promise<void> {
    this.volumes.push(volume);
    return super.setVolume(volume);
  }
}

/** Plays one slot and reports its completions, positions and volumes, waiting `waitMs` after the first completion. */
async function playOnce(
  source: string,
  options: { fadeInMs?: number; waitMs?: number; timeoutMs?: number; startMs?: number; toMs?: number } = {},
) {
  await resumeAudio();
  const volumes: number[] = [];
  const port = new WebAudioPort({ newPlayer: () => new RecordingPlayer(volumes) });
  const completed: string[] = [];
  const positions: number[] = [];
  port.positions.listen((p) => positions.push(p.position));
  const first = new Promise<void>((resolve) =>
    port.completed.listen((id) => {
      completed.push(id);
      resolve();
    }),
  );
  const startedAt = performance.now();
  await port.play('clip', source, 0.8, {
    fadeIn: ms(options.fadeInMs ?? 0),
    start: ms(options.startMs ?? 0),
    to: options.toMs === undefined ? undefined : ms(options.toMs),
  });
  await Promise.race([first, new Promise((r) => setTimeout(r, options.timeoutMs ?? 15_000))]);
  const elapsedMs = performance.now() - startedAt;
  await new Promise((r) => setTimeout(r, options.waitMs ?? 500));
  await port.dispose();
  return { completed, positions, volumes, elapsedMs, log: [...debugLog.lines] };
}

/**
 * Downloads with a store on this page, or with the built app's download
 * worker at `workerUrl` (this page is one inline script: it has no worker
 * of its own to start).
 */
async function download(tourId: string, json: TourJson, cancelAfterBytes?: number, workerUrl?: string) {
  let workers = 0;
  const worker = () => {
    workers += 1;
    return new Worker(workerUrl!, { type: 'module', name: 'packages' });
  };
  const store = new FilePackageStore(workerUrl !== undefined ? { worker } : {});
  const progress: [number, number][] = [];
  let received = 0;
  try {
    const out = await store.download(
      tourId,
      'fr',
      json,
      () => cancelAfterBytes !== undefined && received >= cancelAfterBytes,
      (r, t) => {
        received = r;
        progress.push([r, t]);
      },
    );
    return { ok: true as const, json: out, progress, workers };
  } catch (error) {
    return { ok: false as const, error: String(error), name: (error as Error).name, progress, workers };
  }
}

/** Every file path of the private file system, for leftover checks. */
async function storedFiles(): Promise<string[]> {
  const out: string[] = [];
  async function walk(dir: FileSystemDirectoryHandle, prefix: string) {
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') out.push(prefix + name);
      else await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
    }
  }
  await walk(await navigator.storage.getDirectory(), '');
  return out.sort();
}

/** Follows the GPS source and keeps the latitudes it gives. */
function followGps() {
  const lats: number[] = [];
  const errors: string[] = [];
  const source = new GpsPositionSource('Visite en cours', 'Selvaron suit ta position.');
  const sub = source.positions().listen((p) => lats.push(p.lat), { onError: (e) => errors.push(String(e)) });
  return { lats, errors, stop: () => sub.cancel() };
}

async function progressStore() {
  return new PrefsProgressStore(await LocalStoragePreferences.open());
}

const api = {
  playOnce,
  download,
  storedFiles,
  followGps,
  async saveProgress(key: string, stop: number) {
    await (await progressStore()).save(key, stop);
  },
  async loadProgress(key: string) {
    return (await (await progressStore()).load(key))?.stop ?? null;
  },
};

declare global {
  interface Window {
    devicePorts: typeof api;
    gps?: ReturnType<typeof followGps>;
    geoErrors?: number[];
  }
}

window.devicePorts = api;
document.title = 'device ports';
