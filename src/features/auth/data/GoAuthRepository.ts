/*
 * Turns each accounts operation into one request to the API and checks the replies that carry data
 * before they become domain objects. Sign-in, magic link and refresh all pass through the same
 * token reader, which also converts a lifetime into a local expiry date. Nothing is caught or
 * stored here: the client's failures reach the caller as they are, and an unreadable reply raises
 * a TypeError. Keeping the tokens is the caller's task.
 */
import type { ApiClient, JsonObject } from '../../../core/api';
import { AuthRepository } from '../domain/AuthRepository';
import { AuthUser } from '../domain/AuthUser';
import { TokenPair } from '../domain/TokenPair';

/** The accounts calls of the API. The client carries no token: each call names its own. */
export class GoAuthRepository extends AuthRepository {
  constructor(
    readonly api: ApiClient,
    /** The interface language, read at each call, so that the server writes its e-mails in it. */
    readonly languageCode: () => string,
    /** Milliseconds of the local clock, against which token lifetimes are counted. */
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  async login(email: string, password: string): Promise<TokenPair> {
    return this._toTokenPair(await this.api.post('/v1/auth/login', { email, password }));
  }

  async signup(email: string, password: string, firstName: string): Promise<void> {
    // The reply is dropped: signing up gives no tokens, so a session still needs the code and then
    // a login.
    await this.api.post('/v1/auth/signup', { email, password, firstName, language: this.languageCode() });
  }

  async verifyEmail(email: string, code: string): Promise<void> {
    await this.api.post('/v1/auth/verify-email', { email, code });
  }

  async resendVerificationCode(email: string): Promise<void> {
    await this.api.post('/v1/auth/resend-verification', { email, language: this.languageCode() });
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.api.post('/v1/auth/forgot-password', { email, language: this.languageCode() });
  }

  async resetPassword(email: string, code: string, password: string): Promise<void> {
    await this.api.post('/v1/auth/reset-password', { email, code, password });
  }

  async requestMagicLink(email: string): Promise<void> {
    await this.api.post('/v1/auth/magic-link', { email, language: this.languageCode() });
  }

  async verifyMagicLink(token: string): Promise<TokenPair> {
    return this._toTokenPair(await this.api.post('/v1/auth/magic-link/verify', { token }));
  }

  async refresh(refreshToken: string): Promise<TokenPair> {
    // The pair holds a new refresh token as well; the caller must keep that one, since the one
    // sent here works once.
    return this._toTokenPair(await this.api.post('/v1/auth/refresh', { refreshToken }));
  }

  async logout(refreshToken: string): Promise<void> {
    await this.api.post('/v1/auth/logout', { refreshToken });
  }

  async getUser(accessToken: string): Promise<AuthUser> {
    const reply = await this.api.get('/v1/me', { bearer: accessToken });
    // The id and e-mail are checked but not kept; AuthUser holds the roles alone.
    if (typeof reply.id !== 'string') throw new TypeError('"id" of the user is not a text');
    if (typeof reply.email !== 'string') throw new TypeError('"email" of the user is not a text');
    if (reply.firstName !== undefined && typeof reply.firstName !== 'string') {
      throw new TypeError('"firstName" of the user is not a text');
    }
    // A missing or null list counts as no roles. A null firstName, by contrast, is refused above,
    // because only undefined is let through.
    const roles = reply.roles ?? [];
    if (!Array.isArray(roles) || !roles.every((r) => typeof r === 'string')) {
      throw new TypeError('"roles" of the user is not a list of texts');
    }
    return new AuthUser(roles as string[]);
  }

  private _toTokenPair(reply: JsonObject): TokenPair {
    const { accessToken, refreshToken, expiresIn } = reply;
    if (typeof accessToken !== 'string') throw new TypeError('"accessToken" is not a text');
    if (typeof refreshToken !== 'string') throw new TypeError('"refreshToken" is not a text');
    // A text such as "900" or a fraction such as 9.5 is refused here instead of giving a wrong or
    // invalid date.
    if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn)) throw new TypeError('"expiresIn" is not a whole number');
    // The lifetime is in seconds and the clock in milliseconds: 900 read at 5,000 gives 905,000.
    // Counting from the local clock means the server's own time is never compared with it.
    return new TokenPair(accessToken, refreshToken, new Date(this.now() + expiresIn * 1000));
  }
}
