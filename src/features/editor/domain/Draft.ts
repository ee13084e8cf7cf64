/*
 * Holds an immutable snapshot of a tour and answers questions about its language versions. The
 * constructor fills in whatever the init object omits, and the getters derive their answers from
 * the stored fields on each call. Lookups by language feed the default version, which in turn
 * supplies the stop count.
 */
import type { TourVersion } from './TourVersion';

export interface DraftInit {
  id: string;
  title?: string;
  summary?: string;
  cover?: string;
  theme?: string;
  durationMin?: number;
  status?: string;
  defaultLanguage?: string;
  versions?: readonly TourVersion[];
  visibility?: string;
  shareKey?: string;
}

/** One of the author's tours with its language versions. Compared by identity. */
export class Draft {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  /** An image address. */
  readonly cover: string;
  readonly theme: string;
  readonly durationMin: number;
  /** "published" marks a published tour. */
  readonly status: string;
  readonly defaultLanguage: string;
  /** In the server's order. */
  readonly versions: readonly TourVersion[];
  /** "public" or "private"; a private tour's share link carries `shareKey`. */
  readonly visibility: string;
  readonly shareKey: string;

  constructor(init: DraftInit) {
    this.id = init.id;
    this.title = init.title ?? '';
    this.summary = init.summary ?? '';
    this.cover = init.cover ?? '';
    this.theme = init.theme ?? '';
    this.durationMin = init.durationMin ?? 0;
    this.status = init.status ?? 'draft';
    this.defaultLanguage = init.defaultLanguage ?? 'fr';
    this.versions = init.versions ?? [];
    this.visibility = init.visibility ?? 'public';
    this.shareKey = init.shareKey ?? '';
    // The freeze is shallow: the versions array is kept by reference, not copied.
    Object.freeze(this);
  }

  get languages(): string[] {
    return this.versions.map((v) => v.language);
  }

  get isPublished(): boolean {
    return this.status === 'published';
  }

  get isPrivate(): boolean {
    return this.visibility === 'private';
  }

  /**
   * An exact, case-sensitive match on the code; undefined when no version has it.
   */
  version(code: string): TourVersion | undefined {
    return this.versions.find((v) => v.language === code);
  }

  /**
   * Falls back to the first version when the default language has none, so it is undefined only
   * for an empty list.
   */
  get defaultVersion(): TourVersion | undefined {
    return this.version(this.defaultLanguage) ?? this.versions[0];
  }

  get stops(): number {
    return this.defaultVersion?.stops ?? 0;
  }
}
