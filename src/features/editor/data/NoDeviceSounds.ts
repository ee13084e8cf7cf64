import { DeviceSounds, type DeviceAccess } from '../domain/DeviceSounds.ts';
import type { DeviceSound } from '../domain/DeviceSound.ts';

/**
 * The device sounds of a browser: a web page cannot list the phone's own
 * audio files, so there are none and the sheet offers its file picker
 * instead.
 */
export class NoDeviceSounds extends DeviceSounds {
  readonly available = false;

  async list(): Promise<DeviceSound[]> {
    return [];
  }

  async access(): Promise<DeviceAccess> {
    return 'denied';
  }

  async read(): Promise<Uint8Array> {
    return new Uint8Array(0);
  }

  async openSettings(): Promise<void> {}
}

/** The one instance the root provides. */
export const noDeviceSounds: DeviceSounds = Object.freeze(new NoDeviceSounds());
