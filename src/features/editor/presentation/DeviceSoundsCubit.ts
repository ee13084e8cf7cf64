import { Cubit } from '../../../core/state';
import type { DeviceSound } from '../domain/DeviceSound.ts';
import { DevicePlatformError, type DeviceSounds } from '../domain/DeviceSounds.ts';
import { DeviceSoundsState } from './DeviceSoundsState.ts';

/** The audio types the server takes, as devices name them. */
export const KEPT_SOUND_MIMES: ReadonlySet<string> = new Set([
  'audio/mpeg',
  'audio/mp4',
  'audio/x-m4a',
  'audio/m4a',
  'audio/aac',
  'audio/aacp',
  'audio/ogg',
  'audio/wav',
  'audio/x-wav',
]);
/** Larger files are left out of the list (200 MiB). */
export const MAX_SOUND_BYTES = 209_715_200;

/**
 * The device's sounds for the add-sound sheet. A refused access lists
 * nothing; once blocked, only a grant (from the system settings) lifts it.
 */
export class DeviceSoundsCubit extends Cubit<DeviceSoundsState> {
  constructor(readonly sounds: DeviceSounds) {
    super(new DeviceSoundsState(sounds.available ? 'loading' : 'unavailable'));
  }

  async load(options: { ask?: boolean } = {}): Promise<void> {
    if (!this.sounds.available) return;
    try {
      const access = await this.sounds.access(options.ask ?? false);
      if (this.isClosed) return;
      if (access !== 'granted') {
        const blocked = access === 'blocked' || this.state.status === 'blocked';
        this.emit(new DeviceSoundsState(blocked ? 'blocked' : 'denied'));
        return;
      }
      const all = await this.sounds.list();
      if (this.isClosed) return;
      const kept = all.filter((s) => KEPT_SOUND_MIMES.has(s.mime) && s.bytes <= MAX_SOUND_BYTES);
      this.emit(new DeviceSoundsState('ready', kept));
    } catch (error) {
      if (!(error instanceof DevicePlatformError)) throw error;
      if (!this.isClosed) this.emit(new DeviceSoundsState('ready'));
    }
  }

  read(sound: DeviceSound): Promise<Uint8Array> {
    return this.sounds.read(sound);
  }

  openSettings(): Promise<void> {
    return this.sounds.openSettings();
  }
}
