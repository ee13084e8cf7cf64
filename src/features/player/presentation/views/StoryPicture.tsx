import { useState } from 'react';
import { readStoredFile } from '../../../../platform/OpfsPackageFiles.ts';
import { useFileObjectUrl } from '../../../../ui/components/useFileObjectUrl.ts';
import { imageOf } from './imageOf.ts';

/** Opens a stored package file; the package store's files unless a test gives its own. */
export type PictureOpener = (path: string) => Promise<Blob>;

/**
 * The address an <img> can show for a reference: the URL itself, or an
 * object URL over the stored file (released when the picture goes).
 * Undefined while a file is read and when it cannot be.
 */
export function usePictureUrl(reference: string, open: PictureOpener = readStoredFile): string | undefined {
  const source = imageOf(reference);
  const url = useFileObjectUrl(source.kind === 'file' ? source.path : undefined, open);
  if (source.kind === 'network') return source.url;
  return url;
}

/**
 * A story image covering its box. A picture that fails to load leaves the
 * box's own soft-surface colour; the image is read as its `alt` text.
 */
export function StoryPicture(props: { reference: string; alt: string; className?: string; open?: PictureOpener }) {
  const url = usePictureUrl(props.reference, props.open);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const className = props.className ? `pl-StoryPicture ${props.className}` : 'pl-StoryPicture';
  if (url === undefined || failed === url) {
    const a11y = props.alt ? { role: 'img', 'aria-label': props.alt } : { 'aria-hidden': true as const };
    return <div className={className} {...a11y} />;
  }
  return (
    <div className={className}>
      <img src={url} alt={props.alt} draggable={false} onError={() => setFailed(url)} />
    </div>
  );
}
