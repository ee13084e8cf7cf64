/*
 * Adds staged writes and folder operations to the in-memory store. Folders have no entries of
 * their own: they exist only as prefixes of file keys, so one vanishes with its last file.
 */
import { pathSegments, type FileData } from './fileStore.ts';
import { MemoryFileStore } from './MemoryFileStore.ts';
import type { PackageFiles, PreparedWrite } from './packageFiles.ts';

/** Package files held in memory, for tests. */
export class MemoryPackageFiles extends MemoryFileStore implements PackageFiles {
  writeStaged(path: string, data: FileData): Promise<void> {
    return this.write(path, data);
  }

  async prepareWrite(path: string, data: Uint8Array): Promise<PreparedWrite> {
    // Called only for its check: a bad path rejects here, not at commit.
    pathSegments(path);
    // Later changes to the caller's array do not reach the commit.
    const bytes = data.slice();
    return {
      commit: () => this.write(path, bytes),
      abort: async () => {},
    };
  }

  async removeFolder(path: string): Promise<void> {
    // The closing slash keeps "a/b" from also matching "a/bc/x".
    const prefix = pathSegments(path).join('/') + '/';
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
  }

  async open(path: string): Promise<Blob> {
    return new Blob([(await this.read(path)) as Uint8Array<ArrayBuffer>]);
  }

  async folders(path: string): Promise<string[]> {
    const prefix = pathSegments(path).join('/') + '/';
    const names = new Set<string>();
    for (const key of this.files.keys()) {
      if (!key.startsWith(prefix)) continue;
      const rest = key.slice(prefix.length).split('/');
      // Below "p", key "p/a/x" leaves ["a", "x"] and adds "a"; "p/x" leaves one part, a file, and
      // is skipped.
      if (rest.length > 1) names.add(rest[0]);
    }
    return [...names].sort();
  }

  /** Paths below a folder, sorted, for assertions. */
  below(path: string): string[] {
    const prefix = pathSegments(path).join('/') + '/';
    return [...this.files.keys()].filter((k) => k.startsWith(prefix)).sort();
  }
}
