import { useEffect, useState } from 'react';
import { LongPress } from './longPress.ts';

/** A long press for one view, dropped when the view goes away. */
export function useLongPress(slopPx?: number): LongPress {
  const [press] = useState(() => new LongPress(slopPx));
  useEffect(() => () => press.cancel(), [press]);
  return press;
}
