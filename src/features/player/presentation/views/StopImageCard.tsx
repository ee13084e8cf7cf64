import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { playerTexts, useL10n } from '../../../../l10n/index.ts';
import { useReducedMotion } from '../../../../ui/theme/useReducedMotion.ts';
import type { ElementImage } from '../../../../tour/index.ts';
import { FloatingCard } from './FloatingCard.tsx';
import { Handle } from './Handle.tsx';
import { PlayerIcon } from './PlayerIcon.tsx';
import { StoryPicture, type PictureOpener } from './StoryPicture.tsx';
import { text } from './playerTextStyles.ts';
import { useSwipeAway } from './useSwipeAway.ts';
import './StopImageCard.css';

/** The move of the pages to a new index. */
export const PAGE_MOVE_MS = 320;

export interface StopImageCardProps {
  images: readonly ElementImage[];
  index: number;
  /** Called with the index of the page that comes into view. */
  onPage: (index: number) => void;
  onClose: () => void;
  /** The small card shown while walking; the full card with pages otherwise. */
  compact: boolean;
  /** Reads stored package files; the package store's unless a test gives its own. */
  open?: PictureOpener;
}

/** The shown image: `index` clamped to the list. */
export function shownIndex(images: readonly unknown[], index: number): number {
  return Math.min(Math.max(index, 0), Math.max(images.length - 1, 0));
}

/**
 * The images of the stop reached. The screen keys the card by `compact`,
 * so switching forms builds a new card (and a new page position).
 */
export const StopImageCard = memo(function StopImageCard(props: StopImageCardProps) {
  const t = useL10n().of(playerTexts);
  const { frameRef, frameStyle, cardStyle, handlers } = useSwipeAway(props.onClose);
  const shown = props.images[shownIndex(props.images, props.index)];
  if (shown === undefined) return null;
  return (
    <div className="pl-StopImageCard-frame" ref={frameRef} style={frameStyle} data-key="stop-image">
      <div className="pl-StopImageCard-swipe" style={cardStyle} {...handlers}>
        {props.compact ? (
          <CompactCard image={shown} onOpen={() => props.onPage(props.index)} onClose={props.onClose} open={props.open} />
        ) : (
          <FloatingCard className="pl-StopImageCard" radius={24} padding={12} role="group" aria-label={t.stopImage}>
            <Handle />
            <Pages images={props.images} index={props.index} onPage={props.onPage} onClose={props.onClose} open={props.open} />
            <Texts images={props.images} image={shown} index={shownIndex(props.images, props.index)} />
          </FloatingCard>
        )}
      </div>
    </div>
  );
});

function easeOutCubic(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

function Pages(props: {
  images: readonly ElementImage[];
  index: number;
  onPage: (index: number) => void;
  onClose: () => void;
  open?: PictureOpener;
}) {
  const still = useReducedMotion();
  const strip = useRef<HTMLDivElement>(null);
  const reported = useRef(props.index);
  // While the pages move by themselves, the pages they pass are not reported:
  // each report would send the screen a new index and turn the move around.
  const moving = useRef(false);
  const onPage = useRef(props.onPage);
  useLayoutEffect(() => {
    onPage.current = props.onPage;
  });

  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    el.scrollLeft = props.index * el.clientWidth;
    reported.current = el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : props.index;
    // Only the first index places the pages; later ones move them (below).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const el = strip.current;
    if (!el || el.clientWidth === 0) return;
    const width = el.clientWidth;
    const current = Math.round(el.scrollLeft / width);
    if (current === props.index) return;
    const target = props.index * width;
    reported.current = props.index;
    if (still) {
      el.scrollLeft = target;
      return;
    }
    const from = el.scrollLeft;
    const start = performance.now();
    let frame = 0;
    moving.current = true;
    // Snapping would pull every step of the move back to a page.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const f = Math.min(1, (now - start) / PAGE_MOVE_MS);
      el.scrollLeft = from + (target - from) * easeOutCubic(f);
      if (f < 1) frame = requestAnimationFrame(step);
      else finish();
    };
    const finish = () => {
      moving.current = false;
      el.style.scrollSnapType = '';
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      finish();
    };
  }, [props.index, still]);

  const onScroll = () => {
    const el = strip.current;
    if (!el || moving.current || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page === reported.current || page < 0 || page >= props.images.length) return;
    reported.current = page;
    onPage.current(page);
  };

  const t = useL10n().of(playerTexts);
  return (
    <div className="pl-StopImageCard-pagesBox">
      <div className="pl-StopImageCard-pages" ref={strip} onScroll={onScroll}>
        {props.images.map((image, i) => (
          <div className="pl-StopImageCard-page" key={image.id || i}>
            <StoryPicture reference={image.url} alt={image.alt} open={props.open} />
          </div>
        ))}
      </div>
      <div className="pl-StopImageCard-close">
        <CloseButton label={t.closeImage} onPressed={props.onClose} />
      </div>
    </div>
  );
}

function Texts(props: { images: readonly ElementImage[]; image: ElementImage; index: number }) {
  const t = useL10n().of(playerTexts);
  const { image, images, index } = props;
  return (
    <div className="pl-StopImageCard-texts">
      {image.caption !== '' && <span style={text(16, { weight: 700 })}>{image.caption}</span>}
      {image.credit !== '' && <span style={text(12, { color: 'mutedInk' })}>{image.credit}</span>}
      {images.length > 1 && (
        <div className="pl-StopImageCard-dots" role="img" aria-label={t.playerImageOf(index + 1, images.length)}>
          {images.map((im, i) => (
            <span key={im.id || i} className="pl-StopImageCard-dot" data-shown={i === index || undefined} />
          ))}
        </div>
      )}
    </div>
  );
}

function CompactCard(props: { image: ElementImage; onOpen: () => void; onClose: () => void; open?: PictureOpener }) {
  const t = useL10n().of(playerTexts);
  const { image } = props;
  return (
    <FloatingCard className="pl-StopImageCard-compact" radius={20} padding={10} role="group" aria-label={t.stopImage}>
      <button type="button" className="pl-StopImageCard-thumb" aria-label={t.enlargeImage} onClick={() => props.onOpen?.()}>
        <StoryPicture reference={image.url} alt={image.alt} open={props.open} />
      </button>
      <div className="pl-StopImageCard-compactTexts" onClick={() => props.onOpen?.()}>
        {image.caption !== '' && (
          <span className="pl-StopImageCard-caption" style={text(14, { weight: 700 })}>
            {image.caption}
          </span>
        )}
        {image.credit !== '' && (
          <span className="pl-StopImageCard-credit" style={text(11, { color: 'mutedInk' })}>
            {image.credit}
          </span>
        )}
      </div>
      <CloseButton label={t.closeImage} onPressed={props.onClose} />
    </FloatingCard>
  );
}

/** A dark translucent disc, the same by day and by night, so it reads over any picture. */
function CloseButton(props: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="pl-StopImageCard-closeButton" aria-label={props.label} onClick={() => props.onPressed?.()}>
      <PlayerIcon glyph="close" size={24} color="#FFFFFF" />
    </button>
  );
}
