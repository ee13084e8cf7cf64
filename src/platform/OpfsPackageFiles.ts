import { pathSegments, type FileData } from './fileStore.ts';
import { OpfsFileStore } from './opfs.ts';
import { relativeStorePath, type PackageFiles, type PreparedWrite } from './packageFiles.ts';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The package files in the origin private file system. */
export class OpfsPackageFiles implements PackageFiles {
  private readonly _files: OpfsFileStore;

  private constructor(private readonly _root: FileSystemDirectoryHandle) {
    this._files = OpfsFileStore.at(_root);
  }

  /** Rejects where the browser has no origin private file system. */
  static async open(): Promise<OpfsPackageFiles> {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage || typeof storage.getDirectory !== 'function') {
      throw new Error('no origin private file system in this browser');
    }
    return new OpfsPackageFiles(await storage.getDirectory());
  }

  exists(path: string): Promise<boolean> {
    return this._files.exists(path);
  }

  read(path: string): Promise<Uint8Array> {
    return this._files.read(path);
  }

  write(path: string, data: FileData): Promise<void> {
    return this._files.write(path, data);
  }

  /**
   * In a worker, through a synchronous access handle: each chunk is on disk
   * when its call returns, where `createWritable` takes a round trip to the
   * browser per chunk and a copy of the whole file on close. Elsewhere (the
   * page has no such handle), as `write`.
   */
  async writeStaged(path: string, data: FileData): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    let dir = this._root;
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create: true });
    const handle = await dir.getFileHandle(name, { create: true });
    // Only a dedicated worker has it, whatever the typings say.
    if (typeof (handle as Partial<FileSystemFileHandle>).createSyncAccessHandle !== 'function') return this.write(path, data);
    const file = await handle.createSyncAccessHandle();
    let at = 0;
    const put = (bytes: Uint8Array) => {
      for (let done = 0; done < bytes.byteLength; ) {
        const wrote = file.write(bytes.subarray(done) as Uint8Array<ArrayBuffer>, { at: at + done });
        if (wrote <= 0) throw new Error(`${path}: nothing written`);
        done += wrote;
      }
      at += bytes.byteLength;
    };
    try {
      file.truncate(0);
      if (data instanceof ReadableStream) {
        const reader = data.getReader();
        for (;;) {
          const chunk = await reader.read();
          if (chunk.done) break;
          put(chunk.value);
        }
      } else {
        put(data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
      }
      file.flush();
    } finally {
      file.close();
    }
  }

  prepareWrite(path: string, data: Uint8Array): Promise<PreparedWrite> {
    return this._files.prepareWrite(path, data);
  }

  move(from: string, to: string): Promise<void> {
    return this._files.move(from, to);
  }

  remove(path: string): Promise<void> {
    return this._files.remove(path);
  }

  async removeFolder(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    try {
      let dir = this._root;
      for (const s of segments) dir = await dir.getDirectoryHandle(s);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async folders(path: string): Promise<string[]> {
    const names: string[] = [];
    try {
      let dir = this._root;
      for (const s of pathSegments(path)) dir = await dir.getDirectoryHandle(s);
      // `entries` is in every browser with this file system; the DOM typings of some lack it.
      const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
      for await (const [name, handle] of entries) if (handle.kind === 'directory') names.push(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    return names.sort();
  }

  async open(path: string): Promise<Blob> {
    const segments = pathSegments(path);
    const name = segments.pop() as string;
    let dir = this._root;
    for (const s of segments) dir = await dir.getDirectoryHandle(s);
    // A File of the private file system is read from disk as the element plays it.
    return (await dir.getFileHandle(name)).getFile();
  }
}

let shared: Promise<OpfsPackageFiles> | undefined;

/** The page's package files, opened once. */
export function sharedPackageFiles(): Promise<OpfsPackageFiles> {
  shared ??= OpfsPackageFiles.open();
  // A failed open is retried by the next caller rather than kept.
  shared.catch(() => {
    shared = undefined;
  });
  return shared;
}

/** Opens a stored file named by its absolute package path, for the audio player and the artwork. */
export async function readStoredFile(path: string): Promise<Blob> {
  return (await sharedPackageFiles()).open(relativeStorePath(path));
}
