import { pathSegments, type FileData, type FileStore } from './fileStore';
import type { PreparedWrite } from './packageFiles.ts';

// `move` is Chromium's (and recent Safari's); the DOM typings lack it.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * A `FileStore` in the origin private file system.
 *
 * Writes go through `createWritable`, which writes to a swap file and only
 * replaces the target on `close`: an interrupted write leaves the old file (or
 * none), never a truncated one.
 */
export class OpfsFileStore implements FileStore {
  private constructor(private readonly _root: FileSystemDirectoryHandle) {}

  /** The store at the root of the origin's private file system; rejects where there is none. */
  static async open(): Promise<OpfsFileStore> {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage || typeof storage.getDirectory !== 'function') {
      throw new Error('no origin private file system in this browser');
    }
    return new OpfsFileStore(await storage.getDirectory());
  }

  /** A store rooted at a given folder handle. */
  static at(root: FileSystemDirectoryHandle): OpfsFileStore {
    return new OpfsFileStore(root);
  }

  private async _folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this._root;
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async _file(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string; handle: FileSystemFileHandle }> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    const dir = await this._folder(segments, create);
    return { dir, name, handle: await dir.getFileHandle(name, { create }) };
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this._file(path, false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { handle } = await this._file(path, false);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async write(path: string, data: FileData): Promise<void> {
    const { handle } = await this._file(path, true);
    const writable = await handle.createWritable();
    if (data instanceof ReadableStream) {
      // pipeTo closes the writable at the end and aborts it on a failure.
      await data.pipeTo(writable);
      return;
    }
    try {
      await writable.write(data as Uint8Array<ArrayBuffer> | Blob);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  /**
   * The write's swap file is made and filled now; only `commit` (the
   * writable's close) replaces the file, and `abort` leaves it as it was:
   * a file that was absent, which a writable needs, is removed again.
   */
  async prepareWrite(path: string, data: Uint8Array): Promise<PreparedWrite> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    const dir = await this._folder(segments, true);
    let created = false;
    let handle: FileSystemFileHandle;
    try {
      handle = await dir.getFileHandle(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      handle = await dir.getFileHandle(name, { create: true });
      created = true;
    }
    const drop = async () => {
      if (created) await dir.removeEntry(name).catch(() => undefined);
    };
    let writable: FileSystemWritableFileStream;
    try {
      writable = await handle.createWritable();
    } catch (error) {
      await drop();
      throw error;
    }
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      await drop();
      throw error;
    }
    return {
      commit: () => writable.close(),
      abort: async () => {
        await writable.abort().catch(() => undefined);
        await drop();
      },
    };
  }

  async move(from: string, to: string): Promise<void> {
    const source = await this._file(from, false);
    const target = pathSegments(to);
    const name = target.pop() as string;
    const dir = await this._folder(target, true);
    const handle = source.handle as MovableFileHandle;
    if (typeof handle.move === 'function') {
      await handle.move(dir, name);
      return;
    }
    // Without move: copy, then drop the source. The copy is itself an atomic
    // write, so the target is either complete or absent.
    await this.write(to, await handle.getFile());
    await source.dir.removeEntry(source.name);
  }

  async remove(path: string): Promise<void> {
    try {
      const { dir, name } = await this._file(path, false);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
