import type { HistoryPort } from './HistoryPort';

interface FakeEntry {
  state: unknown;
  url: string;
}

/**
 * Session history as a browser keeps it: pushing drops the entries ahead,
 * traversals end asynchronously (after a task) with a pop-state report, and a
 * traversal past either end does nothing.
 */
export class FakeHistory implements HistoryPort {
  entries: FakeEntry[];
  position = 0;
  private readonly _listeners = new Set<(state: unknown, href: string) => void>();

  constructor(url = '/', readonly origin = 'https://selvaron.test') {
    this.entries = [{ state: null, url }];
  }

  get state(): unknown {
    return this.entries[this.position].state;
  }

  get url(): string {
    return this.entries[this.position].url;
  }

  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }

  pushState(state: unknown, url: string): void {
    this.entries.splice(this.position + 1);
    this.entries.push({ state: structuredClone(state), url });
    this.position++;
  }

  replaceState(state: unknown, url: string): void {
    this.entries[this.position] = { state: structuredClone(state), url };
  }

  go(delta: number): void {
    const target = this.position + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    setTimeout(() => {
      this.position = target;
      this._report();
    }, 0);
  }

  /** The user's back button: synchronous, so tests need not wait. */
  userBack(): void {
    if (this.position === 0) return;
    this.position--;
    this._report();
  }

  userForward(): void {
    if (this.position >= this.entries.length - 1) return;
    this.position++;
    this._report();
  }

  /** The user typing a new fragment in the address bar. */
  userNavigate(url: string): void {
    this.entries.splice(this.position + 1);
    this.entries.push({ state: null, url });
    this.position++;
    this._report();
  }

  onPopState(listener: (state: unknown, href: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _report(): void {
    const { state, url } = this.entries[this.position];
    for (const l of [...this._listeners]) l(state, this.origin + url);
  }
}
