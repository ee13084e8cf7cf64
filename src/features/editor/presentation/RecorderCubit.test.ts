/*
 * Checks one voice take of RecorderCubit from the permission request through recording, stop,
 * discard and close, against a fake recorder that logs its calls in order. Each test takes a fresh
 * pair from setUp, sets the fake's fields to choose an outcome, then reads the cubit's state and
 * the log. Time is fake: the stopwatch reads Date.now and the tick runs on setInterval, so
 * advancing the timers moves both together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ms } from '../../../core/time/duration.ts';
import { Broadcaster, type EventStream } from '../../../ports/eventStream.ts';
import { Recording } from '../domain/Recording.ts';
import { VoiceRecorder } from '../domain/VoiceRecorder.ts';
import { RecorderCubit } from './RecorderCubit.ts';

/**
 * Fields are read when a method runs, so a test may change them after setUp as long as it does so
 * before the call they should affect.
 */
class FakeVoiceRecorder extends VoiceRecorder {
  readonly calls: string[] = [];
  readonly levels = new Broadcaster<number>();
  permit = true;
  failStart = false;
  take: Recording | undefined = new Recording(new Uint8Array([1, 2]), 'audio/mp4', 'm4a', 'tmp/prise-1.m4a');
  /** When set, `start` waits for the test. */
  gate: Promise<void> | undefined;

  get level(): EventStream<number> {
    return this.levels.stream;
  }
  async allowed(): Promise<boolean> {
    this.calls.push('allowed');
    return this.permit;
  }
  async start(): Promise<void> {
    this.calls.push('start');
    // With no gate this awaits undefined and goes on in a later microtask. A pending gate keeps
    // the cubit inside its own start, where it counts as busy.
    await this.gate;
    if (this.failStart) throw new Error('busy');
  }
  async stop(): Promise<Recording | undefined> {
    this.calls.push('stop');
    return this.take;
  }
  async cancel(): Promise<void> {
    this.calls.push('cancel');
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }
}

function setUp() {
  const recorder = new FakeVoiceRecorder();
  const cubit = new RecorderCubit(recorder, { nowMs: () => Date.now() });
  return { recorder, cubit };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RecorderCubit', () => {
  it('records: elapsed every 200 ms, each level as it comes, then the take with its length', async () => {
    const { recorder, cubit } = setUp();
    await cubit.start();
    expect(cubit.state).toMatchObject({ status: 'recording', elapsed: 0, level: 0 });
    vi.advanceTimersByTime(400);
    expect(cubit.state.elapsed).toBe(ms(400));
    vi.advanceTimersByTime(50);
    recorder.levels.add(0.7);
    expect(cubit.state).toMatchObject({ elapsed: ms(450), level: 0.7 });
    // The third tick falls at 600 ms and republishes the last level, 0.7, with the new time.
    vi.advanceTimersByTime(150);
    expect(cubit.state).toMatchObject({ elapsed: ms(600), level: 0.7 });
    await cubit.stop();
    expect(cubit.state).toMatchObject({ status: 'recorded', elapsed: ms(600), level: 0, recording: recorder.take });
    // Nothing ticks after the stop.
    vi.advanceTimersByTime(1000);
    recorder.levels.add(0.2);
    expect(cubit.state.status).toBe('recorded');
  });

  it.each([
    ['a refused microphone', { permit: false }, 'denied'],
    ['a recorder that cannot start', { failStart: true }, 'failed'],
  ])('%s', async (_, setting, status) => {
    const { recorder, cubit } = setUp();
    Object.assign(recorder, setting);
    await cubit.start();
    expect(cubit.state).toMatchObject({ status, elapsed: 0, level: 0 });
  });

  it('fails a stop that leaves no take', async () => {
    const { recorder, cubit } = setUp();
    recorder.take = undefined;
    await cubit.start();
    await cubit.stop();
    expect(cubit.state.status).toBe('failed');
  });

  it('starts the device once for a second start, while starting or recording', async () => {
    const { recorder, cubit } = setUp();
    let open!: () => void;
    recorder.gate = new Promise((resolve) => (open = resolve));
    const first = cubit.start();
    // One microtask takes the first start past the permission check, so it now waits at the gate.
    await Promise.resolve();
    await cubit.start();
    open();
    await first;
    // The first start has finished, so here the recording status turns the call away, not the busy
    // flag.
    await cubit.start();
    expect(recorder.calls.filter((c) => c === 'start')).toHaveLength(1);
  });

  it('ignores a stop while idle; a discard clears any status', async () => {
    const { recorder, cubit } = setUp();
    await cubit.stop();
    expect(recorder.calls).toEqual([]);
    await cubit.start();
    await cubit.stop();
    // The take is already finished, so this discard only resets the state. The cancel expected
    // below comes from the second discard, made while recording.
    await cubit.discard();
    expect(cubit.state.status).toBe('idle');
    await cubit.start();
    await cubit.discard();
    expect(recorder.calls.at(-1)).toBe('cancel');
    expect(cubit.state).toMatchObject({ status: 'idle', elapsed: 0 });
  });

  it('closing during a take cancels it and releases the recorder', async () => {
    const { recorder, cubit } = setUp();
    await cubit.start();
    await cubit.close();
    expect(recorder.calls.slice(-2)).toEqual(['cancel', 'dispose']);
    // No time passed before the close, so elapsed stays zero unless a leftover tick still
    // publishes.
    vi.advanceTimersByTime(1000);
    expect(cubit.state.elapsed).toBe(0);
  });
});
