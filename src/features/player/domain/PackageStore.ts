/** A tour document as JSON. */
export type TourJson = Record<string, unknown>;

/** Reads, downloads and forgets the offline packages of tours. */
export abstract class PackageStore {
  /** The stored document of that tour in that language, or none. */
  abstract cached(tourId: string, languageCode: string): Promise<TourJson | undefined>;
  /**
   * Stores every file the document lists under `package.files` and returns the
   * document with its references to them rewritten to local files. A package
   * stored earlier stays until the new one is complete.
   */
  abstract download(
    tourId: string,
    languageCode: string,
    tourJson: TourJson,
    isCancelled: () => boolean,
    onProgress: (received: number, total: number) => void,
  ): Promise<TourJson>;
  abstract forget(tourId: string, languageCode: string): Promise<void>;
  /** Readies what a download needs before its document is known, so that its first request leaves at once. Nothing by default. */
  warmUp(): void {}
  /** The ids of the tours with a package stored in that language, in no set order. None by default. */
  async storedTourIds(languageCode: string): Promise<string[]> {
    void languageCode;
    return [];
  }
}

/** The failure of a cancelled download. */
export class DownloadCancelled extends Error {
  static readonly instance = new DownloadCancelled();

  private constructor() {
    super('DownloadCancelled');
    this.name = 'DownloadCancelled';
  }
}

/** A server answered a package file with another status than 200. */
export class DownloadRequestFailed extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`${status} sur ${url}`);
    this.name = 'DownloadRequestFailed';
  }
}

/**
 * A package file arrived with other bytes than the listing announced: fewer
 * or more than its declared size, or a web page (a captive portal's sign-in
 * page) in place of a media file.
 */
export class DownloadBroken extends Error {
  constructor(
    readonly url: string,
    /** What was wrong, for the log. */
    readonly detail: string,
  ) {
    super(`fichier incomplet ou faux sur ${url} : ${detail}`);
    this.name = 'DownloadBroken';
  }
}

/** A package file's answer did not begin, or its body stalled, for too long. */
export class DownloadTimedOut extends Error {
  constructor(readonly url: string) {
    super(`délai dépassé sur ${url}`);
    this.name = 'DownloadTimedOut';
  }
}

/** The device has too little room left for the package. */
export class StorageFull extends Error {
  constructor(
    readonly neededBytes: number,
    readonly freeBytes: number,
  ) {
    super(`espace insuffisant : ${neededBytes} octets demandés, ${freeBytes} libres`);
    this.name = 'StorageFull';
  }
}
