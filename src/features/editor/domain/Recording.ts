/** A finished voice take, as the recorder left it in the temporary folder. */
export class Recording {
  constructor(
    readonly bytes: Uint8Array,
    /** "audio/mp4" wherever the device records AAC. */
    readonly mime: string,
    /** "m4a" wherever the device records AAC. */
    readonly extension: string,
    /** The take's file in the temporary folder. */
    readonly path: string,
  ) {
    Object.freeze(this);
  }
}
