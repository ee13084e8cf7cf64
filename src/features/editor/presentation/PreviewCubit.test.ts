/*
 * Checks which sources the preview accepts and how its state, the key of the playing sound,
 * follows toggles, completions and failures. A fake audio port records the calls, and ids pushed
 * into its completions stand for sounds that ended.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPort } from '../../player/presentation/fakePorts.ts';
import { PreviewCubit } from './PreviewCubit.ts';

describe('PreviewCubit', () => {
  it.each([
    ['https://media.test/a.mp3', true],
    ['content://media/external/audio/7', true],
    ['blob:http://localhost/3f2a', true],
    ['/var/tmp/prise-1.m4a', true],
    ['prise-1.m4a', false],
    ['', false],
  ])('playable(%s) = %s', (url, expected) => {
    expect(PreviewCubit.playable(url)).toBe(expected);
  });

  it('plays under one slot, replaces on another key and stops on the same key', async () => {
    const port = new FakeAudioPort();
    const cubit = new PreviewCubit(port);
    // A bare file name is turned away before the key is emitted or the port called, so it leaves
    // no entry in the calls below.
    await cubit.toggle('bare', 'prise-1.m4a', 1);
    expect(cubit.state).toBeUndefined();
    await cubit.toggle('a', 'content://audio/1', 0.5);
    await cubit.toggle('b', 'https://media.test/b.mp3', 1);
    expect(cubit.state).toBe('b');
    await cubit.toggle('b', 'https://media.test/b.mp3', 1);
    expect(cubit.state).toBeUndefined();
    // Moving from a to b sends no stop, because playing under the same slot replaces the sound.
    expect(port.calls).toEqual([
      { op: 'play', id: 'preview', source: 'content://audio/1', level: 0.5, options: {} },
      { op: 'play', id: 'preview', source: 'https://media.test/b.mp3', level: 1, options: {} },
      { op: 'stop', id: 'preview', fadeOut: undefined },
    ]);
  });

  it('clears when the sound ends or cannot be played, and releases the port on close', async () => {
    const port = new FakeAudioPort();
    const cubit = new PreviewCubit(port);
    await cubit.toggle('a', 'https://media.test/a.mp3', 1);
    // Completions for other slots are ignored; only 'preview' clears the key.
    port.completions.add('other');
    expect(cubit.state).toBe('a');
    port.completions.add('preview');
    expect(cubit.state).toBeUndefined();

    port.failing.add('preview');
    // The key is emitted before play is attempted, so a failure has to take it back.
    await cubit.toggle('a', 'https://media.test/a.mp3', 1);
    expect(cubit.state).toBeUndefined();

    await cubit.close();
    expect(port.calls.at(-1)).toEqual({ op: 'dispose' });
  });
});
