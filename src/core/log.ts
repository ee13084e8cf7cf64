/**
 * The debug log. Lines are French and start with the product word and the
 * part ("Selvaron audio : ..."). Tests read `debugLog.lines` to check that a
 * failure was reported exactly once.
 */
type Sink = (line: string) => void;

class DebugLog {
  readonly lines: string[] = [];
  private _sinks: Sink[] = [(line) => console.debug(line)];

  write(line: string): void {
    this.lines.push(line);
    if (this.lines.length > 500) this.lines.splice(0, this.lines.length - 500);
    for (const sink of this._sinks) sink(line);
  }

  clear(): void {
    this.lines.length = 0;
  }

  /** Replace the console sink (tests pass a silent one). */
  setSinks(sinks: Sink[]): void {
    this._sinks = sinks;
  }
}

export const debugLog = new DebugLog();

export function logDebug(line: string): void {
  debugLog.write(line);
}
