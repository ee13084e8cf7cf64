/** Where a conversation stands. Compares by value: a copy with the same values is the same state. */
export class ConversationState {
  constructor(
    /** The number of lines of the script; fixed for the holder's life. */
    readonly lineCount: number,
    /** False only while the welcome waits for its first tap. */
    readonly started: boolean,
    /** The index of the current line, from 0. */
    readonly line: number,
    /** The current line is fully shown. */
    readonly written: boolean,
    /** The conversation is over and its flag was written. */
    readonly done: boolean,
  ) {}

  static initial(lineCount: number, started: boolean): ConversationState {
    return new ConversationState(lineCount, started, 0, false, false);
  }

  copyWith(values: { started?: boolean; line?: number; written?: boolean; done?: boolean }): ConversationState {
    return new ConversationState(
      this.lineCount,
      values.started ?? this.started,
      values.line ?? this.line,
      values.written ?? this.written,
      values.done ?? this.done,
    );
  }

  /** The last line is fully shown: the welcome then offers its final button. */
  get finale(): boolean {
    return this.line + 1 === this.lineCount && this.written;
  }

  equals(other: ConversationState): boolean {
    return (
      this.lineCount === other.lineCount &&
      this.started === other.started &&
      this.line === other.line &&
      this.written === other.written &&
      this.done === other.done
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const v of [this.lineCount, +this.started, this.line, +this.written, +this.done]) h = (h * 31 + v) | 0;
    return h;
  }
}
