import type { AppLocalizations } from '../../../../l10n/AppLocalizations.ts';

const BYTES_PER_MB = 1_000_000;
const ONE_DECIMAL: Intl.NumberFormatOptions = { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false };

/** A size in megabytes with one decimal, in the language's number format ("1.2", "1,2"). */
export function megabytes(l10n: AppLocalizations, bytes: number): string {
  return l10n.number(bytes / BYTES_PER_MB, ONE_DECIMAL);
}
