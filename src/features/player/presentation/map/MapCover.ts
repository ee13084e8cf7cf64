/**
 * How high the screen's parts reach over the bottom of the map: each covering
 * part reports its reach, and the map is given the highest as its bottom
 * margin. Listeners hear only changes of that highest value.
 */
export class MapCover {
  private _disposed = false;
  private readonly _reports = new Map<object, number>();
  private readonly _listeners = new Set<() => void>();

  /** The largest report; 0 without any, and never below 0. */
  get value(): number {
    let max = 0;
    for (const v of this._reports.values()) if (v > max) max = v;
    return max;
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A reporter's latest reach; none withdraws it. Ignored once disposed. */
  _report(reporter: object, value: number | undefined): void {
    if (this._disposed) return;
    const before = this.value;
    if (value === undefined) this._reports.delete(reporter);
    else this._reports.set(reporter, value);
    if (this.value !== before) for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
