/**
 * The secure key store: a few small secrets by name.
 *
 * In the browser the values live in IndexedDB, each encrypted with AES-GCM
 * under one key that is generated in the page as non-extractable and kept in
 * IndexedDB itself: the key can be used by this origin's scripts but its
 * bytes can never be read out, so a copy of the database (a backup, a disk
 * image, another profile) does not yield the secrets. A value that no longer
 * decrypts (the key was lost or replaced, the record was altered) wipes the
 * whole store, as the phone's store does with its reset-on-error setting:
 * the app then simply has no session. Script running on the page could
 * still use the key, which is why the tokens kept here are short-lived and
 * rotated.
 */
export interface SecureKeyStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Opens the store and makes its key, if it has none yet, ahead of a write; writes no value. */
  prepare?(): Promise<void>;
}

const KEYS = 'keys';
const VALUES = 'values';
const CIPHER_KEY_ID = 'main';
const IV_BYTES = 12;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export interface IndexedDbSecureStoreOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

export class IndexedDbSecureStore implements SecureKeyStore {
  private readonly _name: string;
  private readonly _factory: IDBFactory | undefined;
  private readonly _crypto: Crypto | undefined;
  private _db: Promise<IDBDatabase> | undefined;
  private _key: Promise<CryptoKey> | undefined;

  constructor(options: IndexedDbSecureStoreOptions = {}) {
    this._name = options.databaseName ?? 'selvaron.secure';
    this._factory = options.indexedDB ?? globalThis.indexedDB;
    this._crypto = options.crypto ?? globalThis.crypto;
  }

  async read(key: string): Promise<string | undefined> {
    const db = await this._open();
    const sealed = (await done(db.transaction(VALUES).objectStore(VALUES).get(key))) as Sealed | undefined;
    if (sealed === undefined) return undefined;
    try {
      const cipherKey = await this._cipherKey(false);
      if (!cipherKey) throw new Error('the cipher key is gone');
      const plain = await this._subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
        cipherKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this.reset();
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cipherKey = (await this._cipherKey(true))!;
    const iv = this._crypto!.getRandomValues(new Uint8Array(IV_BYTES));
    // The value's name is bound into the ciphertext, so a record copied under
    // another name does not decrypt.
    const data = await this._subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cipherKey,
      new TextEncoder().encode(value),
    );
    const db = await this._open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
    await committed(tx);
  }

  async prepare(): Promise<void> {
    await this._cipherKey(true);
  }

  async delete(key: string): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await committed(tx);
  }

  /** Wipes every value and the key; the next write makes a new key. */
  async reset(): Promise<void> {
    this._key = undefined;
    const db = await this._open();
    const tx = db.transaction([KEYS, VALUES], 'readwrite');
    tx.objectStore(KEYS).clear();
    tx.objectStore(VALUES).clear();
    await committed(tx);
  }

  private _subtle(): SubtleCrypto {
    const subtle = this._crypto?.subtle;
    // Absent outside secure contexts (plain http on another host than localhost).
    if (!subtle) throw new Error('Web Crypto is not available');
    return subtle;
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this._factory) throw new Error('IndexedDB is not available');
      const request = this._factory.open(this._name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database must not be blocked by this one.
        db.onversionchange = () => {
          db.close();
          this._db = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((error: unknown) => {
      this._db = undefined;
      throw error;
    });
    return this._db;
  }

  private async _cipherKey(create: boolean): Promise<CryptoKey | undefined> {
    if (this._key) return this._key;
    const db = await this._open();
    const stored = (await done(db.transaction(KEYS).objectStore(KEYS).get(CIPHER_KEY_ID))) as CryptoKey | undefined;
    if (stored) return (this._key = Promise.resolve(stored));
    if (!create) return undefined;
    const made = this._makeKey(db).catch((error: unknown) => {
      this._key = undefined;
      throw error;
    });
    this._key = made;
    return made;
  }

  private async _makeKey(db: IDBDatabase): Promise<CryptoKey> {
    const key = await this._subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      const tx = db.transaction(KEYS, 'readwrite');
      // `add`, not `put`: when another tab made its key first, keep that one.
      tx.objectStore(KEYS).add(key, CIPHER_KEY_ID);
      await committed(tx);
      return key;
    } catch {
      const theirs = (await done(db.transaction(KEYS).objectStore(KEYS).get(CIPHER_KEY_ID))) as CryptoKey | undefined;
      if (!theirs) throw new Error('the cipher key could not be stored');
      return theirs;
    }
  }
}

/** The store in memory, for tests; `failing` makes every operation reject. */
export class MemorySecureStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  failing = false;

  async read(key: string): Promise<string | undefined> {
    this._check();
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this._check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._check();
    this.values.delete(key);
  }

  private _check(): void {
    if (this.failing) throw new Error('secure store unavailable');
  }
}
