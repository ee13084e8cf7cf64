import type { Tour, TourJson } from '../../../tour/index.ts';
import { packageBytesOf } from '../domain/packageDocument.ts';

/** Where the preparation of a published tour's offline package stands. States compare by identity. */
export abstract class PackageState {
  /** Discriminant for logs and switches; class names do not survive minification. */
  abstract readonly kind: 'checking' | 'downloading' | 'updateAvailable' | 'ready' | 'failed' | 'cancelled';
}

/** Looking for the stored and the published document. */
export class PackageChecking extends PackageState {
  static readonly instance = new PackageChecking();
  readonly kind = 'checking' as const;

  private constructor() {
    super();
    Object.freeze(this);
  }
}

export class PackageDownloading extends PackageState {
  readonly kind = 'downloading' as const;

  constructor(
    /** Bytes received so far over all files. */
    readonly received: number,
    /** The declared size of the whole package. */
    readonly total: number,
    /** The fresh document read as a tour; none when it does not read. */
    readonly tour: Tour | undefined,
  ) {
    super();
    Object.freeze(this);
  }
}

/** The published package differs from the stored one: the listener chooses. */
export class PackageUpdateAvailable extends PackageState {
  readonly kind = 'updateAvailable' as const;

  constructor(
    readonly kept: TourJson,
    readonly fresh: TourJson,
    /** `kept` read as a tour. */
    readonly tour: Tour | undefined,
    /** The listener cancelled the update's download. */
    readonly declined: boolean,
  ) {
    super();
    Object.freeze(this);
  }

  /** The declared size of the fresh package. */
  get bytes(): number {
    return packageBytesOf(this.fresh);
  }
}

export class PackageReady extends PackageState {
  readonly kind = 'ready' as const;

  constructor(readonly tour: Tour) {
    super();
    Object.freeze(this);
  }
}

/** Nothing playable. A fresh instance each time, so that a second failure after a retry is a change. */
export class PackageFailed extends PackageState {
  readonly kind = 'failed' as const;

  constructor(
    /** The tour document came, but its first download failed; else no document could be had. */
    readonly downloadFailed = false,
  ) {
    super();
    Object.freeze(this);
  }
}

/** The listener cancelled the first download. */
export class PackageCancelled extends PackageState {
  static readonly instance = new PackageCancelled();
  readonly kind = 'cancelled' as const;

  private constructor() {
    super();
    Object.freeze(this);
  }
}
