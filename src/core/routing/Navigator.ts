import type { HistoryPort } from './HistoryPort';

/** One page of the stack. */
export interface Page {
  /** Unique for the navigator's life; views key the page by it. */
  readonly key: string;
  /** The route name; an overlay carries the name of the page it covers. */
  readonly name: string;
  /** False for an overlay through which the page beneath stays visible. */
  readonly opaque: boolean;
  /**
   * False for an overlay that leaves the pages beneath it in the
   * accessibility tree and within reach of the keyboard (it still takes the
   * pointer over its own area): a guide talking over a page, not a question
   * that must be answered first.
   */
  readonly modal: boolean;
  /** What an overlay shows; none for a named page, which the route table builds. */
  readonly content?: unknown;
}

interface Entry extends Page {
  readonly settle: (result: unknown) => void;
}

/** What the navigator writes into each history entry it owns. */
interface EntryState {
  readonly selvaronNav: string;
  readonly index: number;
  readonly key: string;
  readonly name: string;
  /** A stand-in entry that the browser made (a typed fragment); the next push takes it over. */
  readonly spare?: true;
}

export interface NavigatorOptions {
  /**
   * Called with the address of a history entry that the navigator did not
   * write (a fragment typed in the address bar, an entry left by an earlier
   * visit): the app opens it as a link.
   */
  onForeignEntry?: (href: string) => void;
  /** How long a traversal may take before the navigator stops waiting for it. */
  traversalTimeoutMs?: number;
}

let sessions = 0;

/**
 * The stack of pages, mirrored into the browser's session history so that
 * the browser's back and forward buttons walk the same stack.
 *
 * The stack in memory is the truth; each operation changes it at once and
 * then brings the history along. History entries carry the index and key of
 * the page they show. Going back in history is asynchronous, so while such a
 * traversal is under way further changes only touch the stack, and the
 * history catches up when the traversal ends. An entry that shows a page
 * which has since been replaced is rewritten when the browser reaches it,
 * so a replaced page never comes back.
 */
export class Navigator {
  private _entries: Entry[] = [];
  private _pages: readonly Page[] = [];
  private readonly _listeners = new Set<(pages: readonly Page[]) => void>();
  private readonly _session = `${Date.now().toString(36)}-${++sessions}`;
  private _nextKey = 0;
  /** The stack index of the page that the current history entry shows. */
  private _historyIndex = 0;
  private _spare = false;
  private _traversing = false;
  private _traversalTimer: ReturnType<typeof setTimeout> | undefined;
  /** Pages removed by a replacement: a forward step to one of them is refused. */
  private readonly _replaced = new Set<string>();
  private readonly _unsubscribe: (() => void) | undefined;
  private readonly _backGuards = new Map<string, () => boolean>();

  constructor(
    private readonly history?: HistoryPort,
    private readonly options: NavigatorOptions = {},
  ) {
    this._unsubscribe = history?.onPopState((state, href) => this._onPopState(state, href));
  }

  get pages(): readonly Page[] {
    return this._pages;
  }

  get top(): Page | undefined {
    return this._pages[this._pages.length - 1];
  }

  get started(): boolean {
    return this._entries.length > 0;
  }

  /** Whether there is a page beneath the top one. */
  get canPop(): boolean {
    return this._entries.length > 1;
  }

  /**
   * Opens the first route. Any route other than "/" starts with the start
   * screen beneath it, so that leaving it (the onboarding) lands there.
   * Only the first call counts.
   */
  start(initial: string): void {
    if (this.started) return;
    if (initial !== '/') this._entries.push(this._entry('/', true, true, undefined, () => {}));
    this._entries.push(this._entry(initial, true, true, undefined, () => {}));
    this._historyIndex = 0;
    // The entry the page was opened with becomes the first page.
    this.history?.replaceState(this._stateOf(0), urlOf(this._entries[0].name));
    this._changed();
    this._sync();
  }

  /** Pushes a named page; resolves with the result it is popped with. */
  push<T = unknown>(name: string): Promise<T | undefined> {
    return this._push(name, true, undefined, true);
  }

  /**
   * Pushes an overlay that shows `content` over the current page, which stays
   * visible beneath it unless `opaque`.
   */
  pushOverlay<T = unknown>(content: unknown, options: { opaque?: boolean; modal?: boolean } = {}): Promise<T | undefined> {
    const opaque = options.opaque ?? false;
    return this._push(this.top?.name ?? '/', opaque, content, opaque || (options.modal ?? true));
  }

  /**
   * Lets the page with `key` answer the browser's back itself while it is on
   * top (the player closes its sheet or asks before leaving). The guard
   * returns true when it took the step: the page then stays and its history
   * entry comes back. Returns the function that removes the guard.
   */
  guardBack(key: string, guard: () => boolean): () => void {
    this._backGuards.set(key, guard);
    return () => {
      if (this._backGuards.get(key) === guard) this._backGuards.delete(key);
    };
  }

  /** Pops the top page with a result; does nothing when no page lies beneath. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const entry = this._entries.pop()!;
    entry.settle(result);
    this._changed();
    this._sync();
    return true;
  }

  /**
   * Removes one page wherever it stands (a page closing itself while
   * something was pushed over it). The last page is never removed.
   */
  remove(key: string, result?: unknown): boolean {
    const i = this._entries.findIndex((e) => e.key === key);
    if (i < 0 || !this.canPop) return false;
    const [entry] = this._entries.splice(i, 1);
    entry.settle(result);
    if (i < this._historyIndex) this._historyIndex--;
    this._changed();
    this._sync(true);
    return true;
  }

