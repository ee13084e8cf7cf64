import { logDebug } from '../../../core/log.ts';
import { ms, toMs, type Duration } from '../../../core/time/duration.ts';
import type { AudioPlayer, AudioSource } from '../../../platform/mediaElementPlayer.ts';
import { MediaElementPlayer } from '../../../platform/mediaElementPlayer.ts';
import { readStoredFile } from '../../../platform/OpfsPackageFiles.ts';
import { AudioPort, type PlayOptions, type SlotPosition } from '../../../ports/AudioPort.ts';
import { Broadcaster, type EventStream } from '../../../ports/eventStream.ts';

/** Every volume ramp moves in steps of this length. */
export const RAMP_STEP_MS = 50;
const RAMP_STEP: Duration = ms(RAMP_STEP_MS);

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

async function ignore(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // failures of volume, play, pause, stop and dispose calls change nothing for the walk
  }
}

/** A running volume ramp: `steps` ticks of 50 ms. */
class Ramp {
  done = 0;
  private readonly _timer: ReturnType<typeof setInterval>;

  constructor(
    readonly steps: number,
    onStep: (ramp: Ramp) => void,
  ) {
    this._timer = setInterval(() => onStep(this), RAMP_STEP_MS);
  }

  /** Time this ramp still runs. */
  get left(): Duration {
    return RAMP_STEP * (this.steps - this.done);
  }

  cancel(): void {
    clearInterval(this._timer);
  }
}

export type PlayerFactory = () => AudioPlayer;

const defaultPlayer: PlayerFactory = () => new MediaElementPlayer(readStoredFile);

/**
 * The audio port of the browser: one player per sounding slot, each a media
 * element through its own gain node. The port ramps volumes itself, in 50 ms
 * steps, and fades a clip out before its end when asked to.
 *
 * Every step that waited compares `players.get(id)` with the player it began
 * with: a load that ends after its slot was stopped or replaced does nothing,
 * and a finished clip never removes its successor.
 */
export class WebAudioPort extends AudioPort {
  private readonly newPlayer: PlayerFactory;
  private readonly players = new Map<string, AudioPlayer>();
  private readonly targets = new Map<string, number>();
  private readonly ramps = new Map<string, Ramp>();
  private readonly watchers = new Map<string, (() => void)[]>();
  private readonly starting = new Set<string>();
  private readonly tails = new Set<string>();
  private readonly fading = new Set<AudioPlayer>();
  private readonly _completed = new Broadcaster<string>();
  private readonly _positions = new Broadcaster<SlotPosition>();
  private paused = false;
  private rampCounter = 0;

  constructor(options: { newPlayer?: PlayerFactory } = {}) {
    super();
    this.newPlayer = options.newPlayer ?? defaultPlayer;
  }

  get completed(): EventStream<string> {
    return this._completed.stream;
  }

  get positions(): EventStream<SlotPosition> {
    return this._positions.stream;
  }

  async play(id: string, source: string, level: number, options: PlayOptions = {}): Promise<void> {
    const old = this.players.get(id);
    if (old) {
      this._forget(id);
      this._cancelWatch(id);
      void this._release(old);
    }
    const loop = options.loop ?? false;
    const player = this.newPlayer();
    this.players.set(id, player);
    this.targets.set(id, clamp01(level));
    this.starting.add(id);
    void this._start(id, player, source, {
      fadeFrom: options.fadeFrom ?? 0,
      fadeIn: options.fadeIn ?? 0,
      fadeOut: loop ? 0 : (options.fadeOut ?? 0),
      from: options.from ?? 0,
      loop,
      start: options.start ?? 0,
      to: options.to ?? null,
    });
  }

  async setLevel(id: string, level: number, options: { fade?: Duration } = {}): Promise<void> {
    if (!this.players.has(id)) return;
    const target = clamp01(level);
    this.targets.set(id, target);
    // A level set while loading is taken up by the load; one set in the tail is kept but the tail goes on.
    if (this.starting.has(id) || this.tails.has(id)) return;
    const left = this.ramps.get(id)?.left ?? 0;
    this._rampTo(id, Math.max(options.fade ?? 0, left), target);
  }

  async stop(id: string, options: { fadeOut?: Duration } = {}): Promise<void> {
    const player = this.players.get(id);
    if (!player) return;
    this._forget(id);
    this._cancelWatch(id);
    this.fading.add(player);
    // Numbered key: a new voice of the same slot ramps under the plain id meanwhile.
    const key = `${id}#${this.rampCounter++}`;
    this._rampTo(key, options.fadeOut ?? 0, 0, { player, thenDispose: true });
  }

  async stopAll(): Promise<void> {
    for (const ramp of this.ramps.values()) ramp.cancel();
    this.ramps.clear();
    for (const id of [...this.watchers.keys()]) this._cancelWatch(id);
    const all = [...this.players.values(), ...this.fading];
    this.players.clear();
    this.fading.clear();
    this.targets.clear();
    this.starting.clear();
    this.tails.clear();
    await Promise.all(all.map((p) => this._release(p)));
  }

  async pause(): Promise<void> {
    this.paused = true;
    await Promise.all([...this.players.values()].map((p) => ignore(() => p.pause())));
  }

