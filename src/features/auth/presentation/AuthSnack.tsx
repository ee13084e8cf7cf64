import { useEffect, useState } from 'react';
import './AuthPages.css';

const SHOW_MS = 4000;

/** A short message at the bottom of the screen; each new `message` object shows again. */
export function AuthSnack({ message }: { message?: { text: string } }) {
  const [expired, setExpired] = useState<{ text: string } | undefined>(undefined);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setExpired(message), SHOW_MS);
    return () => clearTimeout(timer);
  }, [message]);
  const shown = message !== undefined && message !== expired;
  return (
    <div className="sv-AuthSnack-region" role="status" aria-live="polite">
      {shown && <div className="sv-AuthSnack">{message.text}</div>}
    </div>
  );
}
