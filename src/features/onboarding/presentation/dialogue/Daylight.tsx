import './Daylight.css';

/** A soft round glow of warm light behind the mascot; it takes no taps. */
export function Daylight() {
  return <div className="sv-Daylight" aria-hidden />;
}
