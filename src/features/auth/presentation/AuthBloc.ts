import { ApiException } from '../../../core/api';
import { Bloc, type Emit } from '../../../core/state';
import { WebSessionLock } from '../data/WebSessionLock';
import type { AuthRepository } from '../domain/AuthRepository';
import type { SessionLock } from '../domain/SessionLock';
import type { SessionStore } from '../domain/SessionStore';
import type { TokenPair } from '../domain/TokenPair';
import {
  AuthEmailVerificationSubmitted,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthMagicLinkSubmitted,
  AuthRefreshRequested,
  AuthResendVerificationRequested,
  AuthRestoreRequested,
  AuthSignupRequested,
  type AuthEvent,
} from './AuthEvent';
import { AuthAuthenticated, AuthEmailVerificationPending, AuthLoading, AuthUnauthenticated, type AuthState } from './AuthState';

/** The refresh runs this long before the access token expires... */
export const REFRESH_AHEAD_MS = 60_000;
/** ...but never sooner than this from now. */
export const MIN_REFRESH_DELAY_MS = 5_000;
/** A restore or refresh that failed for another reason than a rejected token is tried again after this. */
export const RETRY_DELAY_MS = 60_000;
/** A rotation that failed on the network is sent again after this, within the server's retry window. */
export const LOST_REPLY_RETRY_MS = 2_000;
// setTimeout fires at once past 2^31 - 1 ms; a token valid for longer than
// that (about 24 days) is refreshed at that horizon instead.
const MAX_TIMER_MS = 2_147_483_647;

/** A reply the client could not read (a missing key), surfaced where a spinner would otherwise spin on. */
const UNREADABLE_REPLY = 'Réponse du serveur illisible.';

type Handler<E> = (event: E, emit: Emit<AuthState>) => Promise<void>;

/** What a rotation under the session lock came to. */
type Rotation =
  | { kind: 'pair'; pair: TokenPair }
  /** A newer sign-in or sign-out happened meanwhile: nothing was stored, nothing is to be published. */
  | { kind: 'stale' }
  /** Another tab signed out: no token is stored any more. */
  | { kind: 'gone' };

