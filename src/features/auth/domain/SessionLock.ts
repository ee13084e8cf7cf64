/**
 * Runs the steps that spend or replace the stored refresh token one at a
 * time, across every tab of the app: a refresh token works once, so two
 * tabs rotating the same one would end the session for both.
 */
export abstract class SessionLock {
  abstract run<T>(task: () => Promise<T>): Promise<T>;
}
