import { enumOf } from '../../../tour/index.ts';
import type { DeviceSound } from '../domain/DeviceSound.ts';

/** Declaration order matters: the sheet tells `blocked` and `ready` from the rest by it. */
export const DEVICE_SOUNDS_STATUSES = ['loading', 'unavailable', 'denied', 'blocked', 'ready'] as const;
export type DeviceSoundsStatus = (typeof DEVICE_SOUNDS_STATUSES)[number];
export const DeviceSoundsStatus = enumOf(DEVICE_SOUNDS_STATUSES);

export function deviceSoundsStatusIndex(status: DeviceSoundsStatus): number {
  return DEVICE_SOUNDS_STATUSES.indexOf(status);
}

/** The device's sounds as the add-sound sheet lists them. Compared by identity. */
export class DeviceSoundsState {
  constructor(
    readonly status: DeviceSoundsStatus,
    readonly sounds: readonly DeviceSound[] = [],
  ) {
    Object.freeze(this);
  }
}
