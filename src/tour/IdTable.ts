/** FNV-1a over the id's code units. */
function idHash(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return h;
}

function positionOf(position: number): number {
  return position;
}

/**
 * Values by id, over a list of ids and a list of values side by side. Its
 * index is sized once for all the ids, unlike a `Map`, which doubles its
 * table again and again as a long tour's items arrive and leaves every old
 * table to the collector: a build over a long tour then writes each item
 * once, into memory of the right size.
 */
export class IdTable<V> implements ReadonlyMap<string, V> {
  // Private by the language, so that comparing two tables compares their entries only.
  /** Open addressing: 1 + the entry's position, 0 for a free slot. */
  readonly #slots: Int32Array;
  readonly #ids: readonly string[];
  /** A list, or the maker of the value at a position, which is asked once per position. */
  readonly #values: readonly V[] | ((position: number) => V);
  #made: V[] | undefined;
  #size = 0;
  /** For iteration only, which nothing on a hot path does: made on first use. */
  #map: Map<string, V> | undefined;

  private constructor(ids: readonly string[], values: readonly V[] | ((position: number) => V)) {
    this.#ids = ids;
    this.#values = values;
    let capacity = 8;
    while (capacity < 2 * ids.length) capacity *= 2;
    this.#slots = new Int32Array(capacity);
  }

  /**
   * The table of the first value of each id. Values made on demand are made
   * when first asked for, so a table of a long tour's items allocates none
   * for those never looked up.
   */
  static firstOf<V>(ids: readonly string[], values: readonly V[] | ((position: number) => V)): IdTable<V> {
    const table = new IdTable(ids, values);
    table.#fill(false);
    return table;
  }

  /** Each id's first position in `ids`. */
  static positionsOf(ids: readonly string[]): IdTable<number> {
    const table = new IdTable<number>(ids, positionOf);
    table.#fill(false);
    return table;
  }

  /** The table, or none when two entries share an id. */
  static uniqueOf<V>(ids: readonly string[], values: readonly V[] | ((position: number) => V)): IdTable<V> | undefined {
    const table = new IdTable(ids, values);
    return table.#fill(true) ? table : undefined;
  }

  /** False when `unique` and an id comes twice. */
  #fill(unique: boolean): boolean {
    const ids = this.#ids;
    const slots = this.#slots;
    const mask = slots.length - 1;
    let size = 0;
    outer: for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      let at = idHash(id) & mask;
      for (let entry = slots[at]; entry !== 0; entry = slots[at]) {
        if (ids[entry - 1] === id) {
          if (unique) return false;
          continue outer;
        }
        at = (at + 1) & mask;
      }
      slots[at] = i + 1;
      size++;
    }
    this.#size = size;
    return true;
  }

  get size(): number {
    return this.#size;
  }

  get(id: string): V | undefined {
    const i = this.#find(id);
    return i < 0 ? undefined : this.#valueAt(i);
  }

  has(id: string): boolean {
    return this.#find(id) >= 0;
  }

  forEach(callback: (value: V, key: string, map: ReadonlyMap<string, V>) => void, thisArg?: unknown): void {
    for (const [id, value] of this.#asMap()) callback.call(thisArg, value, id, this);
  }

  entries(): MapIterator<[string, V]> {
    return this.#asMap().entries();
  }

  keys(): MapIterator<string> {
    return this.#asMap().keys();
  }

  values(): MapIterator<V> {
    return this.#asMap().values();
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.#asMap().entries();
  }

  #valueAt(i: number): V {
    const values = this.#values;
    if (typeof values !== 'function') return values[i];
    if (values === positionOf) return i as V;
    const made = (this.#made ??= new Array<V>(this.#ids.length));
    return i in made ? made[i] : (made[i] = values(i));
  }

  #find(id: string): number {
    if (typeof id !== 'string') return -1;
    const slots = this.#slots;
    const mask = slots.length - 1;
    let at = idHash(id) & mask;
    for (let entry = slots[at]; entry !== 0; entry = slots[at]) {
      if (this.#ids[entry - 1] === id) return entry - 1;
      at = (at + 1) & mask;
    }
    return -1;
  }

  /** The entries in the order of their positions. */
  #asMap(): Map<string, V> {
    if (this.#map === undefined) {
      const map = new Map<string, V>();
      for (let i = 0; i < this.#ids.length; i++) if (this.#find(this.#ids[i]) === i) map.set(this.#ids[i], this.#valueAt(i));
      this.#map = map;
    }
    return this.#map;
  }
}
