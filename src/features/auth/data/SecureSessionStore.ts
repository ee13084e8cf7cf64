import type { SecureKeyStore } from '../../../platform/secureStore';
import { SessionStore } from '../domain/SessionStore';

/** The name under which the refresh token is kept. */
export const REFRESH_TOKEN_KEY = 'selvaron.refresh_token';

/** The refresh token in the secure key store; a failing store reads as no session. */
export class SecureSessionStore extends SessionStore {
  constructor(readonly storage: SecureKeyStore) {
    super();
  }

  async save(refreshToken: string): Promise<void> {
    try {
      await this.storage.write(REFRESH_TOKEN_KEY, refreshToken);
    } catch {
      // A lost token costs a sign-in at the next start, nothing more.
    }
  }

  override warmUp(): void {
    this.storage.prepare?.().catch(() => undefined);
  }

  async read(): Promise<string | undefined> {
    try {
      return await this.storage.read(REFRESH_TOKEN_KEY);
    } catch {
      return undefined;
    }
  }

  async clear(): Promise<void> {
    try {
      await this.storage.delete(REFRESH_TOKEN_KEY);
    } catch {
      // Nothing to do: the server has forgotten the token already, or will at its expiry.
    }
  }
}
