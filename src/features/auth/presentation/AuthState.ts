import type { FieldError } from '../../../core/api';
import type { AuthUser } from '../domain/AuthUser';
import type { TokenPair } from '../domain/TokenPair';

/**
 * The states of the session. They compare by identity: every new value is
 * a change, and the shared values are published only when they are not
 * already current.
 */
export abstract class AuthState {}

/** Signed out; a failed request carries its message and field errors. */
export class AuthUnauthenticated extends AuthState {
  /** The initial state, and the one every plain sign-out publishes. */
  static readonly signedOut = new AuthUnauthenticated();

  constructor(
    readonly message?: string,
    readonly fieldErrors: readonly FieldError[] = [],
    /** Whole seconds the server asked to wait before trying again (too many tries). */
    readonly retryAfterS?: number,
  ) {
    super();
  }
}

/** A sign-in, a sign-up or a code check is running. */
export class AuthLoading extends AuthState {
  static readonly instance = new AuthLoading();

  private constructor() {
    super();
  }
}

/** The account exists but its address is not confirmed; the password is kept to sign in once it is. */
export class AuthEmailVerificationPending extends AuthState {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
}

export class AuthAuthenticated extends AuthState {
  constructor(
    readonly user: AuthUser,
    readonly tokens: TokenPair,
  ) {
    super();
  }
}
