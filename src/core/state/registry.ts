/**
 * The tree of objects found by type: a registry of lazily built objects.
 *
 * A key is a class (abstract or not) or a `Token`. Each registered object is
 * built the first time it is read and then kept for the registry's life.
 * Registries nest: a read that the child cannot answer goes to its parent.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassKey<T> = abstract new (...args: any[]) => T;
export type Key<T> = ClassKey<T> | Token<T>;

export class Token<T> {
  // Carries the type only; never read.
  declare readonly _type?: T;
  constructor(readonly name: string) {}
}

export type Factory<T> = (registry: ObjectRegistry) => T;

export interface Registration<T = unknown> {
  key: Key<T>;
  create: Factory<T>;
}

/** A typed registration entry, for building lists of registrations. */
export function provide<T>(key: Key<T>, create: Factory<T>): Registration<T> {
  return { key, create };
}

function keyName(key: Key<unknown>): string {
  return key.name;
}

export class ObjectRegistry {
  private readonly _factories = new Map<Key<unknown>, Factory<unknown>>();
  private readonly _built = new Map<Key<unknown>, unknown>();
  private readonly _building = new Set<Key<unknown>>();
  /** Keys in the order they were first built (tests check the laziness rules). */
  readonly buildOrder: string[] = [];

  constructor(
    registrations: readonly Registration<unknown>[] = [],
    readonly parent?: ObjectRegistry,
  ) {
    for (const r of registrations) this.register(r.key, r.create);
  }

  register<T>(key: Key<T>, create: Factory<T>): void {
    if (this._factories.has(key)) throw new Error(`${keyName(key)} registered twice`);
    this._factories.set(key, create as Factory<unknown>);
  }

  has(key: Key<unknown>): boolean {
    return this._factories.has(key) || (this.parent?.has(key) ?? false);
  }

  isBuilt(key: Key<unknown>): boolean {
    return this._built.has(key);
  }

  read<T>(key: Key<T>): T {
    if (this._built.has(key)) return this._built.get(key) as T;
    const create = this._factories.get(key);
    if (!create) {
      if (this.parent) return this.parent.read(key);
      throw new Error(`nothing registered for ${keyName(key)}`);
    }
    if (this._building.has(key)) throw new Error(`${keyName(key)} depends on itself`);
    this._building.add(key);
    try {
      const value = create(this);
      this._built.set(key, value);
      this.buildOrder.push(keyName(key));
      return value as T;
    } finally {
      this._building.delete(key);
    }
  }

  /** Closes every built object that can be closed, newest first. */
  async dispose(): Promise<void> {
    const values = [...this._built.values()].reverse();
    this._built.clear();
    for (const v of values) {
      const close = (v as { close?: () => unknown } | null)?.close;
      if (typeof close === 'function') await close.call(v);
    }
  }
}
