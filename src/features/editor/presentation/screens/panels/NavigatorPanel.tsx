import { useEffect, useRef, useState, type DragEvent as ReactDragEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { useRead } from '../../../../../core/state/react.tsx';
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
import type { TourElement } from '../../../../tours/domain/index.ts';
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

/** A stop is picked up for reordering after a press this long. */
const REORDER_PRESS_MS = 500;
/** A press that moves further than this before then is a scroll, not a reorder. */
const REORDER_SLOP_PX = 8;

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
        <ZoneRow key={zone.id} state={state} zone={zone} />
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

/**
 * The stops in walking order, each followed by the waypoints that come after
 * it on the route. A stop held for half a second can be dragged to another
 * place in the order.
 */
function StopList({ state }: { state: EditorState }) {
  const bloc = useRead(EditorBloc);
  const items = useRef<(HTMLDivElement | null)[]>([]);
  const press = useRef<{ pointerId: number; index: number; x: number; y: number; timer: ReturnType<typeof setTimeout> }>(
    undefined,
  );
  const [reorder, setReorder] = useState<Reorder | undefined>(undefined);
  const reorderRef = useRef<Reorder | undefined>(undefined);
  const swallowClick = useRef(false);
  const vias = viasAfterEachStop(state.route);

  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const cancelPress = () => {
    clearTimeout(press.current?.timer);
    press.current = undefined;
  };

  const down = (index: number) => (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || reorderRef.current) return;
    cancelPress();
    const pointerId = e.pointerId;
    const target = e.currentTarget;
    const startY = e.clientY;
    press.current = {
      pointerId,
      index,
      x: e.clientX,
      y: startY,
      timer: setTimeout(() => {
        press.current = undefined;
        const middles = items.current.map((el) => {
          const r = el?.getBoundingClientRect();
          return r ? r.top + r.height / 2 : 0;
        });
        target.setPointerCapture?.(pointerId);
        const heightPx = items.current[index]?.getBoundingClientRect().height ?? 0;
        const r: Reorder = { pointerId, index, startY, middles, heightPx, dy: 0, target: index };
        reorderRef.current = r;
        setReorder({ ...r });
      }, REORDER_PRESS_MS),
    };
  };

  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p && p.pointerId === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > REORDER_SLOP_PX) cancelPress();
    const r = reorderRef.current;
    if (!r || r.pointerId !== e.pointerId) return;
    r.dy = e.clientY - r.startY;
    r.target = reorderTarget(r.index, r.middles, r.middles[r.index] + r.dy);
    setReorder({ ...r });
  };

  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId === e.pointerId) cancelPress();
    const r = reorderRef.current;
    if (!r || r.pointerId !== e.pointerId) return;
    reorderRef.current = undefined;
    setReorder(undefined);
    // The release of a drag is no tap on the row beneath.
    swallowClick.current = true;
    if (e.type === 'pointerup' && r.target !== r.index) bloc.add(new StopMovedInOrder(r.index, r.target));
  };

  return (
    <div className="sv-Navigator-stops" data-reordering={reorder !== undefined || undefined}>
      {state.stops.map((stop, i) => {
        const dragged = reorder?.index === i;
        let shift = 0;
        if (reorder && !dragged) {
          if (i > reorder.index && i <= reorder.target) shift = -reorder.heightPx;
          if (i < reorder.index && i >= reorder.target) shift = reorder.heightPx;
        }
        return (
          <div
            key={stop.id}
            ref={(el) => {
              items.current[i] = el;
            }}
            className="sv-Navigator-stopItem"
            data-dragged={dragged || undefined}
            style={{ transform: `translateY(${dragged ? reorder.dy : shift}px)` }}
            onPointerDown={down(i)}
            onPointerMove={move}
            onPointerUp={up}
            onPointerCancel={up}
            onClickCapture={(e) => {
              if (!swallowClick.current) return;
              swallowClick.current = false;
              e.stopPropagation();
            }}
          >
            <StopRow state={state} stop={stop} index={i} />
            {(vias.get(stop.id) ?? []).map((via) => (
              <ViaRow
                key={via.id}
                via={via}
                selected={via.id === state.selectedId}
                onTap={() => bloc.add(new ElementSelected(via.id))}
              />
            ))}
          </div>
        );
      })}
    </div>
  );
}

function StopRow({ state, stop, index }: { state: EditorState; stop: TourElement; index: number }) {
  const bloc = useRead(EditorBloc);
  const l10n = useL10n();
  const t = l10n.of(panelTexts);
  const selected = stop.id === state.selectedId;
  const narration = state.voiceDurationOf(stop.id);
  return (
    <ListRow
      height={46}
      title={stop.title || t.stopTitle}
      subtitle={stopMeta(l10n, stop, narration)}
      leading={<NumberDisc number={index + 1} active={selected} diameter={24} />}
      trailing={
        <span className="sv-Navigator-trailing">
          <Icon icon="transcript" size={14} color={narration > 0 ? 'green' : 'line'} />
          <DeleteButton state={state} tooltip={t.deleteStop} element={stop} />
        </span>
      }
      selected={selected}
      onTap={() => bloc.add(new ElementSelected(stop.id))}
    />
  );
}

function ViaRow({ via, selected, onTap }: { via: TourElement; selected: boolean; onTap: () => void }) {
  const t = useL10n().of(panelTexts);
  return (
    <div className="sv-Navigator-via">
      <ListRow
        height={28}
        title={t.waypoint}
        subtitle={via.snapped ? undefined : t.offStreet}
        leading={<span className="sv-Navigator-viaDot" data-snapped={via.snapped || undefined} />}
        selected={selected}
        onTap={onTap}
      />
    </div>
  );
}

function ZoneRow({ state, zone }: { state: EditorState; zone: TourElement }) {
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
      trailing={<DeleteButton state={state} tooltip={t.deleteZone} element={zone} />}
      selected={zone.id === state.selectedId}
      onTap={() => bloc.add(new ElementSelected(zone.id))}
    />
  );
}

function DeleteButton({ state, tooltip, element }: { state: EditorState; tooltip: string; element: TourElement }) {
  const dialogs = useEditorDialogs();
  const enabled = state.status !== EditorStatus.saving;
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
