import { MascotVoice } from '../domain/MascotVoice';
import { mathRandom, type Random } from '../domain/Random';
import type { SyllablePlayer } from './SyllablePlayer';

export const SYLLABLE_COUNT = 42;
const PLAYER_COUNT = 4;
const VOLUME = 0.45;

/** The asset of syllable n: "assets/mascotte/voix/syllabe_07.wav". */
export function syllableAsset(n: number): string {
  return `assets/mascotte/voix/syllabe_${String(n).padStart(2, '0')}.wav`;
}

/**
 * The mascot's babble over four players of short syllable samples. Four
 * preloaded players let syllables follow each other without loading delays:
 * two syllables in a row never come from the same player, and after each
 * syllable one idle player takes a fresh sample, so the babble keeps changing.
 * Every loading or playing failure is swallowed: a missing sample is silence.
 */
export class SyllableMascotVoice extends MascotVoice {
  private readonly _players: SyllablePlayer[] = [];
  private _lastIndex = -1;
  /** Bumped by `rest()`: a `wake()` still awaiting sees it moved and stops. */
  private _generation = 0;

  constructor(
    private readonly _createPlayer: () => SyllablePlayer,
    private readonly _random: Random = mathRandom,
  ) {
    super();
  }

  /** The players now held (tests). */
  get players(): readonly SyllablePlayer[] {
    return this._players;
  }

  async wake(): Promise<void> {
    // A second call while the first one waits finds the list already filled.
    if (this._players.length > 0) return;
    const generation = this._generation;
    for (let i = 0; i < PLAYER_COUNT; i++) {
      const player = this._createPlayer();
      this._players.push(player);
      player.onCompleted(() => void player.pause().catch(() => {}));
      await player.setVolume(VOLUME).catch(() => {});
      // A rest() during the await released this player with the rest of the
      // list: the wake is over, and no further player may join.
      if (generation !== this._generation) return;
      void this._load(player);
    }
  }

  syllable(): void {
    const n = this._players.length;
    if (n === 0) return;
    let a = this._random.nextInt(n);
    if (a === this._lastIndex) a = (a + 1) % n;
    this._lastIndex = a;
    void this._players[a].playFromStart().catch(() => {});
    if (n > 1) {
      const b = (a + 1 + this._random.nextInt(n - 1)) % n;
      const other = this._players[b];
      if (!other.playing) void this._load(other);
    }
  }

  async rest(): Promise<void> {
    this._generation++;
    const players = this._players.splice(0);
    for (const player of players) await player.dispose().catch(() => {});
  }

  private _any(): string {
    return syllableAsset(this._random.nextInt(SYLLABLE_COUNT));
  }

  private async _load(player: SyllablePlayer): Promise<void> {
    try {
      await player.load(this._any());
    } catch {
      // silence
    }
  }
}
