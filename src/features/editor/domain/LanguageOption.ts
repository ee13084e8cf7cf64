/** A language that a version can be written in. */
export class LanguageOption {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}
