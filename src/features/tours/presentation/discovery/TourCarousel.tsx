import { useEffect, useImperativeHandle, useRef, type PointerEvent, type Ref } from 'react';
import { motionMs, useReducedMotion } from '../../../../ui/theme/useReducedMotion.ts';
import type { Tour } from '../../../../tour/index.ts';
import { animateScroll } from './scrollAnimation.ts';
import { TourCard } from './TourCard.tsx';
import './TourCarousel.css';

/** What the map view asks of its carousel. */
export interface TourCarouselHandle {
  /** Moves to a page over 280 ms; that move reports no page change. */
  showPage(index: number): void;
}

export interface TourCarouselProps {
  tours: readonly Tour[];
  favoriteIds: ReadonlySet<string>;
  onPageChanged: (index: number) => void;
  ref?: Ref<TourCarouselHandle>;
}

const SHOW_PAGE_MS = 280;
/** A pager settles once it has not moved for this long. */
const SETTLE_MS = 120;
/** A mouse press that moves less than this is a tap on the card. */
const TAP_SLOP_PX = 4;

/**
 * A pager of compact tour cards, 88 % of the width each so that the next
 * card peeks in. Touch and trackpads scroll it natively; a mouse drags it.
 * A page change is reported once the pager comes to rest on a new page.
 */
export function TourCarousel({ tours, favoriteIds, onPageChanged, ref }: TourCarouselProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const reported = useRef(0);
  const ownMove = useRef<(() => void) | undefined>(undefined);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drag = useRef<{ x: number; left: number; moved: boolean; pointerId: number } | undefined>(undefined);

  const pageWidth = () => {
    const el = scroller.current;
    const first = el?.firstElementChild as HTMLElement | null | undefined;
    return first?.offsetWidth || 1;
  };
  const pageAt = () => Math.round((scroller.current?.scrollLeft ?? 0) / pageWidth());

  useImperativeHandle(
    ref,
    () => ({
      showPage(index: number) {
        const el = scroller.current;
        if (!el || index < 0 || index >= tours.length) return;
        ownMove.current?.();
        // Snapping would fight the frame-by-frame move.
        el.dataset.moving = 'true';
        reported.current = index;
        ownMove.current = animateScroll(
          () => el.scrollLeft,
          (v) => (el.scrollLeft = v),
          index * pageWidth(),
          motionMs(SHOW_PAGE_MS, reduced),
          () => {
            delete el.dataset.moving;
            ownMove.current = undefined;
          },
        );
      },
    }),
    [tours.length, reduced],
  );

  useEffect(
    () => () => {
      ownMove.current?.();
      clearTimeout(settleTimer.current);
    },
    [],
  );

  const onScroll = () => {
    if (ownMove.current || drag.current) return;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const page = Math.min(Math.max(pageAt(), 0), tours.length - 1);
      if (page < 0 || page === reported.current) return;
      reported.current = page;
      onPageChanged(page);
    }, SETTLE_MS);
  };

  // A mouse does not scroll a pager by itself: drag it by hand and snap on release.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || !scroller.current) return;
    ownMove.current?.();
    ownMove.current = undefined;
    drag.current = { x: e.clientX, left: scroller.current.scrollLeft, moved: false, pointerId: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = scroller.current;
    if (!d || !el || e.pointerId !== d.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.moved && Math.abs(dx) < TAP_SLOP_PX) return;
    if (!d.moved) {
      d.moved = true;
      el.setPointerCapture(e.pointerId);
      el.dataset.moving = 'true';
    }
    el.scrollLeft = d.left - dx;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = scroller.current;
    if (!d || !el || e.pointerId !== d.pointerId) return;
    drag.current = undefined;
    if (!d.moved) return;
    // A drag is not a tap: the click that follows it must not open the card.
    const swallow = (click: Event) => {
      click.stopPropagation();
      click.preventDefault();
    };
    el.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
    const flick = e.clientX - d.x;
    let page = Math.round(el.scrollLeft / pageWidth());
    if (page === Math.round(d.left / pageWidth()) && Math.abs(flick) > pageWidth() / 6) page += flick < 0 ? 1 : -1;
    page = Math.min(Math.max(page, 0), tours.length - 1);
    ownMove.current = animateScroll(
      () => el.scrollLeft,
      (v) => (el.scrollLeft = v),
      page * pageWidth(),
      motionMs(SHOW_PAGE_MS, reduced),
      () => {
        delete el.dataset.moving;
        ownMove.current = undefined;
        if (page !== reported.current) {
          reported.current = page;
          onPageChanged(page);
        }
      },
    );
  };

  return (
    <div className="sv-TourCarousel-frame">
      <div
        ref={scroller}
        className="sv-TourCarousel"
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {tours.map((tour) => (
          <div key={tour.id} className="sv-TourCarousel-page">
            <TourCard tour={tour} favorite={favoriteIds.has(tour.id)} compact selected={false} />
          </div>
        ))}
      </div>
    </div>
  );
}
