import { ApiException } from '../../../core/api';
import type { AuthTexts } from './authTexts';

/**
 * The text a page shows for a refused or failed request: a refusal for too
 * many tries says how long to wait, anything else carries the server's (or
 * the client's) own message.
 */
export function failureText(t: AuthTexts, failure: { message?: string; retryAfterS?: number; status?: number; code?: string }): string {
  if (failure.status === 429 || failure.code === 'too_many_requests' || failure.retryAfterS !== undefined) {
    return t.tooManyTries(failure.retryAfterS);
  }
  return failure.message ?? '';
}

/** `failureText` of an error thrown by a request; other errors are not this page's to explain. */
export function requestFailureText(t: AuthTexts, error: unknown): string {
  if (!(error instanceof ApiException)) throw error;
  return failureText(t, error);
}
