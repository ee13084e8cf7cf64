import { ms, toMs, type Duration } from '../../../core/time/duration.ts';
import { MediaCommand } from './MediaSession.ts';

/** A one-shot timer; the returned function cancels it. */
export type StartTimer = (delay: Duration, fire: () => void) => () => void;

const systemTimer: StartTimer = (delay, fire) => {
  const handle = setTimeout(fire, toMs(delay));
  return () => clearTimeout(handle);
};

/**
 * Single, double and triple presses of a headset button as media commands:
 * one press toggles, two skip ahead, three step back. A press within the
 * window of the previous one extends the sequence; the third fires at once.
 */
export class HeadsetClicks {
  private count = 0;
  private cancelTimer: (() => void) | undefined = undefined;
  private disposed = false;

  constructor(
    private readonly onCommand: (command: MediaCommand) => void,
    readonly window: Duration = ms(400),
    private readonly startTimer: StartTimer = systemTimer,
  ) {}

  click(): void {
    if (this.disposed) return;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.count += 1;
    if (this.count < 3) this.cancelTimer = this.startTimer(this.window, () => this.fire());
    else this.fire();
  }

  /** After its owner closed, no press and no pending timer may send a command. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.count = 0;
  }

  private fire(): void {
    const presses = this.count;
    this.count = 0;
    this.cancelTimer = undefined;
    if (this.disposed) return;
    this.onCommand(presses === 1 ? MediaCommand.toggle : presses === 2 ? MediaCommand.next : MediaCommand.previous);
  }
}
