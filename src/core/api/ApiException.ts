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
  /** The HTTP status of a server's refusal; none when no reply came. */
  readonly status?: number;
  /** Whole seconds the server asked to wait (its Retry-After), when it said so. */
  readonly retryAfterS?: number;

  constructor(
    readonly code: string,
    message: string,
    errors: readonly FieldError[] = [],
    reply: { status?: number; retryAfterS?: number } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.errors = errors;
    this.status = reply.status;
    this.retryAfterS = reply.retryAfterS;
  }

  override toString(): string {
    const head = `ApiException(${this.code}): ${this.message}`;
    return this.errors.length === 0 ? head : `${head} [${this.errors.map(String).join(', ')}]`;
  }
}
