import type { FileData, FileStore } from './fileStore.ts';

/**
 * The files of the offline packages: a `FileStore` that can also drop a
 * whole folder and open a stored file without reading it into memory (a
 * media element plays it through an object URL).
 */
export interface PackageFiles extends FileStore {
  /**
   * Writes a file that nothing reads until a later write names it (a file of
   * a package being downloaded): in place, without the swap copy that makes
   * `write` atomic. An interrupted write leaves it partial; the caller drops
   * its folder.
   */
  writeStaged(path: string, data: FileData): Promise<void>;
  /**
   * A write made ready now and made later: until `commit` readers find the
   * file as it was (where it was absent, they may find it empty); `commit`
   * replaces it at once, as `write` does, and `abort` drops the write. For a
   * commit that follows a download's last byte in one step.
   */
  prepareWrite(path: string, data: Uint8Array): Promise<PreparedWrite>;
  /** Removes a folder with everything in it; an absent folder is not an error. */
  removeFolder(path: string): Promise<void>;
  /** The stored file, read lazily; rejects when it is absent. */
  open(path: string): Promise<Blob>;
  /** The names of the folders directly inside a folder, sorted; none when it is absent. */
  folders(path: string): Promise<string[]>;
}

export interface PreparedWrite {
  commit(): Promise<void>;
  abort(): Promise<void>;
}

/** A stored file by its absolute package path ("/packages/..."), as tour documents name them. */
export function relativeStorePath(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}
