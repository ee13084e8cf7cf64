import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DragEvent as ReactDragEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useRead } from '../../../../../core/state/react.tsx';
import type { Duration } from '../../../../../core/time/duration.ts';
import { useL10n } from '../../../../../l10n/react.tsx';
import {
  BarButton,
  BarIconButton,
  EmptyState,
  Icon,
  ListRow,
  NumberDisc,
  PanelTitle,
  PillTabs,
} from '../../../../../ui/components/index.ts';
import { beginTimelineDrag, endTimelineDrag } from '../../../../../ui/components/timeline/index.ts';
import { windowSpan } from '../../../../../ui/components/timeline/timelineWindow.ts';
import { FINE_SLOP_PX } from '../../../../../ui/gestures/longPress.ts';
import { useLongPress } from '../../../../../ui/gestures/useLongPress.ts';
import type { TourElement } from '../../../../../tour/index.ts';
import type { LibraryItem } from '../../../domain/LibraryItem.ts';
import { EditorBloc } from '../../EditorBloc.ts';
import { ElementSelected, LibraryFilePicked, StopMovedInOrder } from '../../EditorEvent.ts';
import type { EditorState } from '../../EditorState.ts';
import { EditorStatus } from '../../EditorStatus.ts';
import { useEditorDialogs } from '../editorConfirmations.tsx';
import { pickLibraryFile } from '../fields/filePickers.ts';
import { ListenButton } from '../sounds/ListenButton.tsx';
import {
  librarySubtitle,
  narratedStops,
  reorderTarget,
  stopMeta,
  viasAfterEachStop,
  zoneMeta,
} from './navigatorRows.ts';
import { panelTexts } from './panelTexts.ts';
import './NavigatorPanel.css';

export interface NavigatorPanelProps {
  readonly state: EditorState;
  /** The workshop adds a stop at the map's centre. */
  readonly onAddStop: () => void;
  /** The workshop adds an ambience zone at the map's centre. */
  readonly onAddZone: () => void;
}

/** The rows' heights: a stop, and each waypoint listed under it. */
const STOP_ROW_PX = 46;
const VIA_ROW_PX = 28;


/** What the draft holds, in two tabs: the tour (stops, waypoints, zones) and the author's media library. */
export function NavigatorPanel(props: NavigatorPanelProps) {
  const t = useL10n().of(panelTexts);
  const [tab, setTab] = useState(0);
  return (
    <div className="sv-Navigator">
      <div className="sv-Navigator-tabs">
        <PillTabs labels={[t.tourTab, t.libraryTab]} selected={tab} onSelected={setTab} />
      </div>
      <div className="sv-Navigator-divider" />
      <div className="sv-Navigator-body">
        {tab === 0 ? <TourContents {...props} /> : <LibraryContents state={props.state} />}
      </div>
    </div>
  );
}

function TourContents({ state, onAddStop, onAddZone }: NavigatorPanelProps) {
  const l10n = useL10n();
  const t = l10n.of(panelTexts);
  const saving = state.status === EditorStatus.saving;
  const narration = (id: string) => state.voiceDurationOf(id);
  const enabled = !saving;
  return (
    <div className="sv-Navigator-list">
      <PanelTitle text={t.stops} trailing={<BarIconButton icon="add" tooltip={t.addStopAtCentre} onPressed={onAddStop} />} />
      {state.stops.length > 0 ? <StopList state={state} /> : <p className="sv-Navigator-note">{t.noStopYet}</p>}
      <div className="sv-Navigator-addRow">
        <BarButton icon="add" label={t.addStopAtCentre} onPressed={saving ? undefined : onAddStop} />
      </div>
      <PanelTitle
        text={t.ambienceZones}
        trailing={<BarIconButton icon="add" tooltip={t.addZoneAtCentre} onPressed={onAddZone} />}
      />
      {state.zones.map((zone) => (
        <ZoneRow key={zone.id} zone={zone} selected={zone.id === state.selectedId} enabled={enabled} />
      ))}
      <PanelTitle
        text={t.media}
        trailing={<span className="sv-Navigator-count">{narratedStops(state.stops, narration)}</span>}
      />
    </div>
  );
}

interface Reorder {
  readonly pointerId: number;
  readonly index: number;
  readonly startY: number;
  readonly middles: readonly number[];
  /** Height of the dragged item: the others make room by as much. */
  readonly heightPx: number;
  dy: number;
  target: number;
}

/** The part of the list drawn: the rows within a view's height of what the list shows. */
interface Drawn {
  first: number;
  /** One past the last. */
  end: number;
}