  /** Replaces the top page by a new one. */
  replace<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    const old = this._entries.pop();
    if (old) {
      old.settle(result);
      this._replaced.add(old.key);
    }
    return this._push(name, true, undefined, true);
  }

  /** Replaces every page by one. */
  replaceAll<T = unknown>(name: string): Promise<T | undefined> {
    for (const e of this._entries.reverse()) {
      e.settle(undefined);
      this._replaced.add(e.key);
    }
    this._entries = [];
    return this._push(name, true, undefined, true);
  }

  subscribe(listener: (pages: readonly Page[]) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._unsubscribe?.();
    clearTimeout(this._traversalTimer);
    this._listeners.clear();
  }

  private _push<T>(name: string, opaque: boolean, content: unknown, modal: boolean): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries.push(this._entry(name, opaque, modal, content, resolve as (r: unknown) => void));
      this._changed();
      this._sync();
    });
  }

  private _entry(name: string, opaque: boolean, modal: boolean, content: unknown, resolve: (r: unknown) => void): Entry {
    let settled = false;
    return {
      key: `p${this._nextKey++}`,
      name,
      opaque,
      modal,
      content,
      settle: (result) => {
        if (settled) return;
        settled = true;
        resolve(result);
      },
    };
  }

  private _stateOf(index: number, spare = false): EntryState {
    const e = this._entries[index];
    return { selvaronNav: this._session, index, key: e.key, name: e.name, ...(spare ? { spare: true } : {}) };
  }

  private _ours(state: unknown): state is EntryState {
    return typeof state === 'object' && state !== null && (state as EntryState).selvaronNav === this._session;
  }

  /**
   * Brings the history in line with the stack: back to the top page's entry
   * when the stack shrank, the current entry rewritten when its page was
   * replaced, then one new entry per page pushed.
   * `rewriteAll` follows a removal beneath the top, which renumbers pages.
   */
  private _sync(rewriteAll = false): void {
    const history = this.history;
    if (!history || this._traversing || this._entries.length === 0) return;
    const top = this._entries.length - 1;
    if (this._historyIndex > top) {
      this._traverse(top - this._historyIndex);
      return;
    }
    const state = history.state;
    const page = this._entries[this._historyIndex];
    if (rewriteAll || !this._ours(state) || state.key !== page.key || state.index !== this._historyIndex) {
      safely(() => history.replaceState(this._stateOf(this._historyIndex, this._spare), urlOf(page.name)));
    }
    while (this._historyIndex < top) {
      const i = ++this._historyIndex;
      const url = urlOf(this._entries[i].name);
      if (this._spare) safely(() => history.replaceState(this._stateOf(i), url));
      else safely(() => history.pushState(this._stateOf(i), url));
      this._spare = false;
    }
  }

  private _traverse(delta: number): void {
    this._traversing = true;
    this.history!.go(delta);
    clearTimeout(this._traversalTimer);
    // A traversal that never reports (the browser refused it) must not
    // freeze the history: take the current entry as the top page's.
    this._traversalTimer = setTimeout(() => {
      if (!this._traversing) return;
      this._traversing = false;
      this._historyIndex = this._entries.length - 1;
      this._spare = false;
      this._sync(true);
    }, this.options.traversalTimeoutMs ?? 1000);
  }

  private _onPopState(state: unknown, href: string): void {
    if (this._entries.length === 0) return;
    const top = this._entries.length - 1;
    if (this._traversing) {
      this._traversing = false;
      clearTimeout(this._traversalTimer);
      this._historyIndex = this._ours(state) ? state.index : top;
      this._spare = this._ours(state) && state.spare === true;
      this._sync();
      return;
    }
    if (!this._ours(state)) {
      // The browser made this entry: it stands in for the top page until the
      // link it carries is pushed over it.
      this._historyIndex = top;
      this._spare = true;
      safely(() => this.history!.replaceState(this._stateOf(top, true), urlOf(this._entries[top].name)));
      this.options.onForeignEntry?.(href);
      return;
    }
    this._spare = state.spare === true;
    if (state.index < top) {
      const guard = this._backGuards.get(this._entries[top].key);
      if (guard && state.index === top - 1 && guard()) {
        // The page took this back step itself: it stays, and so does its entry.
        this._historyIndex = state.index;
        this._sync();
        return;
      }
      // Back: the pages above the entry reached are popped without a result.
      const popped = this._entries.splice(state.index + 1);
      for (const e of popped.reverse()) e.settle(undefined);
      this._historyIndex = state.index;
      this._changed();
    } else if (state.index > top) {
      if (this._replaced.has(state.key)) {
        this._historyIndex = state.index;
        this._sync();
        return;
      }
      // Forward to a page that was popped: it opens again.
      this._entries.push(this._entry(state.name, true, true, undefined, () => {}));
      this._historyIndex = this._entries.length - 1;
      safely(() => this.history!.replaceState(this._stateOf(this._historyIndex), urlOf(state.name)));
      this._changed();
      return;
    } else {
      this._historyIndex = state.index;
    }
    this._sync();
  }

  private _changed(): void {
    this._pages = this._entries.map(({ key, name, opaque, modal, content }) => ({ key, name, opaque, modal, content }));
    for (const l of [...this._listeners]) l(this._pages);
  }
}

/**
 * The address shown for a route name. Always a path on this origin: a name
 * such as "//host/x" or "tour/abc" must not leave the origin or resolve
 * against the current path, and a "#" inside a name is part of the name.
 */
export function urlOf(name: string): string {
  return '/' + name.replace(/^\/+/, '').replace(/#/g, '%23');
}

function safely(write: () => void): void {
  try {
    write();
  } catch {
    // Browsers throttle history writes; the stack in memory stays right.
  }
}
