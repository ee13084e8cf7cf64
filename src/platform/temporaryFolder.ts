import type { FileStore } from './fileStore';
import { MemoryFileStore } from './MemoryFileStore';

/**
 * The browser's stand-in for the application's temporary folder: files that
 * live as long as the page. The origin private file system would keep them
 * for good, and nothing there clears a temporary folder as the device does.
 */
export const temporaryFolder: FileStore = new MemoryFileStore();