/** Index of the first row whose bottom lies below `y`, by search over the rows' tops. */
function rowAt(tops: readonly number[], heights: readonly number[], y: number): number {
  let lo = 0;
  let hi = tops.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] + heights[mid] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The stops in walking order, each followed by the waypoints that come after
 * it on the route. A stop held for half a second can be dragged to another
 * place in the order. Only the rows near what the list shows are mounted
 * (every row's height is known, so the list keeps its full length), and a
 * stop selected elsewhere is scrolled into view.
 */
function StopList({ state }: { state: EditorState }) {
  const bloc = useRead(EditorBloc);
  const listRef = useRef<HTMLDivElement>(null);
  // A stop is picked up after a long press; a finger that moves first is scrolling the list.
  const press = useLongPress(FINE_SLOP_PX);
  const [reorder, setReorder] = useState<Reorder | undefined>(undefined);
  const reorderRef = useRef<Reorder | undefined>(undefined);
  const swallowClick = useRef(false);
  const stops = state.stops;
  const vias = useMemo(() => viasAfterEachStop(state.route), [state.route]);
  const layout = useMemo(() => {
    const heights = stops.map((stop) => STOP_ROW_PX + VIA_ROW_PX * (vias.get(stop.id)?.length ?? 0));
    const tops: number[] = [];
    let y = 0;
    for (const h of heights) {
      tops.push(y);
      y += h;
    }
    return { heights, tops, total: y };
  }, [stops, vias]);
  const [drawn, setDrawn] = useState<Drawn | undefined>(undefined);
  // The stop whose row holds the keyboard focus stays drawn wherever the list
  // is scrolled: unmounting it would drop the focus to the page.
  const [focusedId, setFocusedId] = useState<string | undefined>(undefined);
  const layoutRef = useRef(layout);


  const scroller = () => listRef.current?.closest<HTMLElement>('.sv-Navigator-list') ?? undefined;
  /** Where the list begins in its scroller's content. */
  const listTop = (list: HTMLElement, box: HTMLElement) =>
    list.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;

  const [readDrawn] = useState(() => () => {
    const list = listRef.current;
    const box = list?.closest<HTMLElement>('.sv-Navigator-list');
    if (!list || !box) return;
    const { tops, heights } = layoutRef.current;
    const [y0, y1] = windowSpan(box.scrollTop - listTop(list, box), box.clientHeight);
    const next = Number.isFinite(y0) ? { first: rowAt(tops, heights, y0), end: rowAt(tops, heights, y1) + 1 } : undefined;
    setDrawn((old) => (old?.first === next?.first && old?.end === next?.end ? old : next));
  });
  useLayoutEffect(() => {
    layoutRef.current = layout;
    readDrawn();
  }, [layout, readDrawn]);
  useEffect(() => {
    const box = listRef.current?.closest<HTMLElement>('.sv-Navigator-list');
    if (!box) return;
    box.addEventListener('scroll', readDrawn, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(readDrawn);
    observer?.observe(box);
    return () => {
      box.removeEventListener('scroll', readDrawn);
      observer?.disconnect();
    };
  }, [readDrawn]);

  // A stop (or one of its waypoints) selected on the map or the timeline
  // comes into view; a list that merely changed keeps its scroll.
  const selectedId = state.selectedId;
  const scrolledFor = useRef<string | undefined>(undefined);
  useEffect(() => {
    const list = listRef.current;
    const box = scroller();
    if (scrolledFor.current === selectedId) return;
    scrolledFor.current = selectedId;
    if (!list || !box || selectedId === undefined) return;
    const index = stops.findIndex((stop) => stop.id === selectedId || (vias.get(stop.id) ?? []).some((v) => v.id === selectedId));
    if (index < 0) return;
    const { tops, heights } = layoutRef.current;
    const top = listTop(list, box) + tops[index];
    const bottom = top + heights[index];
    if (top >= box.scrollTop && bottom <= box.scrollTop + box.clientHeight) return;
    box.scrollTop = Math.max(0, top - (box.clientHeight - heights[index]) / 2);
  }, [selectedId, stops, vias]);

  const down = (index: number, e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || reorderRef.current) return;
    const pointerId = e.pointerId;
    const target = e.currentTarget;
    const startY = e.clientY;
    press.start(pointerId, e.clientX, startY, () => {
      // Rows off screen are not mounted: their middles come from the known heights.
      const origin = listRef.current?.getBoundingClientRect().top ?? 0;
      const { tops, heights } = layoutRef.current;
      const middles = tops.map((top, i) => origin + top + heights[i] / 2);
      target.setPointerCapture?.(pointerId);
      const r: Reorder = { pointerId, index, startY, middles, heightPx: heights[index], dy: 0, target: index };
      reorderRef.current = r;
      setReorder({ ...r });
    });
  };

  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    press.move(e.pointerId, e.clientX, e.clientY);
    const r = reorderRef.current;
    if (!r || r.pointerId !== e.pointerId) return;
    r.dy = e.clientY - r.startY;
    r.target = reorderTarget(r.index, r.middles, r.middles[r.index] + r.dy);
    setReorder({ ...r });
  };

  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (press.pointerId === e.pointerId) press.cancel();
    const r = reorderRef.current;
    if (!r || r.pointerId !== e.pointerId) return;
    reorderRef.current = undefined;
    setReorder(undefined);
    // The release of a drag is no tap on the row beneath.
    swallowClick.current = true;
    if (e.type === 'pointerup' && r.target !== r.index) bloc.add(new StopMovedInOrder(r.index, r.target));
  };

  const saving = state.status === EditorStatus.saving;
  const narration = state.narration;
  const first = drawn ? Math.min(drawn.first, stops.length) : 0;
  const end = drawn ? Math.min(drawn.end, stops.length) : stops.length;
  const focused = focusedId === undefined ? -1 : stops.findIndex((s) => s.id === focusedId);
  const drawnIndexes: number[] = [];
  if (focused >= 0 && focused < first) drawnIndexes.push(focused);
  for (let i = first; i < end; i++) drawnIndexes.push(i);
  if (focused >= end) drawnIndexes.push(focused);
  const rows = [];
  // Rows not drawn keep their room, as spacers between the drawn ones.
  let y = 0;
  for (const i of drawnIndexes) {
    if (layout.tops[i] > y) rows.push(<div key={`gap-${i}`} style={{ height: layout.tops[i] - y }} aria-hidden="true" />);
    y = layout.tops[i] + layout.heights[i];
    const stop = stops[i];
    const dragged = reorder?.index === i;
    let shift = 0;
    if (reorder && !dragged) {
      if (i > reorder.index && i <= reorder.target) shift = -reorder.heightPx;
      if (i < reorder.index && i >= reorder.target) shift = reorder.heightPx;
    }
    rows.push(
      <div
        key={stop.id}
        className="sv-Navigator-stopItem"
        data-stop-id={stop.id}
        data-dragged={dragged || undefined}
        style={{ transform: `translateY(${dragged ? reorder.dy : shift}px)` }}
        onPointerDown={(e) => down(i, e)}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
        }}
      >
        <StopRow stop={stop} index={i} selected={stop.id === selectedId} narration={narration.get(stop.id) ?? 0} enabled={!saving} />
        {(vias.get(stop.id) ?? []).map((via) => (
          <ViaRow key={via.id} via={via} selected={via.id === selectedId} />
        ))}
      </div>,
    );
  }

  return (
    <div
      ref={listRef}
      className="sv-Navigator-stops"
      data-reordering={reorder !== undefined || undefined}
      onFocus={(e) => setFocusedId((e.target as Element).closest<HTMLElement>('[data-stop-id]')?.dataset.stopId)}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocusedId(undefined);
      }}
    >
      {rows}
      {layout.total > y && <div key="gap-end" style={{ height: layout.total - y }} aria-hidden="true" />}
    </div>
  );
}