  async resume(): Promise<void> {
    this.paused = false;
    for (const p of this.players.values()) void ignore(() => p.play());
  }

  async dispose(): Promise<void> {
    await this.stopAll();
    this._completed.close();
    this._positions.close();
  }

  private async _start(
    id: string,
    player: AudioPlayer,
    source: string,
    o: Required<Omit<PlayOptions, 'to'>> & { to: Duration | null },
  ): Promise<void> {
    let duration: Duration | null;
    try {
      await player.setLoop(o.loop);
      await player.setVolume(0);
      const clipped = o.start > 0 || o.to !== null;
      const audioSource: AudioSource = {
        kind: source.includes('://') ? 'url' : 'file',
        uri: source,
        clip: clipped ? { start: o.start, end: o.to } : null,
      };
      duration = await player.load(audioSource, o.from - o.start > 0 ? o.from - o.start : null);
    } catch (error) {
      // A load broken off because the slot was stopped or replaced is no fault of the source.
      if (this.players.get(id) === player) logDebug(`Selvaron audio : ${source} illisible (${errorText(error)})`);
      this._fail(id, player, o.loop);
      return;
    }
    if (this.players.get(id) !== player) return;
    this.starting.delete(id);
    let live = true;

    if (!o.loop) {
      let finished = false;
      const unwatch = player.watch({
        onCompleted: () => {
          if (finished) return;
          finished = true;
          live = false;
          if (this.players.get(id) !== player) return;
          this._forget(id);
          this._cancelWatch(id);
          void ignore(() => player.dispose());
          this._completed.add(id);
        },
        onError: () => this._fail(id, player, o.loop),
        onPosition: (position) => {
          if (!live || this.players.get(id) !== player) return;
          this._tail(id, position, duration, o.fadeOut);
          this._positions.add({ id, position });
        },
      });
      this.watchers.set(id, [unwatch]);
    }

    const target = this.targets.get(id) ?? 0;
    await ignore(() => player.setVolume(o.fadeIn >= 1 ? Math.min(target, Math.max(0, o.fadeFrom)) : target));
    if (this.players.get(id) !== player) return;
    if (!this.paused) void ignore(() => player.play());
    if (o.fadeIn > 0) this._rampTo(id, o.fadeIn, target);
    this._tail(id, Math.max(0, o.from - o.start), duration, o.fadeOut);
  }

  /** Begins the end-of-clip fade once the time left is within `fadeOut`. */
  private _tail(id: string, position: Duration, duration: Duration | null, fadeOut: Duration): void {
    if (fadeOut <= 0 || duration === null || this.tails.has(id)) return;
    const left = duration - position;
    if (fadeOut < left) return;
    const player = this.players.get(id);
    if (!player) return;
    this.tails.add(id);
    const target = this.targets.get(id) ?? 0;
    // Along the straight line that ends with the clip: a clip begun late starts lower.
    void ignore(() => player.setVolume(target * clamp01(left / fadeOut)));
    this._rampTo(id, left < 1 ? 0 : left, 0);
  }

  private _rampTo(
    key: string,
    duration: Duration,
    target: number,
    { player: given, thenDispose = false }: { player?: AudioPlayer; thenDispose?: boolean } = {},
  ): void {
    const player = given ?? this.players.get(key);
    if (!player) return;
    const running = this.ramps.get(key);
    if (running) {
      this.ramps.delete(key);
      running.cancel();
    }
    const steps = Math.trunc(toMs(duration) / RAMP_STEP_MS);
    if (steps > 1) {
      const start = player.volume;
      const ramp = new Ramp(steps, (r) => {
        r.done += 1;
        if (r.done >= r.steps) r.cancel();
        void ignore(() => player.setVolume(clamp01(start + ((target - start) * r.done) / r.steps)));
        if (r.done >= r.steps) {
          if (this.ramps.get(key) === r) this.ramps.delete(key);
          if (thenDispose) void this._disposeFaded(player);
        }
      });
      this.ramps.set(key, ramp);
    } else {
      void ignore(() => player.setVolume(target));
      if (thenDispose) void this._disposeFaded(player);
    }
  }

  private async _disposeFaded(player: AudioPlayer): Promise<void> {
    // A player already released by stopAll is no longer in `fading`.
    if (!this.fading.delete(player)) return;
    await this._release(player);
  }

  private async _release(player: AudioPlayer): Promise<void> {
    await ignore(() => player.stop());
    await ignore(() => player.dispose());
  }

  private _forget(id: string): void {
    this.players.delete(id);
    this.targets.delete(id);
    this.starting.delete(id);
    this.tails.delete(id);
    const ramp = this.ramps.get(id);
    if (ramp) {
      this.ramps.delete(id);
      ramp.cancel();
    }
  }

  private _cancelWatch(id: string): void {
    const list = this.watchers.get(id);
    this.watchers.delete(id);
    for (const unwatch of list ?? []) unwatch();
  }

  private _fail(id: string, player: AudioPlayer, loop: boolean): void {
    if (this.players.get(id) !== player) return;
    this._forget(id);
    this._cancelWatch(id);
    void ignore(() => player.dispose());
    if (!loop) this._completed.add(id);
  }
}