/**
 * The signed-in session: sign-in, sign-up with an e-mailed code, sign-in
 * with an e-mailed link, the session restored at start from the stored
 * refresh token, the token pair renewed shortly before it expires, and
 * sign-out.
 *
 * Handlers run concurrently (a restore may overlap a sign-in and a
 * sign-out), so every sign-in and sign-out starts a new session epoch, and
 * a restore or refresh whose reply comes back in a later epoch drops it.
 * Every step that spends or writes the stored refresh token runs under the
 * session lock, which every tab shares, and a rotation spends the token
 * the store holds then: a tab that rotated first leaves its new token
 * there for the next. Only a token the server refuses signs out; an
 * unreachable or failing server keeps the session and tries again later.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _epoch = 0;
  /** The refresh on its way, which a renewal after a 401 joins. */
  private _refreshing: Promise<void> | undefined;
  /** The last token this tab spent, and what it became. */
  private _spent: { token: string; successor: string } | undefined;
  /** This tab's writes to the store, in the order their epochs were decided. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    readonly repository: AuthRepository,
    readonly store: SessionStore,
    readonly lock: SessionLock = new WebSessionLock(),
  ) {
    super(AuthUnauthenticated.signedOut);
    this.on(AuthLoginRequested, this._onLoginRequested);
    this.on(AuthSignupRequested, this._onSignupRequested);
    this.on(AuthEmailVerificationSubmitted, this._onEmailVerificationSubmitted);
    this.on(AuthResendVerificationRequested, this._onResendVerificationRequested);
    this.on(AuthMagicLinkSubmitted, this._onMagicLinkSubmitted);
    this.on(AuthLogoutRequested, this._onLogoutRequested);
    this.on(AuthRefreshRequested, this._onRefreshRequested);
    this.on(AuthRestoreRequested, this._onRestoreRequested);
  }

  /** The access token of the signed-in session, none otherwise; the editor's client reads it at each request. */
  get accessToken(): string | undefined {
    const state = this.state;
    return state instanceof AuthAuthenticated && state.tokens.accessToken !== '' ? state.tokens.accessToken : undefined;
  }

  /**
   * After the server refused `rejectedToken`: renews the session (joining a
   * refresh already on its way) and resolves true when a newer access token
   * is there to retry with.
   */
  async renewAfterUnauthorized(rejectedToken: string): Promise<boolean> {
    if (!(this.state instanceof AuthAuthenticated)) return false;
    if (this.accessToken === rejectedToken) await this._refresh();
    const token = this.accessToken;
    return token !== undefined && token !== rejectedToken;
  }

  override async close(): Promise<void> {
    this._cancelTimer();
    await super.close();
  }

  /** Every published state first ends the pending timer; a signed-in one schedules its refresh. */
  protected override emit(state: AuthState): void {
    if (this.isClosed || state === this.state) return;
    this._cancelTimer();
    super.emit(state);
    if (state instanceof AuthAuthenticated && this.state === state) {
      const delayMs = Math.max(state.tokens.expiresAt.getTime() - Date.now() - REFRESH_AHEAD_MS, MIN_REFRESH_DELAY_MS);
      this._startTimer(Math.min(delayMs, MAX_TIMER_MS), AuthRefreshRequested.instance);
    }
  }

  private readonly _onLoginRequested: Handler<AuthLoginRequested> = async (event, emit) => {
    emit(AuthLoading.instance);
    await this._guardReply(emit, () => this._login(event.email, event.password, emit));
  };

  private readonly _onSignupRequested: Handler<AuthSignupRequested> = async (event, emit) => {
    emit(AuthLoading.instance);
    await this._guardReply(emit, async () => {
      try {
        await this.repository.signup(event.email, event.password, event.firstName);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        emit(new AuthUnauthenticated(error.message, error.errors, error.retryAfterS));
        return;
      }
      // A sign-up never signs in by itself: the address is confirmed first.
      emit(new AuthEmailVerificationPending(event.email, event.password));
    });
  };

  private readonly _onEmailVerificationSubmitted: Handler<AuthEmailVerificationSubmitted> = async (event, emit) => {
    emit(AuthLoading.instance);
    await this._guardReply(emit, async () => {
      try {
        await this.repository.verifyEmail(event.email, event.code);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        emit(new AuthUnauthenticated(error.message, error.errors, error.retryAfterS));
        return;
      }
      await this._login(event.email, event.password, emit);
    });
  };

  private readonly _onResendVerificationRequested: Handler<AuthResendVerificationRequested> = async (event) => {
    try {
      await this.repository.resendVerificationCode(event.email);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  };

  private readonly _onMagicLinkSubmitted: Handler<AuthMagicLinkSubmitted> = async (event, emit) => {
    emit(AuthLoading.instance);
    await this._guardReply(emit, async () => {
      try {
        await this._signIn(await this.repository.verifyMagicLink(event.token), emit);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        emit(new AuthUnauthenticated(error.message, error.errors, error.retryAfterS));
      }
    });
  };

  private readonly _onLogoutRequested: Handler<AuthLogoutRequested> = async (_event, emit) => {
    const state = this.state;
    // From here on, whatever a restore or refresh brings back is too late.
    this._epoch++;
    emit(AuthUnauthenticated.signedOut);
    await this._write(() => this.store.clear());
    if (state instanceof AuthAuthenticated) {
      try {
        await this.repository.logout(state.tokens.refreshToken);
      } catch (error) {
        // Signed out locally all the same: an unreachable server must not keep anyone signed in.
        if (!(error instanceof ApiException)) throw error;
      }
    }
  };

  private readonly _onRefreshRequested: Handler<AuthRefreshRequested> = async (_event, emit) => {
    if (!(this.state instanceof AuthAuthenticated)) {
      emit(AuthUnauthenticated.signedOut);
      return;
    }
    await this._refresh();
  };

  /** One refresh at a time in this tab; a second caller joins the first. */
  private _refresh(): Promise<void> {
    this._refreshing ??= this._runRefresh().finally(() => {
      this._refreshing = undefined;
    });
    return this._refreshing;
  }

  private async _runRefresh(): Promise<void> {
    const started = this.state;
    if (!(started instanceof AuthAuthenticated)) return;
    const epoch = this._epoch;
    let rotation: Rotation;
    try {
      rotation = await this._rotate(epoch);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this._epoch !== epoch) return;
      if (this._isRejected(error)) await this._endSession(epoch);
      else this._retryLater(AuthRefreshRequested.instance);
      return;
    }
    if (rotation.kind === 'stale') return;
    if (rotation.kind === 'gone') {
      await this._endSession(epoch);
      return;
    }
    let user = started.user;
    try {
      user = await this.repository.getUser(rotation.pair.accessToken);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
    if (this._epoch !== epoch) return;
    this.emit(new AuthAuthenticated(user, rotation.pair));
  }

  private readonly _onRestoreRequested: Handler<AuthRestoreRequested> = async (_event, emit) => {
    const epoch = this._epoch;
    const stored = await this.store.read();
    if (!stored || this._epoch !== epoch) return;
    try {
      const rotation = await this._rotate(epoch);
      if (rotation.kind !== 'pair') return;
      const user = await this.repository.getUser(rotation.pair.accessToken);
      if (this._epoch !== epoch) return;
      emit(new AuthAuthenticated(user, rotation.pair));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this._epoch !== epoch) return;
      if (this._isRejected(error)) {
        await this._write(() => this.store.clear());
        return;
      }
      // Offline or during an outage the stored session still stands, but
      // nothing confirms it yet: signed out it stays, with its token kept,
      // until a later attempt gets through (or the server refuses it).
      if (!(this.state instanceof AuthAuthenticated)) this._retryLater(AuthRestoreRequested.instance);
    }
  };

  /**
   * Spends the stored refresh token for a new pair, under the session lock,
   * and stores the new refresh token before anything else happens: a
   * refresh token works once. The stored token is the live one: another
   * tab may have rotated it since this one last did.
   */
  private async _rotate(epoch: number): Promise<Rotation> {
    return this.lock.run(async (): Promise<Rotation> => {
      let token = await this.store.read();
      if (this._epoch !== epoch) return { kind: 'stale' };
      if (!token) return { kind: 'gone' };
      // A save that did not land leaves the spent token in the store: it
      // is never sent again, for a server that sees reuse ends the session.
      if (token === this._spent?.token) token = this._spent.successor;
      const pair = await this._refreshOnce(token, epoch);
      if (!pair) return { kind: 'stale' };
      this._spent = { token, successor: pair.refreshToken };
      await this._write(() => this.store.save(pair.refreshToken));
      return { kind: 'pair', pair };
    });
  }

  /**
   * One rotation of `token`. A request that failed on the network may have
   * reached the server and lost only its reply: it is sent again at once,
   * while the server still answers it with the same pair, rather than a
   * minute later, when the token would read as reused.
   */
  private async _refreshOnce(token: string, epoch: number): Promise<TokenPair | undefined> {
    let pair: TokenPair;
    try {
      pair = await this.repository.refresh(token);
    } catch (error) {
      if (!(error instanceof ApiException) || error.code !== 'network') throw error;
      await new Promise((resolve) => setTimeout(resolve, LOST_REPLY_RETRY_MS));
      if (this._epoch !== epoch || this.isClosed) return undefined;
      pair = await this.repository.refresh(token);
    }
    return this._epoch === epoch ? pair : undefined;
  }

  /** A refused token: the stored one is deleted and the session ends, unless a newer one began. */
  private async _endSession(epoch: number): Promise<void> {
    if (this._epoch !== epoch) return;
    await this._write(() => this.store.clear());
    if (this._epoch !== epoch) return;
    this._epoch++;
    this.emit(AuthUnauthenticated.signedOut);
  }

  private _isRejected(error: ApiException): boolean {
    return error.code === 'session_expired';
  }

  private _retryLater(event: AuthEvent): void {
    this._startTimer(RETRY_DELAY_MS, event);
  }

  private async _login(email: string, password: string, emit: Emit<AuthState>): Promise<void> {
    try {
      const pair = this.repository.login(email, password);
      // The store gets ready for the token while the answer is on its way: its first save makes a key.
      this.store.warmUp();
      await this._signIn(await pair, emit);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.code === 'email_not_verified') emit(new AuthEmailVerificationPending(email, password));
      else emit(new AuthUnauthenticated(error.message, error.errors, error.retryAfterS));
    }
  }

  /**
   * A new session: a new epoch, its token stored, then published. It does
   * not wait for the session lock, which a restore hanging on a slow
   * network may hold: the new epoch makes that restore drop its reply.
   */
  private async _signIn(pair: TokenPair, emit: Emit<AuthState>): Promise<void> {
    const user = await this.repository.getUser(pair.accessToken);
    const epoch = ++this._epoch;
    await this._write(() => this.store.save(pair.refreshToken));
    if (this._epoch !== epoch) return;
    emit(new AuthAuthenticated(user, pair));
  }

  /**
   * Queues a write to the store. A writer decides on its epoch and queues
   * in one step, so the writes land in the order of the epochs: a late
   * rotation never overwrites the token of a newer sign-in or sign-out.
   */
  private _write(op: () => Promise<void>): Promise<void> {
    const next = this._writes.then(op, op);
    this._writes = next.catch(() => undefined);
    return next;
  }

  /**
   * A reply the readers refuse is not an `ApiException`; after an
   * `AuthLoading` it still has to end the loading, or the page would wait
   * for ever.
   */
  private async _guardReply(emit: Emit<AuthState>, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (this.state instanceof AuthLoading) emit(new AuthUnauthenticated(UNREADABLE_REPLY));
      throw error;
    }
  }

  /** At most one timer is pending: a new one replaces the old. */
  private _startTimer(delayMs: number, event: AuthEvent): void {
    this._cancelTimer();
    if (this.isClosed) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.add(event);
    }, delayMs);
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
