import { ApiException } from '../../../core/api';
import { Bloc, type Emit } from '../../../core/state';
import type { AuthRepository } from '../domain/AuthRepository';
import type { SessionStore } from '../domain/SessionStore';
import type { TokenPair } from '../domain/TokenPair';
import {
  AuthEmailVerificationSubmitted,
  AuthLoginRequested,
  AuthLogoutRequested,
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
// setTimeout fires at once past 2^31 - 1 ms; a token valid for longer than
// that (about 24 days) is refreshed at that horizon instead.
const MAX_TIMER_MS = 2_147_483_647;

/** A reply the client could not read (a missing key), surfaced where a spinner would otherwise spin on. */
const UNREADABLE_REPLY = 'Réponse du serveur illisible.';

type Handler<E> = (event: E, emit: Emit<AuthState>) => Promise<void>;

/**
 * The signed-in session: sign-in, sign-up with an e-mailed code, the
 * session restored at start from the stored refresh token, the token pair
 * renewed shortly before it expires, and sign-out.
 *
 * Handlers run concurrently (a restore may overlap a sign-in), so the
 * restore and refresh check what happened meanwhile before they publish.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly repository: AuthRepository,
    readonly store: SessionStore,
  ) {
    super(AuthUnauthenticated.signedOut);
    this.on(AuthLoginRequested, this._onLoginRequested);
    this.on(AuthSignupRequested, this._onSignupRequested);
    this.on(AuthEmailVerificationSubmitted, this._onEmailVerificationSubmitted);
    this.on(AuthResendVerificationRequested, this._onResendVerificationRequested);
    this.on(AuthLogoutRequested, this._onLogoutRequested);
    this.on(AuthRefreshRequested, this._onRefreshRequested);
    this.on(AuthRestoreRequested, this._onRestoreRequested);
  }

  /** The access token of the signed-in session, none otherwise; the editor's client reads it at each request. */
  get accessToken(): string | undefined {
    const state = this.state;
    return state instanceof AuthAuthenticated ? state.tokens.accessToken : undefined;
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
        emit(new AuthUnauthenticated(error.message, error.errors));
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
        emit(new AuthUnauthenticated(error.message, error.errors));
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

  private readonly _onLogoutRequested: Handler<AuthLogoutRequested> = async (_event, emit) => {
    const state = this.state;
    if (state instanceof AuthAuthenticated) {
      try {
        await this.repository.logout(state.tokens.refreshToken);
      } catch (error) {
        // Signed out locally all the same: an unreachable server must not keep anyone signed in.
        if (!(error instanceof ApiException)) throw error;
      }
    }
    await this.store.clear();
    emit(AuthUnauthenticated.signedOut);
  };

  private readonly _onRefreshRequested: Handler<AuthRefreshRequested> = async (_event, emit) => {
    const started = this.state;
    if (!(started instanceof AuthAuthenticated)) {
      emit(AuthUnauthenticated.signedOut);
      return;
    }
    let pair: TokenPair | undefined;
    try {
      // A sign-out (or a new sign-in) while the rotation was on its way
      // wins: the rotated pair is neither stored nor published.
      pair = await this._rotate(started.tokens.refreshToken, () => this.state === started);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.state !== started) return;
      if (this._isRejected(error)) {
        await this.store.clear();
        emit(AuthUnauthenticated.signedOut);
      } else {
        this._retryLater(AuthRefreshRequested.instance);
      }
      return;
    }
    if (!pair) return;
    let user = started.user;
    try {
      user = await this.repository.getUser(pair.accessToken);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
    if (this.state !== started) return;
    emit(new AuthAuthenticated(user, pair));
  };

  private readonly _onRestoreRequested: Handler<AuthRestoreRequested> = async (_event, emit) => {
    const stored = await this.store.read();
    if (!stored) return;
    const signedInMeanwhile = () => this.state instanceof AuthAuthenticated;
    try {
      // A sign-in that finished first keeps its own session and token.
      const pair = await this._rotate(stored, () => !signedInMeanwhile());
      if (!pair) return;
      const user = await this.repository.getUser(pair.accessToken);
      if (signedInMeanwhile()) return;
      emit(new AuthAuthenticated(user, pair));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (signedInMeanwhile()) return;
      if (this._isRejected(error)) await this.store.clear();
      else this._retryLater(AuthRestoreRequested.instance);
    }
  };

  /**
   * Spends a refresh token for a new pair, whose refresh token is stored
   * before anything else happens: a refresh token works once. Gives none,
   * storing nothing, when `wanted` says the pair has come too late.
   */
  private async _rotate(refreshToken: string, wanted: () => boolean): Promise<TokenPair | undefined> {
    const pair = await this.repository.refresh(refreshToken);
    if (!wanted()) return undefined;
    await this.store.save(pair.refreshToken);
    return pair;
  }

  private _isRejected(error: ApiException): boolean {
    return error.code === 'session_expired';
  }

  private _retryLater(event: AuthEvent): void {
    this._startTimer(RETRY_DELAY_MS, event);
  }

  private async _login(email: string, password: string, emit: Emit<AuthState>): Promise<void> {
    try {
      const pair = await this.repository.login(email, password);
      const user = await this.repository.getUser(pair.accessToken);
      await this.store.save(pair.refreshToken);
      emit(new AuthAuthenticated(user, pair));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.code === 'email_not_verified') emit(new AuthEmailVerificationPending(email, password));
      else emit(new AuthUnauthenticated(error.message, error.errors));
    }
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
