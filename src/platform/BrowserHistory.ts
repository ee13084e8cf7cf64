/*
 * Passes history calls straight to the given window and turns its popstate events into listener
 * calls, each subscription returning its own remover.
 */
import type { HistoryPort } from '../core/routing/HistoryPort';

/** The window's session history. */
export class BrowserHistory implements HistoryPort {
  constructor(private readonly win: Window = window) {}

  get state(): unknown {
    return this.win.history.state;
  }

  pushState(state: unknown, url: string): void {
    this.win.history.pushState(state, '', url);
  }

  replaceState(state: unknown, url: string): void {
    this.win.history.replaceState(state, '', url);
  }

  go(delta: number): void {
    this.win.history.go(delta);
  }

  onPopState(listener: (state: unknown, href: string) => void): () => void {
    // By the time popstate fires the address is already that of the entry arrived at, so state and
    // href belong together.
    const handler = (e: PopStateEvent) => listener(e.state, this.win.location.href);
    this.win.addEventListener('popstate', handler);
    return () => this.win.removeEventListener('popstate', handler);
  }
}
