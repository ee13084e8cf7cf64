import { Cubit } from '../../../core/state';
import type { AudioPort } from '../../../ports/AudioPort.ts';
import type { StreamSubscription } from '../../../ports/eventStream.ts';

/** The one audio port slot every previewed sound plays under: a new one replaces the last. */
export const PREVIEW_SLOT = 'preview';

const PLAYABLE = ['http', 'content://', 'blob:', '/'];

/**
 * Plays one sound on its own so the author can hear it (a clip's media, a
 * library item, a device sound, a fresh take). The state is the key of what
 * plays, none when nothing does.
 */
export class PreviewCubit extends Cubit<string | undefined> {
  private readonly _ended: StreamSubscription;

  constructor(readonly port: AudioPort) {
    super(undefined);
    // The port reports a sound that ended and one that could not be played alike.
    this._ended = port.completed.listen((id) => {
      if (id === PREVIEW_SLOT) this.emit(undefined);
    });
  }

  /** Whether the text names something the port can fetch or open. */
  static playable(url: string): boolean {
    return PLAYABLE.some((start) => url.startsWith(start));
  }

  /** The same key again stops it; another key replaces what plays. */
  async toggle(key: string, url: string, volume: number): Promise<void> {
    if (key === this.state) return this.stop();
    if (!PreviewCubit.playable(url)) return;
    this.emit(key);
    try {
      await this.port.play(PREVIEW_SLOT, url, volume);
    } catch {
      if (!this.isClosed && this.state === key) this.emit(undefined);
    }
  }

  async stop(): Promise<void> {
    if (this.state === undefined) return;
    this.emit(undefined);
    await this.port.stop(PREVIEW_SLOT);
  }

  override async close(): Promise<void> {
    await this._ended.cancel();
    await this.port.dispose();
    await super.close();
  }
}
