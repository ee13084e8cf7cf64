import type { FileStore } from './fileStore.ts';

/**
 * The files of the offline packages: a `FileStore` that can also drop a
 * whole folder and open a stored file without reading it into memory (a
 * media element plays it through an object URL).
 */
export interface PackageFiles extends FileStore {
  /** Removes a folder with everything in it; an absent folder is not an error. */
  removeFolder(path: string): Promise<void>;
  /** The stored file, read lazily; rejects when it is absent. */
  open(path: string): Promise<Blob>;
  /** The names of the folders directly inside a folder, sorted; none when it is absent. */
  folders(path: string): Promise<string[]>;
}

/** A stored file by its absolute package path ("/packages/..."), as tour documents name them. */
export function relativeStorePath(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}
