import type { Knobs } from './knobs';

/** What every part of the stand-in shares: its folders, its origin and the test knobs. */
export interface StandInContext {
  /** Folder of writable data (uploads, drafts); created at start. */
  dataDir: string;
  /** Folder of the committed sample media. */
  mediaDir: string;
  /** The origin the stand-in is reached at, e.g. http://127.0.0.1:8787 (or its public origin setting). */
  origin(): string;
  knobs: Knobs;
  /** Run when the stand-in closes: databases and timers of the endpoint groups. */
  onClose: (() => void)[];
}
