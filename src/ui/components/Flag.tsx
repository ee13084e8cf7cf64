import { useId } from 'react';
import { flagPicture } from './flagPictures';
import './Flag.css';

export interface FlagProps {
  /** An ISO 3166 two-letter country code, in either case. */
  countryCode: string;
  /** 22 in every use; the height is two thirds of it. */
  width?: number;
  /** What a screen reader says; decorative when absent. */
  label?: string;
}

export function Flag({ countryCode, width = 22, label }: FlagProps) {
  const code = countryCode.toUpperCase();
  const uid = 'sv-flag-' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const picture = flagPicture(code, uid);
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <span className="sv-Flag" data-country={code} style={{ width, height: (width * 2) / 3 }} {...a11y}>
      {picture ? (
        <svg viewBox="0 0 30 20" preserveAspectRatio="none" width="100%" height="100%">
          {picture}
        </svg>
      ) : (
        <span className="sv-Flag-code">{code}</span>
      )}
    </span>
  );
}
