import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { authTexts } from './authTexts';

// Case-sensitive, one line: the same rule as the server's.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const MIN_PASSWORD = 8;

/** The invalid-address message, with this language's sample address. */
export function invalidEmailMessage(l10n: AppLocalizations): string {
  const t = l10n.of(authTexts);
  return t.invalidEmail(t.sampleEmail);
}

export function validateEmail(l10n: AppLocalizations, text: string): string | undefined {
  const email = text.trim();
  if (email === '') return l10n.of(authTexts).enterEmail;
  if (!EMAIL.test(email)) return invalidEmailMessage(l10n);
  return undefined;
}

export function validateRequired(text: string, message: string): string | undefined {
  return text.trim() === '' ? message : undefined;
}

/** Passwords are never trimmed: blanks are characters like any other. */
export function validatePassword(l10n: AppLocalizations, text: string): string | undefined {
  const t = l10n.of(authTexts);
  if (text === '') return t.enterPassword;
  // Counted in characters, not UTF-16 units: "é" typed as one is one.
  if ([...text].length < MIN_PASSWORD) return t.atLeast8;
  return undefined;
}

export function validatePasswordConfirmation(
  l10n: AppLocalizations,
  password: string,
  confirmation: string,
): string | undefined {
  const t = l10n.of(authTexts);
  if (confirmation === '') return t.confirmYourPassword;
  if (confirmation !== password) return t.passwordsDontMatch;
  return undefined;
}
