import { SessionLock } from '../domain/SessionLock';

/** The name of the lock, shared by every tab of the origin. */
export const SESSION_LOCK_NAME = 'selvaron.session';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * The session lock over the browser's Web Locks, which every tab of the
 * origin shares. Where they are missing (an old browser, a test), the lock
 * holds within this page only.
 */
export class WebSessionLock extends SessionLock {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly locks: LockManagerLike | undefined = webLocks()) {
    super();
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    if (this.locks) return this.locks.request(SESSION_LOCK_NAME, task);
    const run = this._tail.then(task, task);
    this._tail = run.catch(() => undefined);
    return run;
  }
}

function webLocks(): LockManagerLike | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
}
