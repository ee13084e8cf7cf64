/** Where app links come from: the link that opened the app, then a stream of later ones. */
export interface AppLinkSource {
  /** The link the app was opened with, or none. */
  initialLink(): Promise<string | null>;
  /** Follows later links; returns the unsubscribe function. */
  subscribe(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void;
}

/** A source that tests drive by hand. */
export class ManualAppLinks implements AppLinkSource {
  private readonly _listeners = new Set<(link: string) => void>();

  constructor(private readonly _initial: string | null = null) {}

  async initialLink(): Promise<string | null> {
    return this._initial;
  }

  subscribe(onLink: (link: string) => void): () => void {
    this._listeners.add(onLink);
    return () => this._listeners.delete(onLink);
  }

  deliver(link: string): void {
    for (const l of [...this._listeners]) l(link);
  }
}
