import './LogoMark.css';

export interface LogoMarkProps {
  /** The logo's height in CSS pixels; the width follows its proportions. */
  size: number;
  /** The mark alone, without the name beside it. */
  markOnly?: boolean;
}

const MARK = 40;
const FULL_WIDTH = 166;
const PRODUCT_NAME = 'Selvaron';

/**
 * The product's logo: an orange tile carrying a walked route that ends at a
 * stop, and the name set in the display face.
 */
export function LogoMark({ size, markOnly = false }: LogoMarkProps) {
  const width = markOnly ? MARK : FULL_WIDTH;
  return (
    <svg
      className="sv-LogoMark"
      role="img"
      aria-label={PRODUCT_NAME}
      viewBox={`0 0 ${width} ${MARK}`}
      height={size}
      width={(size * width) / MARK}
    >
      <rect width={MARK} height={MARK} rx="11" className="sv-LogoMark-tile" />
      <path
        d="M10.5 29.5c4.5 0 5.5-4.2 9.5-4.2s4.6 2.7 7.8 0c2.6-2.3-1.5-6.1-3.6-8.6"
        className="sv-LogoMark-route"
        strokeDasharray="0.01 4.4"
      />
      <circle cx="10.5" cy="29.5" r="2.6" className="sv-LogoMark-dot" />
      <path
        d="M25.6 6.4a5.6 5.6 0 0 0-5.6 5.6c0 3.6 3.6 6.9 4.8 7.9.46.4 1.14.4 1.6 0 1.2-1 4.8-4.3 4.8-7.9a5.6 5.6 0 0 0-5.6-5.6Z"
        className="sv-LogoMark-dot"
      />
      <circle cx="25.6" cy="12" r="2.1" className="sv-LogoMark-tile" />
      {!markOnly && (
        <text x="50" y="29.5" className="sv-LogoMark-name" textLength="114" lengthAdjust="spacingAndGlyphs">
          {PRODUCT_NAME}
        </text>
      )}
    </svg>
  );
}
