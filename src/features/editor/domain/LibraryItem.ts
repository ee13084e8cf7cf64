import type { Duration } from '../../../core/time/duration';

export interface LibraryItemInit {
  id: string;
  name?: string;
  mime?: string;
  duration?: Duration;
  usedBy?: number;
  url?: string;
}

/** One media file of the author's library. */
export class LibraryItem {
  readonly id: string;
  readonly name: string;
  readonly mime: string;
  readonly duration: Duration;
  /** The server's count of the uses of the file. */
  readonly usedBy: number;
  readonly url: string;

  constructor(init: LibraryItemInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.mime = init.mime ?? '';
    this.duration = init.duration ?? 0;
    this.usedBy = init.usedBy ?? 0;
    this.url = init.url ?? '';
    Object.freeze(this);
  }

  get isImage(): boolean {
    return this.mime.startsWith('image/');
  }
}
