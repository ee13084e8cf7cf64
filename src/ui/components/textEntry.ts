/** Keyboard kinds a text field can ask the platform for. */
export type KeyboardKind = 'text' | 'emailAddress' | 'number' | 'phone' | 'url' | 'name' | 'visiblePassword' | 'multiline';

/** What the keyboard's action key says and does. */
export type TextInputAction = 'done' | 'next' | 'go' | 'search' | 'send' | 'previous' | 'enter';

export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

export function keyboardAttributes(kind: KeyboardKind): { type: string; inputMode: 'text' | 'email' | 'numeric' | 'tel' | 'url' } {
  switch (kind) {
    case 'emailAddress':
      return { type: 'email', inputMode: 'email' };
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'url':
      return { type: 'url', inputMode: 'url' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

const AUTOFILL_TOKENS: Record<string, string> = {
  email: 'email',
  username: 'username',
  newUsername: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  name: 'name',
  givenName: 'given-name',
  familyName: 'family-name',
  telephoneNumber: 'tel',
  url: 'url',
  oneTimeCode: 'one-time-code',
};

/** The autocomplete attribute for a list of autofill hint names. */
export function autocompleteFor(hints: readonly string[] | undefined): string | undefined {
  if (!hints || hints.length === 0) return undefined;
  return hints.map((hint) => AUTOFILL_TOKENS[hint] ?? hint).join(' ');
}

const FOCUSABLE_FIELDS = 'input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled])';

/** Moves the focus to the next (or previous) enabled field of the document. */
export function moveFieldFocus(from: HTMLElement, step: 1 | -1): void {
  const fields = [...from.ownerDocument.querySelectorAll<HTMLElement>(FOCUSABLE_FIELDS)];
  const next = fields[fields.indexOf(from) + step];
  if (next) next.focus();
  else from.blur();
}

/**
 * Drops the characters that `disallowed` matches, writing the result into the
 * element at once with the caret kept where the typed text was, so a dropped
 * key neither appears nor throws the caret to the end.
 */
export function filterInto(el: HTMLInputElement | HTMLTextAreaElement, disallowed: RegExp): string {
  const raw = el.value;
  const filtered = raw.replace(disallowed, '');
  if (filtered !== raw) {
    const caret = el.selectionStart ?? raw.length;
    const kept = raw.slice(0, caret).replace(disallowed, '').length;
    el.value = filtered;
    el.setSelectionRange(kept, kept);
  }
  return filtered;
}
