/**
 * The browser's session history, as the navigator uses it. The browser
 * implementation lives in `platform/`; tests use `FakeHistory`.
 */
export interface HistoryPort {
  /** The state of the current entry. */
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  /** Starts a traversal; it ends later with a pop-state report. */
  go(delta: number): void;
  /** Reports every traversal (back, forward, fragment navigation) with the entry reached. */
  onPopState(listener: (state: unknown, href: string) => void): () => void;
}
