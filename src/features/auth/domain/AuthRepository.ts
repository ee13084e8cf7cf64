import type { AuthUser } from './AuthUser';
import type { TokenPair } from './TokenPair';

/**
 * The accounts part of the API. Abstract (not an interface) so that it can
 * key the object registry; every operation fails with the API client's
 * `ApiException` when the server refuses or cannot be reached.
 */
export abstract class AuthRepository {
  abstract login(email: string, password: string): Promise<TokenPair>;
  abstract signup(email: string, password: string, firstName: string): Promise<void>;
  abstract verifyEmail(email: string, code: string): Promise<void>;
  abstract resendVerificationCode(email: string): Promise<void>;
  /** Asks for a password reset code; the same answer whether or not the address has an account. */
  abstract requestPasswordReset(email: string): Promise<void>;
  /** Sets a new password with the e-mailed code; the account's sessions end. */
  abstract resetPassword(email: string, code: string, password: string): Promise<void>;
  /** Asks for a sign-in link; the same answer whether or not the address has an account. */
  abstract requestMagicLink(email: string): Promise<void>;
  /** Spends a sign-in link's token for a session. */
  abstract verifyMagicLink(token: string): Promise<TokenPair>;
  abstract refresh(refreshToken: string): Promise<TokenPair>;
  abstract logout(refreshToken: string): Promise<void>;
  abstract getUser(accessToken: string): Promise<AuthUser>;
}
