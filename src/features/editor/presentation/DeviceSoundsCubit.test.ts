/*
 * Drives the cubit through a fake port whose permission answers and sound list are scripted, then
 * compares the published state. A load asks the port for access first and lists the sounds once
 * access is granted; either step can be made to throw. The last suite needs no cubit: it checks
 * how a device sound is recognised among library items.
 */
import { describe, expect, it } from 'vitest';
import { seconds } from '../../../core/time/duration.ts';
import { NoDeviceSounds } from '../data/NoDeviceSounds.ts';
import { DeviceSound } from '../domain/DeviceSound.ts';
import { DevicePlatformError, DeviceSounds, type DeviceAccess } from '../domain/DeviceSounds.ts';
import { LibraryItem } from '../domain/LibraryItem.ts';
import { DeviceSoundsCubit } from './DeviceSoundsCubit.ts';

const sound = (name: string, mime: string, bytes = 1000, durationS = 0) =>
  new DeviceSound(`content://audio/${name}`, name, mime, seconds(durationS), bytes);

class FakeDeviceSounds extends DeviceSounds {
  readonly available = true;
  /**
   * Each access() call takes one answer off the front; an Error is thrown instead of returned, and
   * an emptied queue grants access.
   */
  answers: (DeviceAccess | Error)[] = ['granted'];
  /**
   * An Error here makes list() fail after access was granted.
   */
  sounds: DeviceSound[] | Error = [];
  /**
   * The ask flag of each access() call, in order, to show that load() passes it on.
   */
  asked: boolean[] = [];

  async list(): Promise<DeviceSound[]> {
    if (this.sounds instanceof Error) throw this.sounds;
    return this.sounds;
  }
  async access(ask: boolean): Promise<DeviceAccess> {
    this.asked.push(ask);
    const answer = this.answers.shift() ?? 'granted';
    if (answer instanceof Error) throw answer;
    return answer;
  }
  async read(): Promise<Uint8Array> {
    return new Uint8Array([9]);
  }
  async openSettings(): Promise<void> {}
}

describe('DeviceSoundsCubit', () => {
  // 200 MiB is 209,715,200 bytes: c.m4a sits exactly on the limit and stays, d.wav is one byte
  // over and goes. b.flac is dropped for its type.
  it('keeps the nine types up to 200 MiB, in the order received', async () => {
    const port = new FakeDeviceSounds();
    port.sounds = [
      sound('a.mp3', 'audio/mpeg'),
      sound('b.flac', 'audio/flac'),
      sound('c.m4a', 'audio/x-m4a', 209_715_200),
      sound('d.wav', 'audio/wav', 209_715_201),
      sound('e.ogg', 'audio/ogg'),
    ];
    const cubit = new DeviceSoundsCubit(port);
    expect(cubit.state.status).toBe('loading');
    await cubit.load({ ask: true });
    expect(port.asked).toEqual([true]);
    expect(cubit.state.status).toBe('ready');
    expect(cubit.state.sounds.map((s) => s.name)).toEqual(['a.mp3', 'c.m4a', 'e.ogg']);
  });

  // A later "denied" does not soften an earlier "blocked", but a grant clears it. An answer
  // outside the known set counts as denied.
  it.each([
    [['denied'], 'denied'],
    [['blocked'], 'blocked'],
    [['denied', 'blocked'], 'blocked'],
    [['blocked', 'denied'], 'blocked'],
    [['blocked', 'granted'], 'ready'],
    [['maybe' as DeviceAccess], 'denied'],
  ] as const)('answers %j end in %s', async (answers, status) => {
    const port = new FakeDeviceSounds();
    // Copied because access() shifts answers off its array, while the table row is read-only.
    port.answers = [...answers];
    const cubit = new DeviceSoundsCubit(port);
    // All loads run on one cubit, since the outcome can depend on the status left by the previous
    // answer.
    for (let i = 0; i < answers.length; i++) await cubit.load();
    expect(cubit.state.status).toBe(status);
  });

  it('shows a platform failure as an empty list and lets other faults through', async () => {
    const port = new FakeDeviceSounds();
    port.answers = [new DevicePlatformError('io')];
    const cubit = new DeviceSoundsCubit(port);
    await cubit.load();
    expect(cubit.state).toMatchObject({ status: 'ready', sounds: [] });
    // The only scripted answer is used up, so access is now granted and the failure comes from
    // list().
    port.sounds = new DevicePlatformError('io');
    await cubit.load();
    expect(cubit.state.status).toBe('ready');
    port.sounds = new TypeError('bad reply');
    await expect(cubit.load()).rejects.toThrow(TypeError);
  });

  it('publishes nothing once closed, and nothing at all in a browser', async () => {
    const port = new FakeDeviceSounds();
    const cubit = new DeviceSoundsCubit(port);
    // Not awaited yet, so that close() is called while the load is still under way.
    const load = cubit.load();
    await cubit.close();
    await load;
    expect(cubit.state.status).toBe('loading');

    const browser = new DeviceSoundsCubit(new NoDeviceSounds());
    await browser.load({ ask: true });
    expect(browser.state).toMatchObject({ status: 'unavailable', sounds: [] });
  });
});

describe('DeviceSound.isIn', () => {
  const device = sound('Fontaine.m4a', 'audio/mp4', 1000, 61);
  // Against 61 s, lengths 0.5 s and 0.9 s off still match, and a full second off does not. Without
  // a known length the name alone decides for audio, ignoring case.
  it.each([
    ['same name in other case, 60.5 s', new LibraryItem({ id: '1', name: 'fontaine.M4A', mime: 'audio/mp4', duration: seconds(60.5) }), true],
    ['61.9 s', new LibraryItem({ id: '1', name: 'Fontaine.m4a', mime: 'audio/mp4', duration: seconds(61.9) }), true],
    ['62 s', new LibraryItem({ id: '1', name: 'Fontaine.m4a', mime: 'audio/mp4', duration: seconds(62) }), false],
    ['an image', new LibraryItem({ id: '1', name: 'Fontaine.m4a', mime: 'image/jpeg' }), false],
    ['unknown length', new LibraryItem({ id: '1', name: 'FONTAINE.m4a', mime: 'audio/mp4' }), true],
    ['another name', new LibraryItem({ id: '1', name: 'Lavoir.m4a', mime: 'audio/mp4', duration: seconds(61) }), false],
  ])('%s: %s', (_, item, expected) => {
    expect(device.isIn([item])).toBe(expected);
  });
});
