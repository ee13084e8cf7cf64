import { audioContextEvents } from '../../../platform/audioContext.ts';
import { browserOutputDevices, type OutputDevices } from '../../../platform/audioDevices.ts';
import { mediaElementEvents } from '../../../platform/mediaElementPlayer.ts';
import { AudioOutput } from '../domain/AudioOutput.ts';
import { StreamSource, type EventStream } from '../../../ports/eventStream.ts';

/**
 * The audio output as far as a browser lets a page see it. There is no audio
 * focus and no "becoming noisy" event, so:
 * - an output device that appears reads as plugged, one that disappears
 *   (headphones or a Bluetooth set going away) as unplugged;
 * - one of our elements paused without our asking, or the audio context
 *   stopped by the system, reads as an interruption, and the sound coming
 *   back by itself as its end.
 * Each getter gives a new stream; its watch begins when it is listened to.
 */
export class BrowserAudioOutput extends AudioOutput {
  private readonly _devices: OutputDevices | undefined;
  private readonly _sources: readonly EventTarget[];

  constructor(
    options: { devices?: OutputDevices; interruptionSources?: readonly EventTarget[] } = {},
  ) {
    super();
    this._devices = 'devices' in options ? options.devices : browserOutputDevices();
    this._sources = options.interruptionSources ?? [mediaElementEvents, audioContextEvents];
  }

  get plugged(): EventStream<void> {
    return this._deviceChanges('added');
  }

  get unplugged(): EventStream<void> {
    return this._deviceChanges('removed');
  }

  get interrupted(): EventStream<void> {
    return this._events('interrupted');
  }

  get interruptionEnded(): EventStream<void> {
    return this._events('resumed');
  }

  private _events(type: string): EventStream<void> {
    const fire = () => source.add();
    const source: StreamSource<void> = new StreamSource<void>({
      onListen: () => {
        for (const target of this._sources) target.addEventListener(type, fire);
      },
      onCancel: () => {
        for (const target of this._sources) target.removeEventListener(type, fire);
      },
    });
    return source.stream;
  }

  private _deviceChanges(kind: 'added' | 'removed'): EventStream<void> {
    const devices = this._devices;
    let stop: (() => void) | undefined;
    let known: Set<string> | undefined;
    // Device changes come in bursts; each look is chained after the one before.
    let looking: Promise<void> = Promise.resolve();
    const look = () => {
      looking = looking.then(async () => {
        let now: Set<string>;
        try {
          now = new Set(await devices!.list());
        } catch {
          return;
        }
        const before = known;
        known = now;
        if (!before || source.isClosed) return;
        const changed =
          kind === 'added' ? [...now].some((id) => !before.has(id)) : [...before].some((id) => !now.has(id));
        if (changed) source.add();
      });
    };
    const source: StreamSource<void> = new StreamSource<void>({
      onListen: () => {
        if (!devices) return;
        stop = devices.onChange(look);
        look();
      },
      onCancel: () => stop?.(),
    });
    return source.stream;
  }
}
