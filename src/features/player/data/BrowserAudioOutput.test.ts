import { describe, expect, it } from 'vitest';
import type { OutputDevices } from '../../../platform/audioDevices.ts';
import { BrowserAudioOutput } from './BrowserAudioOutput.ts';

function fakeDevices(initial: string[]) {
  let ids = initial;
  const callbacks = new Set<() => void>();
  const devices: OutputDevices = {
    list: async () => ids,
    onChange: (cb) => {
      callbacks.add(cb);
      return () => callbacks.delete(cb);
    },
  };
  return {
    devices,
    set(next: string[]) {
      ids = next;
      for (const cb of callbacks) cb();
    },
    get watching() {
      return callbacks.size;
    },
  };
}

/**
 * A timer callback runs after the pending promise steps, so the chained look at the device list is
 * over when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('BrowserAudioOutput', () => {
  it('reads a new output device as plugged and a vanished one as unplugged', async () => {
    const fake = fakeDevices(['speaker']);
    const output = new BrowserAudioOutput({ devices: fake.devices, interruptionSources: [] });
    const seen: string[] = [];
    const a = output.plugged.listen(() => seen.push('plugged'));
    const b = output.unplugged.listen(() => seen.push('unplugged'));
    // The first look only records what is present. If the list changed before this flush, the
    // headset would already be in that first set and never read as plugged.
    await flush();
    fake.set(['speaker', 'headset']);
    await flush();
    // The same two ids again: a change callback without a difference must add nothing.
    fake.set(['speaker', 'headset']);
    await flush();
    fake.set(['speaker']);
    await flush();
    expect(seen).toEqual(['plugged', 'unplugged']);
    await a.cancel();
    await b.cancel();
    expect(fake.watching).toBe(0);
  });

  it('turns unrequested pauses and their end into interruption events, until cancelled', async () => {
    const media = new EventTarget();
    // The key is given even though its value is undefined, which keeps the constructor from asking
    // the browser for devices.
    const output = new BrowserAudioOutput({ devices: undefined, interruptionSources: [media] });
    const seen: string[] = [];
    const a = output.interrupted.listen(() => seen.push('interrupted'));
    output.interruptionEnded.listen(() => seen.push('ended'));
    media.dispatchEvent(new Event('interrupted'));
    media.dispatchEvent(new Event('resumed'));
    await a.cancel();
    media.dispatchEvent(new Event('interrupted'));
    expect(seen).toEqual(['interrupted', 'ended']);
  });
});
