import './BarDivider.css';

/** A thin vertical rule between groups of toolbar controls. */
export function BarDivider() {
  return <span className="sv-BarDivider" role="separator" aria-orientation="vertical" />;
}
