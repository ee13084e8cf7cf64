import { useEffect, useState } from 'react';
import { readStoredFile } from '../../../../platform/OpfsPackageFiles.ts';
import { Icon } from '../../../../ui/tokens/Icon.tsx';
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
}

const PLACEHOLDER_ICON_PX = 34;

/** A tour's cover picture, cropped to fill its box; the warm placeholder when there is none or it fails. */
export function TourCover({ url, height, radius, width }: TourCoverProps) {
  const source = coverSource(url);
  // Keyed by the address, so that a new cover gets a fresh try.
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const storedSrc = useStoredFileUrl(source.kind === 'stored' ? source.path : undefined);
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
          decoding="async"
          draggable={false}
          onError={() => setFailedSrc(src)}
        />
      ) : (
        <Icon icon="mapPoint" size={PLACEHOLDER_ICON_PX} color="hint" />
      )}
    </div>
  );
}

/** An object URL over a stored package file, released when the cover goes; none while it is read or when it cannot be. */
function useStoredFileUrl(path: string | undefined): string | undefined {
  const [file, setFile] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    if (path === undefined) return;
    let cancelled = false;
    let url: string | undefined;
    readStoredFile(path).then(
      (blob) => {
        if (cancelled) return;
        url = URL.createObjectURL(blob);
        setFile({ path, url });
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [path]);
  return file !== undefined && file.path === path ? file.url : undefined;
}
