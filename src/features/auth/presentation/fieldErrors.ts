import type { FieldError } from '../../../core/api';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { authTexts } from './authTexts';
import { invalidEmailMessage } from './validators';

/** The text of one field the server refused; none for a field the pages do not show. */
export function fieldErrorMessage(l10n: AppLocalizations, error: FieldError): string | undefined {
  const t = l10n.of(authTexts);
  switch (error.field) {
    case 'email':
      return error.isMissing ? t.enterEmail : invalidEmailMessage(l10n);
    case 'password':
      return error.isMissing ? t.enterPassword : t.atLeast8;
    case 'firstName':
      return t.enterFirstName;
    default:
      return undefined;
  }
}

/** Field name to text, in the server's order; a later error of a field replaces an earlier one. */
export function fieldErrorsOf(l10n: AppLocalizations, errors: readonly FieldError[]): Map<string, string> {
  const texts = new Map<string, string>();
  for (const error of errors) {
    const message = fieldErrorMessage(l10n, error);
    if (message !== undefined) texts.set(error.field, message);
  }
  return texts;
}
