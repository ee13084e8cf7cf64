/**
 * The device's file picker, over a hidden `<input type=file>`: one file,
 * limited (as a hint the user may override) to the given mime types and
 * extensions. Resolves with the file, or none when the picker was dismissed.
 */
export interface FilePickerGroup {
  label: string;
  mimeTypes: readonly string[];
  extensions: readonly string[];
}

export type OpenFilePicker = (groups: readonly FilePickerGroup[]) => Promise<File | undefined>;

/**
 * Browsers without the input's `cancel` event say nothing when the picker is
 * dismissed; the page getting its focus back with no file chosen a moment
 * later is taken as the dismissal instead (a chosen file's `change` comes first).
 */
const FOCUS_SETTLE_MS = 1000;

/** The `accept` attribute for the groups: each mime type, then each extension. */
export function acceptOf(groups: readonly FilePickerGroup[]): string {
  const parts: string[] = [];
  for (const g of groups) parts.push(...g.mimeTypes, ...g.extensions.map((e) => `.${e}`));
  return [...new Set(parts)].join(',');
}

export const openFilePicker: OpenFilePicker = (groups) =>
  new Promise<File | undefined>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = acceptOf(groups);
    input.style.display = 'none';
    let done = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      if (settle !== undefined) clearTimeout(settle);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      settle = setTimeout(() => finish(input.files?.[0]), FOCUS_SETTLE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    // Added after the click, so that the focus change the click itself may cause is not read as a dismissal.
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });
