import { useEffect, useState } from 'react';
import { usePlayerColors } from './PlayerTheme.tsx';
import { text } from './playerTextStyles.ts';
import './NoteBubble.css';

/** How long a note stays on screen. */
export const NOTE_SHOWN_MS = 2600;

/**
 * A short note over the map, shown once for 2.6 s. The screen keys each
 * bubble by its note count, so every note gets a new bubble and a new timer.
 */
export function NoteBubble(props: { text: string }) {
  usePlayerColors();
  const [visible, setVisible] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setVisible(false), NOTE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="pl-NoteBubble" data-visible={visible || undefined} aria-hidden={visible ? undefined : true}>
      <div className="pl-NoteBubble-box" role={visible ? 'status' : undefined} aria-live={visible ? 'polite' : undefined}>
        <span style={text(15, { weight: 700, height: 1.35, color: 'bubbleInk' })}>{props.text}</span>
      </div>
    </div>
  );
}