/** One stop's row, memoised on its own values: a selection redraws the two rows it changes. */
const StopRow = memo(function StopRow(props: { stop: TourElement; index: number; selected: boolean; narration: Duration; enabled: boolean }) {
  const { stop, index, selected, narration, enabled } = props;
  const bloc = useRead(EditorBloc);
  const l10n = useL10n();
  const t = l10n.of(panelTexts);
  return (
    <ListRow
      height={STOP_ROW_PX}
      title={stop.title || t.stopTitle}
      subtitle={stopMeta(l10n, stop, narration)}
      leading={<NumberDisc number={index + 1} active={selected} diameter={24} />}
      trailing={
        <span className="sv-Navigator-trailing">
          <Icon icon="transcript" size={14} color={narration > 0 ? 'green' : 'line'} />
          <DeleteButton enabled={enabled} tooltip={t.deleteStop} element={stop} />
        </span>
      }
      selected={selected}
      onTap={() => bloc.add(new ElementSelected(stop.id))}
    />
  );
});

const ViaRow = memo(function ViaRow({ via, selected }: { via: TourElement; selected: boolean }) {
  const bloc = useRead(EditorBloc);
  const t = useL10n().of(panelTexts);
  return (
    <div className="sv-Navigator-via">
      <ListRow
        height={VIA_ROW_PX}
        title={t.waypoint}
        subtitle={via.snapped ? undefined : t.offStreet}
        leading={<span className="sv-Navigator-viaDot" data-snapped={via.snapped || undefined} />}
        selected={selected}
        onTap={() => bloc.add(new ElementSelected(via.id))}
      />
    </div>
  );
});

