import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { MapCover } from './MapCover.ts';

const CoverContext = createContext<MapCover | undefined>(undefined);

/** Hands one collector down the view tree. */
export function MapCoverScope(props: { cover: MapCover; children?: ReactNode }) {
  return <CoverContext.Provider value={props.cover}>{props.children}</CoverContext.Provider>;
}

/** The collector of the nearest scope above; none without one. */
export function useMapCover(): MapCover | undefined {
  return useContext(CoverContext);
}

/** The highest reach reported to a collector (0 without one), following its changes. */
export function useMapCoverValue(cover: MapCover | undefined): number {
  // The same functions for the same collector: the map's host is rebuilt many times a second.
  const subscribe = useCallback((listener: () => void) => cover?.subscribe(listener) ?? (() => {}), [cover]);
  const value = useCallback(() => cover?.value ?? 0, [cover]);
  return useSyncExternalStore(subscribe, value);
}

const afterFrame: (work: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (work) => void requestAnimationFrame(() => work()) : (work) => void setTimeout(work, 16);

/**
 * Wraps a part that covers the map from below and reports how high it
 * reaches: its own height plus `bottom`, the distance between its bottom and
 * the bottom edge of the area over the map. Reports are made after the frame,
 * so that no listener runs during layout, and only when the reach changed.
 */
export function CoverReport(props: { bottom: number; children?: ReactNode; style?: CSSProperties; className?: string }) {
  const cover = useMapCover();
  const element = useRef<HTMLDivElement>(null);
  const said = useRef<number | undefined>(undefined);
  const bottom = useRef(props.bottom);
  // The render object's identity: the reporter under which the collector keeps the report.
  const reporter = useRef<object>({});
  const relayout = useRef<(() => void) | undefined>(undefined);
  const current = useRef(cover);
  useLayoutEffect(() => {
    current.current = cover;
  });

  useLayoutEffect(() => {
    const node = element.current;
    if (!node || !cover) return;
    const me = reporter.current;
    said.current = undefined;
    const layout = () => {
      const value = node.getBoundingClientRect().height + bottom.current;
      if (value === said.current) return;
      said.current = value;
      afterFrame(() => cover._report(me, value));
    };
    layout();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(layout) : undefined;
    observer?.observe(node);
    relayout.current = layout;
    return () => {
      observer?.disconnect();
      relayout.current = undefined;
      said.current = undefined;
      // A part only moved within the tree during this frame keeps its report;
      // one handed another collector withdraws from the old one.
      afterFrame(() => {
        if (!node.isConnected || current.current !== cover) cover._report(me, undefined);
      });
    };
  }, [cover]);

  useEffect(() => {
    if (bottom.current === props.bottom) return;
    bottom.current = props.bottom;
    relayout.current?.();
  }, [props.bottom]);

  return (
    <div ref={element} style={props.style} className={props.className}>
      {props.children}
    </div>
  );
}
