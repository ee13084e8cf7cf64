import type { IncomingMessage } from 'node:http';
import { HttpError, readJson, type FieldErrorBody } from '../http';
import type { AccountsStore } from './store';

/** What the accounts' endpoints share: reading a request, naming its client, and their refusals. */

export const MIN_PASSWORD = 8;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** The body of a request, once the store has started. */
export async function bodyOf(store: AccountsStore, req: IncomingMessage): Promise<Record<string, unknown>> {
  await store.ready;
  return readJson(req);
}

export function text(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/** The client a request comes from, for the per-client limits. */
export const clientOf = (req: IncomingMessage) => req.socket.remoteAddress ?? 'unknown';

export function refuse(errors: FieldErrorBody[]): never {
  throw new HttpError(422, 'validation_failed', 'Certains champs sont à corriger.', errors);
}

export const invalidCredentials = () => new HttpError(401, 'invalid_credentials', 'Adresse ou mot de passe incorrect.');
export const sessionExpired = () => new HttpError(401, 'session_expired', 'Ta session a expiré, reconnecte-toi.');
export const unauthorized = () => new HttpError(401, 'unauthorized', 'Connexion requise.');
export const wrongCode = () => new HttpError(422, 'invalid_code', 'Code incorrect ou expiré.', [{ field: 'code', rule: 'invalid' }]);
export const wrongLink = () =>
  new HttpError(422, 'invalid_link', 'Lien de connexion invalide ou expiré.', [{ field: 'token', rule: 'invalid' }]);
