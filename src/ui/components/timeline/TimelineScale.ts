import { US_PER_MS, type Duration } from '../../../core/time/duration.ts';

/** Whole milliseconds of a duration, truncated: the axis works at 1 ms resolution. */
function wholeMs(d: Duration): number {
  return Math.trunc(d / US_PER_MS);
}

/**
 * The mapping between story time and content pixels, made afresh at every
 * layout from `total` and the content width (visible width × zoom).
 */
export class TimelineScale {
  readonly total: Duration;
  readonly widthPx: number;

  constructor(total: Duration, widthPx: number) {
    this.total = total;
    this.widthPx = widthPx;
  }

  /** Pixel position of time `d`; 0 when `total` is not positive. */
  x(d: Duration): number {
    const totalMs = wholeMs(this.total);
    if (totalMs <= 0) return 0;
    return (this.widthPx * wholeMs(d)) / totalMs;
  }

  /**
   * Where time `d` lies along the axis, in percent of the content width; 0
   * when `total` is not positive. It does not depend on the width, so what is
   * placed by it stays put in the DOM while the zoom changes.
   */
  percent(d: Duration): number {
    const totalMs = wholeMs(this.total);
    if (totalMs <= 0) return 0;
    return (100 * wholeMs(d)) / totalMs;
  }

  /** Time at pixel `px`, rounded to the millisecond and clamped to 0 ... total. */
  t(px: number): Duration {
    const totalMs = wholeMs(this.total);
    if (totalMs <= 0 || this.widthPx <= 0) return 0;
    const atMs = Math.round((totalMs * px) / this.widthPx);
    return Math.min(Math.max(atMs, 0), totalMs) * US_PER_MS;
  }
}
