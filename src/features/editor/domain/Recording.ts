/** A finished voice take, as the recorder left it in the temporary folder. */
export class Recording {
  constructor(
    readonly bytes: Uint8Array,
    /** The container the browser recorded: "audio/mp4" for AAC, else "audio/webm" or "audio/ogg". */
    readonly mime: string,
    /** The extension that matches it: "m4a", "webm" or "ogg". */
    readonly extension: string,
    /** The take's file in the temporary folder. */
    readonly path: string,
  ) {
    Object.freeze(this);
  }
}
