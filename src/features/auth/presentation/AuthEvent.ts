/**
 * What views and the holder's own timers ask of the session. The events
 * without fields are sent as their one shared value (`instance`).
 */
export abstract class AuthEvent {}

export class AuthLoginRequested extends AuthEvent {
  constructor(
    /** Trimmed. */
    readonly email: string,
    /** As typed. */
    readonly password: string,
  ) {
    super();
  }
}

export class AuthSignupRequested extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly firstName: string,
  ) {
    super();
  }
}

export class AuthEmailVerificationSubmitted extends AuthEvent {
  constructor(
    readonly email: string,
    readonly code: string,
    readonly password: string,
  ) {
    super();
  }
}

export class AuthResendVerificationRequested extends AuthEvent {
  constructor(readonly email: string) {
    super();
  }
}

/** The token of an e-mailed sign-in link. */
export class AuthMagicLinkSubmitted extends AuthEvent {
  constructor(readonly token: string) {
    super();
  }
}

export class AuthLogoutRequested extends AuthEvent {
  static readonly instance = new AuthLogoutRequested();
}

export class AuthRefreshRequested extends AuthEvent {
  static readonly instance = new AuthRefreshRequested();
}

export class AuthRestoreRequested extends AuthEvent {
  static readonly instance = new AuthRestoreRequested();
}
