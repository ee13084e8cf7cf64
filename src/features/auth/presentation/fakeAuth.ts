/*
 * Provides in-memory versions of the accounts API and the session store, so that the sign-in flow
 * can run in tests without a server. A test replaces a reply field to choose the next outcome,
 * then reads the recorded calls to see what was sent and in which order. Deferred promises let it
 * hold an answer back and look at the state in between.
 */
import { AuthRepository } from '../domain/AuthRepository';
import { AuthUser } from '../domain/AuthUser';
import { SessionStore } from '../domain/SessionStore';
import { TokenPair } from '../domain/TokenPair';

/**
 * A function and not a ready promise, so each call makes a new answer and a rejection arises only
 * when the operation runs.
 */
type Reply<T> = () => Promise<T>;

/** A pair whose access token expires `expiresInS` seconds from the (possibly faked) clock. */
export function pair(n: number, expiresInS = 900): TokenPair {
  return new TokenPair(`A${n}`, `R${n}`, new Date(Date.now() + expiresInS * 1000));
}

/**
 * An accounts API in memory. Every operation records its call and answers
 * with the reply set for it; the default replies sign in successfully.
 */
export class FakeAuthRepository extends AuthRepository {
  readonly calls: string[] = [];
  /**
   * One counter serves login, refresh and magic link, so a login followed by a refresh yields
   * A1/R1 and then A2/R2.
   */
  private _next = 1;
  loginReply: Reply<TokenPair> = async () => pair(this._next++);
  signupReply: Reply<void> = async () => {};
  verifyReply: Reply<void> = async () => {};
  resendReply: Reply<void> = async () => {};
  refreshReply: Reply<TokenPair> = async () => pair(this._next++);
  logoutReply: Reply<void> = async () => {};
  forgotReply: Reply<void> = async () => {};
  resetReply: Reply<void> = async () => {};
  magicLinkReply: Reply<void> = async () => {};
  magicVerifyReply: Reply<TokenPair> = async () => pair(this._next++);
  userReply: Reply<AuthUser> = async () => new AuthUser(['creator']);

  login(email: string, password: string) {
    // Recorded before the reply runs, so a refused call is listed too. Arguments are joined as
    // they came, blanks included.
    this.calls.push(`login ${email} ${password}`);
    return this.loginReply();
  }
  signup(email: string, password: string, firstName: string) {
    this.calls.push(`signup ${email} ${password} ${firstName}`);
    return this.signupReply();
  }
  verifyEmail(email: string, code: string) {
    this.calls.push(`verify ${email} ${code}`);
    return this.verifyReply();
  }
  resendVerificationCode(email: string) {
    this.calls.push(`resend ${email}`);
    return this.resendReply();
  }
  requestPasswordReset(email: string) {
    this.calls.push(`forgot ${email}`);
    return this.forgotReply();
  }
  resetPassword(email: string, code: string, password: string) {
    this.calls.push(`reset ${email} ${code} ${password}`);
    return this.resetReply();
  }
  requestMagicLink(email: string) {
    this.calls.push(`magic-link ${email}`);
    return this.magicLinkReply();
  }
  verifyMagicLink(token: string) {
    this.calls.push(`magic-verify ${token}`);
    return this.magicVerifyReply();
  }
  refresh(refreshToken: string) {
    this.calls.push(`refresh ${refreshToken}`);
    return this.refreshReply();
  }
  logout(refreshToken: string) {
    this.calls.push(`logout ${refreshToken}`);
    return this.logoutReply();
  }
  getUser(accessToken: string) {
    this.calls.push(`me ${accessToken}`);
    return this.userReply();
  }
}

export class MemorySessionStore extends SessionStore {
  /**
   * A token given here acts as a session left by an earlier run; without one the store starts
   * empty.
   */
  constructor(public token?: string) {
    super();
  }
  async save(refreshToken: string) {
    this.token = refreshToken;
  }
  async read() {
    return this.token;
  }
  async clear() {
    this.token = undefined;
  }
}

/** A promise and the functions that settle it, for replies that arrive when a test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned, which is what the `!` tells the type checker.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
