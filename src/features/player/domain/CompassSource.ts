import type { EventStream } from '../../../ports/eventStream.ts';

/** The device's heading. */
export abstract class CompassSource {
  /** Degrees clockwise from north; a device without a compass gives a stream that ends at once. */
  abstract headings(): EventStream<number>;
}
