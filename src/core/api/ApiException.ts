/** One field of a refused request, as the server names it. */
export class FieldError {
  constructor(
    readonly field: string = '',
    readonly rule: string = 'invalid',
  ) {}

  get isMissing(): boolean {
    return this.rule === 'missing';
  }

  toString(): string {
    return `${this.field}: ${this.rule}`;
  }
}

/**
 * Every failure of the API client: the server's own code and message when it
 * sent an error body, else one of the client's codes ("network", "unknown",
 * "upload_failed"). Callers give the codes their meaning.
 */
export class ApiException extends Error {
  readonly errors: readonly FieldError[];

  constructor(
    readonly code: string,
    message: string,
    errors: readonly FieldError[] = [],
  ) {
    super(message);
    this.name = 'ApiException';
    this.errors = errors;
  }

  override toString(): string {
    const head = `ApiException(${this.code}): ${this.message}`;
    return this.errors.length === 0 ? head : `${head} [${this.errors.map(String).join(', ')}]`;
  }
}
