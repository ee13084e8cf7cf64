import { useEffect, useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { useL10n } from '../../../../l10n/react.tsx';
import { ProgressRing } from '../../../../ui/components/ProgressRing.tsx';
import { motionMs, useReducedMotion } from '../../../../ui/theme/useReducedMotion.ts';
import type { Tour } from '../../../../tour/index.ts';
import { discoveryTexts } from '../../../../l10n/discoveryTexts.ts';
import { animateScroll } from './scrollAnimation.ts';
import { TourCard } from './TourCard.tsx';
import './TourListView.css';

export interface TourListViewProps {
  tours: readonly Tour[];
  favoriteIds: ReadonlySet<string>;
  selectedId?: string;
  /** Given on the wide layout: a pointer passing over a card selects its tour. */
  onSelect?: (id: string) => void;
  onRefresh: () => Promise<void>;
  /** Shown after the last card, inside the scrolled list. */
  footer?: ReactNode;
}

/** Where the indicator rests while the refresh runs. */
const DISPLACEMENT_PX = 40;
/** How far the list must be pulled (after damping) to refresh. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 110;
const PULL_DAMPING = 0.5;
const SCROLL_TO_MS = 240;
/** The selected card comes to rest this far down the viewport. */
const SCROLL_TO_ALIGN = 0.1;

/** The tour cards in the server's order, with pull to refresh. */
export function TourListView({ tours, favoriteIds, selectedId, onSelect, onRefresh, footer }: TourListViewProps) {
  const t = useL10n().of(discoveryTexts);
  const reduced = useReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  // The id this list itself just selected by hover: that card is under the
  // pointer already, and scrolling it away would select the next card, and so on.
  const hovered = useRef<string | undefined>(undefined);
  const previousSelected = useRef(selectedId);
  useEffect(() => {
    const previous = previousSelected.current;
    previousSelected.current = selectedId;
    if (selectedId === undefined || selectedId === previous || selectedId === hovered.current) return;
    const el = scroller.current;
    // The card's place is read from the list itself, where each card carries its tour's id.
    const card = [...(el?.querySelectorAll<HTMLElement>('[data-tour-id]') ?? [])].find((c) => c.dataset.tourId === selectedId);
    if (!el || !card) return;
    const top = card.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    const max = el.scrollHeight - el.clientHeight;
    const target = Math.max(0, Math.min(max, top - el.clientHeight * SCROLL_TO_ALIGN));
    return animateScroll(
      () => el.scrollTop,
      (v) => (el.scrollTop = v),
      target,
      motionMs(SCROLL_TO_MS, reduced),
    );
  }, [selectedId, reduced]);

  const { pull, refreshing, handlers } = usePullToRefresh(scroller, onRefresh);

  return (
    <div className="sv-TourList">
      <div
        className="sv-TourList-indicator"
        data-visible={pull > 0 || refreshing || undefined}
        role={refreshing ? 'status' : undefined}
        aria-label={refreshing ? t.refreshing : undefined}
        style={{
          transform: `translate(-50%, ${refreshing ? DISPLACEMENT_PX : Math.min(pull, MAX_PULL_PX) - DISPLACEMENT_PX}px)`,
          opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER_PX),
        }}
      >
        <ProgressRing size={22} strokeWidth={2.5} color="orange" />
      </div>
      <div ref={scroller} className="sv-TourList-scroll" aria-label={t.tourList} role="region" {...handlers}>
        <div className="sv-TourList-content">
          <ul className="sv-TourList-items">
            {tours.map((tour) => (
              <li
                key={tour.id}
                onPointerEnter={
                  onSelect
                    ? (e) => {
                        if (e.pointerType === 'touch') return;
                        hovered.current = tour.id;
                        onSelect(tour.id);
                      }
                    : undefined
                }
                onPointerLeave={() => {
                  if (hovered.current === tour.id) hovered.current = undefined;
                }}
              >
                <TourCard
                  tour={tour}
                  favorite={favoriteIds.has(tour.id)}
                  compact={false}
                  selected={tour.id === selectedId}
                />
              </li>
            ))}
          </ul>
          {footer && <div className="sv-TourList-footer">{footer}</div>}
        </div>
      </div>
    </div>
  );
}

/**
 * A pull from the top of the list, by touch, starts a refresh; the
 * indicator stays until the refresh completes, whatever its outcome.
 */
function usePullToRefresh(scroller: RefObject<HTMLDivElement | null>, onRefresh: () => Promise<void>) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The holder reports nothing for a failed pull; the list stays.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const handlers = {
    onTouchStart(e: TouchEvent<HTMLDivElement>) {
      const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
      start.current = atTop && !refreshing && e.touches.length === 1 ? e.touches[0].clientY : undefined;
    },
    onTouchMove(e: TouchEvent<HTMLDivElement>) {
      if (start.current === undefined) return;
      if ((scroller.current?.scrollTop ?? 0) > 0) {
        start.current = undefined;
        setPull(0);
        return;
      }
      setPull(Math.max(0, (e.touches[0].clientY - start.current) * PULL_DAMPING));
    },
    onTouchEnd() {
      if (start.current === undefined) return;
      start.current = undefined;
      const pulled = pull;
      setPull(0);
      if (pulled >= TRIGGER_PX) void run();
    },
    onTouchCancel() {
      start.current = undefined;
      setPull(0);
    },
  };
  return { pull, refreshing, handlers };
}
