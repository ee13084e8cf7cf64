export { ApiClient } from './ApiClient';
export type { FetchFn, GetOptions, JsonObject, TokenProvider, UnauthorizedHandler } from './ApiClient';
export { ApiException, FieldError } from './ApiException';
export { charsetOf, decodeBody } from './charset';
export type { Charset } from './charset';
export { segment } from './segment';
