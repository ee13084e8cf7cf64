import { watchCompass } from '../../../platform/orientation.ts';
import { CompassSource } from '../domain/CompassSource.ts';
import { StreamSource, type EventStream } from '../../../ports/eventStream.ts';

type CompassWatch = (onHeading: (degrees: number | null) => void) => (() => void) | undefined;

/** The heading from the device's absolute orientation, turned by the screen's rotation. */
export class DeviceCompass extends CompassSource {
  constructor(private readonly _watch: CompassWatch = watchCompass) {
    super();
  }

  headings(): EventStream<number> {
    let stop: (() => void) | undefined;
    const source: StreamSource<number> = new StreamSource<number>({
      onListen: () => {
        stop = this._watch((degrees) => {
          // A reading without a usable heading is skipped; the next one may have it.
          if (typeof degrees === 'number' && Number.isFinite(degrees)) source.add(degrees);
        });
        if (!stop) source.close();
      },
      onCancel: () => stop?.(),
    });
    return source.stream;
  }
}
