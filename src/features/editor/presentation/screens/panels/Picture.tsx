import { useState, type CSSProperties } from 'react';

/**
 * A picture cropped to fill its box; an empty address or a failed load shows
 * a plain pale square instead. Without a size it fills its parent.
 */
export function Picture({ url, size, radius = 0, alt = '' }: { url: string; size?: number; radius?: number; alt?: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const style: CSSProperties = {
    width: size ?? '100%',
    height: size ?? '100%',
    borderRadius: radius,
  };
  if (!url || failed === url) return <span className="sv-Picture" data-empty style={style} />;
  return <img className="sv-Picture" src={url} alt={alt} style={style} onError={() => setFailed(url)} />;
}
