import { enumOf } from '../../../tour/index.ts';
import type { DeviceSound } from './DeviceSound.ts';

export const DEVICE_ACCESSES = ['granted', 'denied', 'blocked'] as const;
/** `blocked`: refused so that only the app's page of the system settings can allow it. */
export type DeviceAccess = (typeof DEVICE_ACCESSES)[number];
export const DeviceAccess = enumOf(DEVICE_ACCESSES);

/** A failure reported by the device itself (as opposed to a fault of ours). */
export class DevicePlatformError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'DevicePlatformError';
  }
}

/** The audio files already on the device, for the add-sound sheet. */
export abstract class DeviceSounds {
  /** Whether this device's sounds can be listed at all. */
  abstract readonly available: boolean;
  abstract list(): Promise<DeviceSound[]>;
  /** The permission to read the device's audio, asking the user when `ask` is true. */
  abstract access(ask: boolean): Promise<DeviceAccess>;
  abstract read(sound: DeviceSound): Promise<Uint8Array>;
  /** Opens the app's page of the system settings, where a refused access can be allowed. */
  abstract openSettings(): Promise<void>;
}
