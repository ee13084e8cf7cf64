/**
 * Keeps the one secret that survives a restart: the refresh token.
 * Implementations never fail: a failed write or delete is dropped and a
 * failed read gives none, so a broken store only costs a sign-in.
 */
export abstract class SessionStore {
  abstract save(refreshToken: string): Promise<void>;
  abstract read(): Promise<string | undefined>;
  abstract clear(): Promise<void>;
  /** Gets ready for a save that is on its way (a sign-in awaiting its answer); saves nothing, never fails. */
  warmUp(): void {}
}
