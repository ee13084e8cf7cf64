import { Cubit } from '../../../core/state';
import type { OnboardingStore, Presentation } from '../domain/OnboardingStore';
import { ConversationState } from './ConversationState';

/**
 * One run of a mascot conversation. Its states only move forward: started,
 * then line by line (typed, then written), then done once the presentation's
 * flag is stored. The views leave the conversation on done only, so the flag
 * is always written first.
 */
export class ConversationCubit extends Cubit<ConversationState> {
  readonly endsWithButton: boolean;

  constructor(
    readonly store: OnboardingStore,
    readonly presentation: Presentation,
    lineCount: number,
    options: { waitsForTap?: boolean; endsWithButton?: boolean } = {},
  ) {
    super(ConversationState.initial(lineCount, !(options.waitsForTap ?? false)));
    this.endsWithButton = options.endsWithButton ?? false;
  }

  /** The user's "next": a tap, Space, Enter, the right arrow, the welcome's first tap. */
  advance(): void {
    const s = this.state;
    if (s.done) return;
    if (!s.started) {
      this._publish(s.copyWith({ started: true }));
    } else if (!s.written) {
      this._publish(s.copyWith({ written: true }));
    } else if (s.line + 1 !== s.lineCount) {
      this._publish(s.copyWith({ line: s.line + 1, written: false }));
    } else if (!this.endsWithButton) {
      void this.finish().catch((error: unknown) => this.onError(error));
    }
    // A last line that ends with a button waits for that button (or skip, or back).
  }

  /** The typing of the current line reached its end. */
  lineWritten(): void {
    const s = this.state;
    if (s.started && !s.written && !s.done) this._publish(s.copyWith({ written: true }));
  }

  /**
   * Ends the conversation: stores the flag, then publishes done. A failed
   * write propagates and leaves the conversation where it was, so a later
   * call tries again.
   */
  async finish(): Promise<void> {
    if (this.state.done) return;
    await this.store.markSeen(this.presentation);
    if (!this.isClosed) this._publish(this.state.copyWith({ done: true }));
  }

  /** States compare by value: an equal copy is no change. */
  private _publish(next: ConversationState): void {
    if (!next.equals(this.state)) this.emit(next);
  }
}
