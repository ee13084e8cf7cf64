/*
 * Drives the compass cubit with a hand-fed heading stream and checks what it publishes. Headings
 * are added after construction, since the cubit listens from its constructor, and the results are
 * read straight after each add, so the tests rely on synchronous delivery.
 */
import { describe, expect, it } from 'vitest';
import { CompassSource } from '../domain/CompassSource.ts';
import { StreamSource } from '../../../ports/eventStream.ts';
import { CompassCubit } from './CompassCubit.ts';

class FakeCompass extends CompassSource {
  readonly source = new StreamSource<number>();
  headings() {
    return this.source.stream;
  }
}

function follow() {
  const compass = new FakeCompass();
  const cubit = new CompassCubit(compass);
  const published: (number | undefined)[] = [];
  cubit.subscribe((h) => published.push(h));
  return { compass, cubit, published };
}

describe('CompassCubit', () => {
  // Turns are measured the short way round north and against the last published heading, not the
  // last received one: 11 and 11.9 are under 2 degrees from 10, while 12 is exactly 2 away and
  // passes.
  it.each([
    ['359.5 -> 1.0 is a turn of 1.5 degrees, ignored', [359.5, 1.0], [359.5]],
    ['359 -> 1.5 is 2.5 degrees, published', [359, 1.5], [359, 1.5]],
    ['-10 reads 350', [-10], [350]],
    ['small turns do not add up against the last published heading', [10, 11, 11.9, 12], [10, 12]],
  ])('%s', (_, headings, expected) => {
    const { compass, cubit, published } = follow();
    for (const h of headings) compass.source.add(h);
    expect(published).toEqual(expected);
    void cubit.close();
  });

  it.each([
    ['an error', (c: FakeCompass) => c.source.addError(new Error('capteur'))],
    ['the end of the stream (no compass)', (c: FakeCompass) => c.source.close()],
  ])('%s turns the heading to none', (_, fail) => {
    const { compass, cubit } = follow();
    // A real heading comes first, so that the later none can only come from the failure.
    compass.source.add(90);
    fail(compass);
    expect(cubit.state).toBeUndefined();
    void cubit.close();
  });

  it('stops following once closed', async () => {
    const { compass, cubit } = follow();
    await cubit.close();
    // Closing the cubit cancels its subscription, which closes the source as well.
    expect(compass.source.isClosed).toBe(true);
    compass.source.add(40);
    expect(cubit.state).toBeUndefined();
  });
});
