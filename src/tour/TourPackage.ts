/** One file of an offline package with its declared size. */
export class PackageFile {
  constructor(
    readonly url: string,
    readonly bytes: number = 0,
  ) {
    Object.freeze(this);
  }
}

/** The offline package a tour is published with. */
export class TourPackage {
  constructor(
    /** The published package's number; 0 when unknown. */
    readonly number: number = 0,
    readonly files: readonly PackageFile[] = [],
  ) {
    Object.freeze(this);
  }
}
