import { ApiException } from '../../../../core/api';
import type { Emit } from '../../../../core/state';
import type { EditorRepository } from '../../domain/EditorRepository';
import type { EditorState } from '../EditorState';
import { EditorStatus } from '../EditorStatus';

export type Job = () => Promise<void>;

/** The waits before a change that could not reach the server is sent again; the last one repeats. */
export const RETRY_WAITS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000];

/** Resolves when a kept change may be tried again. */
export type RetryWait = (delayMs: number) => Promise<void>;

/** The API client's code for a request that never got an answer. */
const ApiClientCodes = { network: 'network' } as const;

/** A session refused even after the client renewed it once. */
const UNAUTHORIZED = 401;
/** A gateway answering for a server that is away or restarting. */
const SERVER_AWAY: ReadonlySet<number> = new Set([502, 503, 504]);

/**
 * Failures that say nothing against the change itself: no connection, a
 * server away behind its gateway, or a session refused (the author can sign
 * in again meanwhile). The change stays queued and is sent again; any other
 * refusal is final.
 */
function keepsEdit(error: unknown): error is ApiException {
  if (!(error instanceof ApiException)) return false;
  if (error.code === ApiClientCodes.network) return true;
  return error.status !== undefined && (error.status === UNAUTHORIZED || SERVER_AWAY.has(error.status));
}

/** The repository with `onAnswer` called after every call that the server answered. */
function countingAnswers(repository: EditorRepository, onAnswer: () => void): EditorRepository {
  return new Proxy(repository, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = value.apply(target, args);
        if (result instanceof Promise) return result.then((answer: unknown) => (onAnswer(), answer));
        return result;
      };
    },
  });
}

/** What the queue reads of the state holder it serves. */
export interface QueueHost {
  readonly state: EditorState;
  readonly isClosed: boolean;
}

/**
 * The workshop's one serial save queue: jobs run one at a time in the order
 * their events arrived, and a change the server never saw is kept and sent
 * again rather than dropped. The status it publishes tells the author
 * whether everything is saved.
 */
export class SaveQueue {
  /** Completes when the most recently queued job has finished. */
  private _tail: Promise<void> = Promise.resolve();
  /** Jobs queued or running. */
  private _pending = 0;
  /** What the status becomes when the queue empties. */
  private _finalStatus: EditorStatus = EditorStatus.ready;
  /** Answers the server has given so far. */
  private _answers = 0;

  constructor(
    private readonly _host: QueueHost,
    private readonly _waitToRetry: RetryWait,
  ) {}

  /** The server port, counting its answers so that `run` knows a job already answered once. */
  watch(repository: EditorRepository): EditorRepository {
    return countingAnswers(repository, () => (this._answers += 1));
  }

  /** Whether a change is queued or running: leaving the page now would lose it. */
  get hasPendingChanges(): boolean {
    return this._pending > 0;
  }

  /**
   * Queues a server job behind every earlier one. Called synchronously by the
   * handler, after its own checks, so jobs keep the order of their events.
   */
  async run(emit: Emit<EditorState>, job: Job, loading = false): Promise<void> {
    const host = this._host;
    this._pending += 1;
    const previous = this._tail;
    let finish!: () => void;
    this._tail = new Promise<void>((resolve) => (finish = resolve));
    emit(host.state.copyWith({ status: this._queuedStatus(loading) }));
    await previous;
    if (host.state.errorCode !== undefined) emit(host.state.copyWith({ clearError: true }));
    try {
      for (let attempt = 0; ; attempt++) {
        const answersBefore = this._answers;
        try {
          await job();
          this._finalStatus = EditorStatus.ready;
          if (host.state.status === EditorStatus.unsaved) emit(host.state.copyWith({ status: EditorStatus.saving }));
          break;
        } catch (error) {
          // A change the server never saw is kept, not dropped. Not kept:
          // the opening (its view offers another try), a job that had
          // already been answered once (sent again whole, it would add its
          // stop or upload its file twice; its failure is told instead), and
          // anything after the workshop closed.
          const partial = this._answers !== answersBefore;
          if (loading || partial || !keepsEdit(error) || host.isClosed) {
            this._fail(emit, error, loading);
            break;
          }
          this._keep(emit, error, attempt);
          await this._waitToRetry(RETRY_WAITS_MS[Math.min(attempt, RETRY_WAITS_MS.length - 1)]);
          if (host.isClosed) break;
        }
      }
    } finally {
      this._pending -= 1;
      finish();
    }
    if (this._pending === 0) emit(host.state.copyWith({ status: this._finalStatus }));
  }

  /** The status while a new job waits: loading behind the opening, unsaved behind a kept change. */
  private _queuedStatus(loading: boolean): EditorStatus {
    const now = this._host.state.status;
    if (loading || now === EditorStatus.loading) return EditorStatus.loading;
    return now === EditorStatus.unsaved ? EditorStatus.unsaved : EditorStatus.saving;
  }

  private _fail(emit: Emit<EditorState>, error: unknown, loading: boolean): void {
    if (loading) this._finalStatus = EditorStatus.failed;
    if (error instanceof ApiException) {
      emit(this._host.state.copyWith({ errorCode: error.code, blocking: error.errors.map((e) => e.field) }));
    } else {
      emit(this._host.state.copyWith({ errorCode: 'unknown', blocking: [] }));
    }
  }

  /**
   * Marks the queue as not saved. A lost connection or an absent server
   * needs no message beyond that mark; a refused session is told once, on
   * the first failure, so that the author knows to sign in again.
   */
  private _keep(emit: Emit<EditorState>, error: ApiException, attempt: number): void {
    const told = attempt > 0 || error.status !== UNAUTHORIZED;
    emit(
      this._host.state.copyWith(
        told ? { status: EditorStatus.unsaved } : { status: EditorStatus.unsaved, errorCode: error.code, blocking: [] },
      ),
    );
  }
}
