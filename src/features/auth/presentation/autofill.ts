/**
 * Tells the browser that a sign-in form is done, so that its password
 * manager may offer to save what was typed: browsers take a form's submit
 * event as that signal. The form's own submit handler only prevents the
 * page from leaving.
 */
export function finishAutofill(form: HTMLFormElement | null): void {
  try {
    form?.requestSubmit();
  } catch {
    // Older engines without requestSubmit: the credentials are simply not offered for saving.
  }
}
