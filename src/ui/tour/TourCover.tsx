import { useState } from 'react';
import { readStoredFile } from '../../platform/OpfsPackageFiles.ts';
import { useFileObjectUrl } from '../components/useFileObjectUrl.ts';
import { Icon } from '../tokens/Icon.tsx';
import { coverSource } from './coverSource.ts';
import './TourCover.css';

export interface TourCoverProps {
  url: string;
  /** In logical pixels. */
  height: number;
  /** None: square corners. */
  radius?: number;
  /** The full width of the parent unless given. */
  width?: number;
  /**
   * The page's main picture (a tour page's hero): fetched before anything
   * else the page loads.
   */
  primary?: boolean;
}

const PLACEHOLDER_ICON_PX = 34;

/** A tour's cover picture, cropped to fill its box; the warm placeholder when there is none or it fails. */
export function TourCover({ url, height, radius, width, primary = false }: TourCoverProps) {
  const source = coverSource(url);
  // Keyed by the address, so that a new cover gets a fresh try.
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const storedSrc = useFileObjectUrl(source.kind === 'stored' ? source.path : undefined, readStoredFile);
  const src = source.kind === 'none' ? undefined : source.kind === 'stored' ? storedSrc : source.src;
  const showPicture = src !== undefined && failedSrc !== src;
  return (
    <div
      className="sv-TourCover"
      data-cover={showPicture ? 'picture' : 'placeholder'}
      style={{ height, width: width ?? '100%', borderRadius: radius ?? 0 }}
    >
      {showPicture ? (
        <img
          className="sv-TourCover-img"
          src={src}
          alt=""
          // The box's own size, so that the picture's place is known before a byte of it arrives.
          width={width}
          height={height}
          decoding="async"
          fetchPriority={primary ? 'high' : undefined}
          draggable={false}
          onError={() => setFailedSrc(src)}
        />
      ) : (
        <Icon icon="mapPoint" size={PLACEHOLDER_ICON_PX} color="hint" />
      )}
    </div>
  );
}
