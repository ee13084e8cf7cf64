/*
 * Stores each file's bytes in a map keyed by its checked path, so a malformed path throws before
 * the map is touched. Bytes are copied on the way in and out, so callers cannot alter a stored
 * file through an array they hold.
 */
import { pathSegments, type FileData, type FileStore } from './fileStore';

async function bytesOf(data: FileData): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data.slice();
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  return new Uint8Array(await new Response(data).arrayBuffer());
}

/** A `FileStore` held in memory, for tests of what writes files. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  async exists(path: string): Promise<boolean> {
    return this.files.has(pathSegments(path).join('/'));
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(pathSegments(path).join('/'));
    // An empty file is still an array object and so truthy; only an absent key rejects.
    if (!bytes) throw new DOMException(`${path} not found`, 'NotFoundError');
    return bytes.slice();
  }

  async write(path: string, data: FileData): Promise<void> {
    const key = pathSegments(path).join('/');
    // The data is read in full before the entry is set, so a failing stream leaves the old file.
    this.files.set(key, await bytesOf(data));
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = await this.read(from);
    this.files.set(pathSegments(to).join('/'), bytes);
    this.files.delete(pathSegments(from).join('/'));
  }

  async remove(path: string): Promise<void> {
    this.files.delete(pathSegments(path).join('/'));
  }
}
