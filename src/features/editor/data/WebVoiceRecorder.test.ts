/*
 * Runs WebVoiceRecorder over the real BrowserMicRecorder, with a fake browser media layer beneath
 * it and an in-memory file store. setUp wires one such stack per call, and both recorders share
 * its store, so a take written by the lower one can be read back by the upper one. The fakes
 * record what was asked of them, and the tests steer them by changing their data or dispatching
 * track events. No microphone or browser API is needed.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../platform/MemoryFileStore.ts';
import { BrowserMicRecorder, type MediaApi } from '../../../platform/recorder.ts';
import { levelOfDb, WebVoiceRecorder } from './WebVoiceRecorder.ts';

/**
 * setUp returns this one object from both getTracks and getAudioTracks, so a test can dispatch
 * mute events on it and read the stopped flag from the same place.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

/**
 * The supported types and the created instances are static because the recorder under test
 * receives the class itself and constructs it. They outlive a test, so setUp has to reset both.
 */
class FakeMediaRecorder extends EventTarget {
  static supported = new Set<string>();
  static instances: FakeMediaRecorder[] = [];
  static isTypeSupported(type: string): boolean {
    return FakeMediaRecorder.supported.has(type);
  }

  state: RecordingState = 'inactive';
  /** What the browser hands over when the take stops. */
  data: string[] = ['take-bytes'];

  constructor(
    readonly stream: unknown,
    readonly options: MediaRecorderOptions,
  ) {
    super();
    FakeMediaRecorder.instances.push(this);
  }
  start(): void {
    this.state = 'recording';
  }
  pause(): void {
    this.state = 'paused';
  }
  resume(): void {
    this.state = 'recording';
  }
  stop(): void {
    this.state = 'inactive';
    // The events come after stop() has returned, and the data comes before the stop event, as in a
    // browser. Code that finishes the take on the stop event therefore already holds every chunk.
    queueMicrotask(() => {
      for (const d of this.data) this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob([d]) }));
      this.dispatchEvent(new Event('stop'));
    });
  }
}

function setUp(options: { types?: string[]; permission?: PermissionState | 'unknown'; refuse?: string } = {}) {
  FakeMediaRecorder.supported = new Set(options.types ?? ['audio/mp4;codecs=mp4a.40.2', 'audio/webm']);
  FakeMediaRecorder.instances = [];
  const track = new FakeTrack();
  const asked: MediaStreamConstraints[] = [];
  const media: MediaApi = {
    available: true,
    async getUserMedia(constraints) {
      asked.push(constraints);
      if (options.refuse) throw new DOMException('no', options.refuse);
      return { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream;
    },
    MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder,
    permission: async () => options.permission ?? 'granted',
    audioContext: () => null,
  };
  const files = new MemoryFileStore();
  // The clock moves on by one at each read, so successive takes get different file names: the
  // first ends in 123, the second in 124.
  let now = 1_700_000_000_123;
  const voice = new WebVoiceRecorder({ files, recorder: new BrowserMicRecorder(files, media), nowMs: () => now++ });
  // A function, because an instance exists only once start() has run; it gives the latest one.
  const recorder = () => FakeMediaRecorder.instances.at(-1)!;
  return { voice, files, track, asked, recorder };
}

describe('WebVoiceRecorder', () => {
  it('records a mono AAC take with processing off into its own file, and leaves the file there', async () => {
    const { voice, files, track, asked, recorder } = setUp();
    await voice.start();
    expect(asked[0].audio).toEqual({
      channelCount: { ideal: 1 },
      sampleRate: { ideal: 44_100 },
      autoGainControl: false,
      echoCancellation: false,
      noiseSuppression: false,
    });
    expect(recorder().options).toEqual({ mimeType: 'audio/mp4;codecs=mp4a.40.2', audioBitsPerSecond: 128_000 });
    const take = await voice.stop();
    expect(take).toMatchObject({ mime: 'audio/mp4', extension: 'm4a', path: 'tmp/prise-1700000000123.m4a' });
    expect(new TextDecoder().decode(take!.bytes)).toBe('take-bytes');
    expect(files.files.has('tmp/prise-1700000000123.m4a')).toBe(true);
    expect(track.stopped).toBe(true);

    await voice.start();
    expect((await voice.stop())?.path).toBe('tmp/prise-1700000000124.m4a');
  });

  it('gives no take for an empty file or when nothing records', async () => {
    const { voice, recorder } = setUp();
    expect(await voice.stop()).toBeUndefined();
    await voice.start();
    // Without chunks only the stop event is dispatched, so the take has no bytes and stop() gives
    // undefined.
    recorder().data = [];
    expect(await voice.stop()).toBeUndefined();
  });

  it.each([
    // Firefox: Ogg Opus, which peers take, before its WebM.
    [['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'], { mime: 'audio/ogg', extension: 'ogg' }],
    [['audio/webm;codecs=opus', 'audio/mp4'], { mime: 'audio/mp4', extension: 'm4a' }],
    // WebM only when nothing else records.
    [['audio/webm;codecs=opus'], { mime: 'audio/webm', extension: 'webm' }],
  ])('names a take by the container a browser without AAC records (%j)', async (types, expected) => {
    // The order of TAKE_TYPES decides, not the browser's: in the first row Ogg is listed last and
    // still wins over WebM. The expected mime has its codecs part cut off.
    const { voice } = setUp({ types });
    await voice.start();
    expect(await voice.stop()).toMatchObject(expected);
  });

  it('records nothing where the browser records none of the types', async () => {
    const none = setUp({ types: [] });
    await expect(none.voice.start()).rejects.toThrow();
  });

  it('pauses while the microphone is taken away and throws a cancelled take away', async () => {
    const { voice, files, track, recorder } = setUp();
    await voice.start();
    // The state is checked with no await in between, so pausing and resuming must happen inside
    // the event handler itself.
    track.dispatchEvent(new Event('mute'));
    expect(recorder().state).toBe('paused');
    track.dispatchEvent(new Event('unmute'));
    expect(recorder().state).toBe('recording');
    await voice.cancel();
    expect(track.stopped).toBe(true);
    expect(files.files.size).toBe(0);
  });

  // Each row gives the permission state, the name of the error getUserMedia throws, if any, and
  // the answer. The last row shows that a failure other than a refusal, here no device found, does
  // not count as forbidden.
  it.each([
    ['granted', undefined, true],
    ['denied', undefined, false],
    ['prompt', undefined, true],
    ['prompt', 'NotAllowedError', false],
    ['unknown', 'NotFoundError', true],
  ] as const)('allowed with permission %s and a prompt failing with %s: %s', async (permission, refuse, expected) => {
    expect(await setUp({ permission, refuse }).voice.allowed()).toBe(expected);
  });

  // The scale is linear from -60 to 0 dB: -30 gives (-30 + 60) / 60 = 0.5. Values outside are
  // clamped, so 3 dB gives 1 rather than 1.05.
  it.each([
    [-75, 0],
    [-60, 0],
    [-30, 0.5],
    [0, 1],
    [3, 1],
  ])('level of %d dB is %d', (db, level) => {
    expect(levelOfDb(db)).toBeCloseTo(level, 9);
  });
});
