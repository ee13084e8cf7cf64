import { HttpError } from '../../http';

/** The refusals every editor endpoint shares, in the API's error envelope. */

export const notFound = (what = 'Ressource introuvable.') => new HttpError(404, 'not_found', what);
export const forbidden = () => new HttpError(403, 'forbidden', 'Cette visite appartient à un autre auteur.');
// A refused publication names the fields that block it, and a draft's bounds the
// field they refuse (the workshop tells those codes apart); other refusals name
// theirs in the message only.
export const invalid = (field: string, message = 'Valeur refusée') => new HttpError(422, 'invalid', `${message} (${field}).`);
export const refused = (status: number, code: string, message: string, field?: string) =>
  new HttpError(status, code, field ? `${message.replace(/\.$/, '')} (${field}).` : message);
/** A draft's bound: 422 with the code as the field's rule. */
export const bound = (code: 'too_long' | 'too_many', message: string, field: string) =>
  new HttpError(422, code, `${message.replace(/\.$/, '')} (${field}).`, [{ field, rule: code }]);
