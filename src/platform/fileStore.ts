/**
 * Files by slash-separated path below one root folder: the browser's stand-in
 * for the application-support folder. `OpfsFileStore` keeps them in the origin
 * private file system; `MemoryFileStore` keeps them in a map for tests.
 */
export type FileData = Uint8Array | Blob | ReadableStream<Uint8Array>;

export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** Rejects when the file is absent. */
  read(path: string): Promise<Uint8Array>;
  /** Creates missing parent folders; replaces a file of the same name. */
  write(path: string, data: FileData): Promise<void>;
  /** Renames a file, replacing the target; creates the target's parent folders. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file; an absent file is not an error. */
  remove(path: string): Promise<void>;
}

/**
 * The segments of a path, each checked to be a plain name: an empty, "." or
 * ".." segment would name another folder than the caller meant.
 */
export function pathSegments(path: string): string[] {
  const parts = path.split('/');
  for (const part of parts) {
    if (part === '' || part === '.' || part === '..' || part.includes('\\')) {
      throw new TypeError(`invalid file path "${path}"`);
    }
  }
  return parts;
}
