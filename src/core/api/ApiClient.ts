import { ApiException, FieldError } from './ApiException';
import { decodeBody } from './charset';

/** A decoded JSON object as the API returns it. */
export type JsonObject = Record<string, unknown>;

/** The web client: `fetch` in the app, a fake in tests. */
export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Gives the bearer token at each request; none (or empty) sends no Authorization. */
export type TokenProvider = () => string | null | undefined | Promise<string | null | undefined>;

/**
 * Called after a 401 to a request that carried the provider's token: renews
 * the session and resolves true when a newer token is there to retry with.
 */
export type UnauthorizedHandler = (rejectedToken: string) => Promise<boolean>;

export interface GetOptions {
  query?: Readonly<Record<string, string>>;
  /** Overrides the token provider for this request; an empty text sends no Authorization. */
  bearer?: string;
}

const NETWORK_MESSAGE = 'Connexion impossible. Vérifie ta connexion.';
const UPLOAD_MESSAGE = 'Le dépôt du fichier a échoué.';

// Looked up at call time rather than bound once, so that a fetch installed
// after this module loaded (a service-worker shim, a test stub) is the one used.
const globalFetch: FetchFn = (input, init) => globalThis.fetch(input, init);

/**
 * The HTTP JSON client of one API server. It keeps no state between requests:
 * every failure reaches the caller as an `ApiException`, except a reply that
 * is valid JSON but not an object, which is a TypeError.
 *
 * Paths are appended to the base URL as given; identifiers inside them must
 * already be encoded as single segments (see `segment`).
 */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    readonly client: FetchFn = globalFetch,
    readonly tokenProvider?: TokenProvider,
    readonly onUnauthorized?: UnauthorizedHandler,
  ) {}

  get(path: string, options: GetOptions = {}): Promise<JsonObject> {
    return this._send('GET', path, options.query, undefined, options.bearer);
  }

  post(path: string, body: JsonObject): Promise<JsonObject> {
    return this._send('POST', path, undefined, body);
  }

  put(path: string, body: JsonObject): Promise<JsonObject> {
    return this._send('PUT', path, undefined, body);
  }

  patch(path: string, body: JsonObject): Promise<JsonObject> {
    return this._send('PATCH', path, undefined, body);
  }

  delete(path: string): Promise<JsonObject> {
    return this._send('DELETE', path);
  }

  /** PUT of raw bytes to a pre-signed URL: only Content-Type, never the bearer. */
  async upload(url: string, bytes: Uint8Array | ArrayBuffer | Blob, contentType: string): Promise<void> {
    let response: Response;
    try {
      const target = new URL(url).href;
      response = await this.client(target, {
        method: 'PUT',
        headers: { 'Content-Type': contentType },
        body: bytes as BodyInit,
      });
    } catch {
      throw new ApiException('upload_failed', UPLOAD_MESSAGE);
    }
    // The answer's body is never read (the address may belong to any store):
    // cancelling it frees the connection. Bytes that are no sound or picture
    // are refused when they are registered, with the server's own reason.
    response.body?.cancel().catch(() => undefined);
    if (response.status >= 400) throw new ApiException('upload_failed', UPLOAD_MESSAGE);
  }

  /**
   * Without a token to wait for, the headers are ready at once, and the
   * request leaves in the caller's own turn: a view re-rendered by the
   * caller's state change (a sign-in's "loading") would otherwise run first.
   */
  private _headers(json: boolean, bearer?: string): RequestHeaders | Promise<RequestHeaders> {
    const withToken = (token: string | null | undefined): RequestHeaders => {
      const headers: Record<string, string> = {};
      if (json) headers['Content-Type'] = 'application/json';
      if (token) headers['Authorization'] = `Bearer ${token}`;
      return { headers, token: token || undefined };
    };
    const token = bearer !== undefined ? bearer : this.tokenProvider?.();
    return token instanceof Promise ? token.then(withToken) : withToken(token);
  }

  private _uri(path: string, query?: Readonly<Record<string, string>>): string {
    const url = new URL(this.baseUrl + path);
    if (query && Object.keys(query).length > 0) url.search = new URLSearchParams(query).toString();
    return url.href;
  }

  private async _send(
    method: string,
    path: string,
    query?: Readonly<Record<string, string>>,
    body?: JsonObject,
    bearer?: string,
  ): Promise<JsonObject> {
    const text = body !== undefined ? JSON.stringify(body) : undefined;
    let reply = await this._exchange(method, path, query, text, bearer);
    // An expired or revoked access token: renew the session and try once more.
    if (reply.status === 401 && bearer === undefined && reply.token && this.onUnauthorized) {
      if (await this.onUnauthorized(reply.token)) reply = await this._exchange(method, path, query, text, bearer);
    }

    const { status, bytes, contentType, retryAfter } = reply;
    const object = parseObject(bytes, contentType);
    if (status < 400) return object;
    throw new ApiException(
      typeof object.code === 'string' ? object.code : 'unknown',
      typeof object.message === 'string' ? object.message : `Erreur serveur (${status}).`,
      fieldErrors(object.errors),
      { status, retryAfterS: retryAfterSeconds(retryAfter) },
    );
  }

  private async _exchange(
    method: string,
    path: string,
    query: Readonly<Record<string, string>> | undefined,
    text: string | undefined,
    bearer: string | undefined,
  ): Promise<{ status: number; bytes: Uint8Array; contentType: string | null; retryAfter: string | null; token?: string }> {
    const ready = this._headers(text !== undefined, bearer);
    const { headers, token } = ready instanceof Promise ? await ready : ready;
    try {
      const init: RequestInit = { method, headers };
      if (text !== undefined) init.body = text;
      const response = await this.client(this._uri(path, query), init);
      return {
        status: response.status,
        contentType: response.headers.get('Content-Type'),
        retryAfter: response.headers.get('Retry-After'),
        bytes: new Uint8Array(await response.arrayBuffer()),
        token,
      };
    } catch {
      throw new ApiException('network', NETWORK_MESSAGE);
    }
  }
}

interface RequestHeaders {
  headers: Record<string, string>;
  token?: string;
}

/** Retry-After in whole seconds: a number of seconds, or an HTTP date. */
function retryAfterSeconds(value: string | null): number | undefined {
  if (value === null || value.trim() === '') return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim());
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// An unreadable body (bad bytes, not JSON) reads as an empty object so that an
// error page from a proxy still yields the status message; JSON of another
// shape is a fault of the server that must not pass for an empty reply.
function parseObject(bytes: Uint8Array, contentType: string | null): JsonObject {
  let value: unknown;
  try {
    const text = decodeBody(bytes, contentType);
    if (text === '') return {};
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isObject(value)) {
    throw new TypeError(`expected a JSON object in the reply, got ${Array.isArray(value) ? 'an array' : value === null ? 'null' : typeof value}`);
  }
  return value;
}

function fieldErrors(value: unknown): FieldError[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isObject)
    .map(
      (e) =>
        new FieldError(
          typeof e.field === 'string' ? e.field : '',
          typeof e.rule === 'string' ? e.rule : 'invalid',
        ),
    );
}