const ZoneRow = memo(function ZoneRow({ zone, selected, enabled }: { zone: TourElement; selected: boolean; enabled: boolean }) {
  const bloc = useRead(EditorBloc);
  const l10n = useL10n();
  const t = l10n.of(panelTexts);
  return (
    <ListRow
      height={40}
      title={zone.title || t.ambienceZone}
      subtitle={zoneMeta(l10n, zone)}
      leading={
        <span className="sv-Navigator-zoneIcon">
          <Icon icon="zone" size={14} color="greenInk" />
        </span>
      }
      trailing={<DeleteButton enabled={enabled} tooltip={t.deleteZone} element={zone} />}
      selected={selected}
      onTap={() => bloc.add(new ElementSelected(zone.id))}
    />
  );
});

function DeleteButton({ enabled, tooltip, element }: { enabled: boolean; tooltip: string; element: TourElement }) {
  const dialogs = useEditorDialogs();
  return (
    <BarIconButton
      icon="trash"
      tooltip={tooltip}
      onPressed={enabled ? () => void dialogs.confirmDeleteElement(element) : undefined}
    />
  );
}

function LibraryContents({ state }: { state: EditorState }) {
  const bloc = useRead(EditorBloc);
  const t = useL10n().of(panelTexts);
  const saving = state.status === EditorStatus.saving;
  const pick = async () => {
    const file = await pickLibraryFile();
    if (file) bloc.add(new LibraryFilePicked(file.bytes, file.mime, file.name));
  };
  const onPick = saving ? undefined : () => void pick();
  if (state.library.length === 0) {
    return (
      <EmptyState
        icon="upload"
        title={t.noFilesTitle}
        body={t.noFilesBody}
        action={<BarButton icon="upload" label={t.dropFile} onPressed={onPick} />}
      />
    );
  }
  return (
    <div className="sv-Navigator-list">
      <PanelTitle text={t.files} trailing={<BarIconButton icon="upload" tooltip={t.dropFile} onPressed={onPick} />} />
      {state.library.map((item) => (
        <LibraryRow key={item.id} item={item} saving={saving} />
      ))}
    </div>
  );
}

/** Shows the dragged file's name under the pointer, anchored where the row was grabbed. */
function dragChip(e: ReactDragEvent<HTMLDivElement>, name: string): void {
  const chip = document.createElement('div');
  chip.className = 'sv-Navigator-dragChip';
  chip.textContent = name;
  document.body.appendChild(chip);
  const r = e.currentTarget.getBoundingClientRect();
  e.dataTransfer.setDragImage(chip, e.clientX - r.left, e.clientY - r.top);
  // The browser takes its picture of the chip at once; it can go on the next frame.
  requestAnimationFrame(() => chip.remove());
}

function LibraryRow({ item, saving }: { item: LibraryItem; saving: boolean }) {
  const l10n = useL10n();
  const t = l10n.of(panelTexts);
  const dialogs = useEditorDialogs();
  const used = item.usedBy > 0;
  const [broken, setBroken] = useState(false);
  const leading = item.isImage ? (
    broken || !item.url ? (
      <span className="sv-Navigator-thumb" data-broken>
        <Icon icon="eye" size={12} color="muted" />
      </span>
    ) : (
      <img className="sv-Navigator-thumb" src={item.url} alt="" onError={() => setBroken(true)} />
    )
  ) : (
    <Icon icon="play" size={16} color="muted" />
  );
  return (
    <div
      className="sv-Navigator-libraryItem"
      draggable
      onDragStart={(e) => {
        e.dataTransfer.setData('text/plain', item.id);
        // React's native event names the root as its current target: hand the row itself.
        beginTimelineDrag({ currentTarget: e.currentTarget, clientX: e.clientX, dataTransfer: e.dataTransfer } as unknown as DragEvent, item.id);
        dragChip(e, item.name || t.clip);
      }}
      onDragEnd={() => endTimelineDrag()}
    >
      <ListRow
        height={46}
        title={item.name || t.clip}
        subtitle={librarySubtitle(l10n, item)}
        leading={leading}
        trailing={
          <span className="sv-Navigator-trailing">
            {!item.isImage && <ListenButton id={item.id} url={item.url} volume={1.0} />}
            <BarIconButton
              icon="trash"
              tooltip={used ? t.usedOnTrack : t.removeFromLibrary}
              onPressed={!used && !saving ? () => void dialogs.confirmDeleteMedia(item) : undefined}
            />
          </span>
        }
      />
    </div>
  );
}
