import { HttpError } from '../../http';

/** The refusals every editor endpoint shares, in the API's error envelope. */

export const notFound = (what = 'Ressource introuvable.') => new HttpError(404, 'not_found', what);
export const forbidden = () => new HttpError(403, 'forbidden', 'Cette visite appartient à un autre auteur.');
// Only a refused publication names fields: the workshop reads any named field as
// something that still blocks publishing, so other refusals name theirs in the message.
export const invalid = (field: string, message = 'Valeur refusée') => new HttpError(422, 'invalid', `${message} (${field}).`);
export const refused = (status: number, code: string, message: string, field?: string) =>
  new HttpError(status, code, field ? `${message.replace(/\.$/, '')} (${field}).` : message);
