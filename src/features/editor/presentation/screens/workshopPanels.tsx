import { createContext, useContext, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import type { Navigator } from '../../../../core/routing/Navigator.ts';
import { useRead } from '../../../../core/state/react.tsx';
import type { ObjectRegistry } from '../../../../core/state/registry.ts';
import type { Duration } from '../../../../core/time/duration.ts';
import type { AppLocalizations } from '../../../../l10n/AppLocalizations.ts';
import { useL10n } from '../../../../l10n/react.tsx';
import { BarButton } from '../../../../ui/components/BarButton.tsx';
import { Field } from '../../../../ui/components/Field.tsx';
import { useTextController } from '../../../../ui/components/TextController.ts';
import type { AudioClip, ElementImage, MapCue, TourElement, Track } from '../../../tours/domain/index.ts';
import { EditorBloc } from '../EditorBloc.ts';
import { ZoneEditCanceled, ZoneSaved } from '../EditorEvent.ts';
import type { EditorState } from '../EditorState.ts';
import { EditorMapView, type EditorMapInputs } from './map/EditorMapView.tsx';
import type { EditorMapController } from './map/EditorMapController.ts';
import './workshopPanels.css';

/*
 * The panels that the workshop assembles, each behind one named slot. The
 * shell and the inspector only ever reach a panel through `useWorkshopPanels`,
 * so a panel plugs in by taking its line in `defaultWorkshopPanels` below;
 * tests hand the page their own (`TourEditorPage`'s `panels`).
 *
 * Until a panel lands, its slot holds a quiet stand-in that keeps the layout
 * and, where the workshop cannot work without it (the commit field, the
 * audio picker, the drawing rows), a plain working form.
 */

export type { EditorMapInputs } from './map/EditorMapView.tsx';
export type { EditorMapController } from './map/EditorMapController.ts';

/** The outline handles over the map; the workshop turns each callback into a zone event. */
export interface ZoneEditorOverlayProps {
  controller: EditorMapController;
  ring: EditorState['ring'];
  radii: EditorState['radii'];
  onVertexMoved: (index: number, point: EditorState['ring'][number]) => void;
  onVertexInserted: (index: number) => void;
  onVertexRemoved: (index: number) => void;
  onRadiusChanged: (index: number, radiusM: number) => void;
  onHold: (held: boolean) => void;
  /** Raised at every camera change, so that the handles follow the map. */
  cameraTicks: number;
}

export interface NavigatorPanelProps {
  state: EditorState;
  /** Adds a stop at the map's centre. */
  onAddStop: () => void;
  /** Adds an ambience zone at the map's centre. */
  onAddZone: () => void;
}

/** The timeline preview's actions; an absent one disables its button. */
export interface PlaybackActions {
  onToggle?: () => void;
  onPrevious?: () => void;
  onNext?: () => void;
}

export interface PlaybackTransportProps extends PlaybackActions {
  cursor: Duration;
  total: Duration;
}

/** Where a sheet of the workshop opens and what it finds beneath it. */
export interface WorkshopSheetHost {
  readonly navigator: Navigator;
  readonly l10n: AppLocalizations;
  /** The workshop's own objects: its `EditorBloc`, `PreviewCubit` and `TimelinePlaybackCubit`. */
  readonly registry: ObjectRegistry;
}

export interface CuePanelProps {
  state: EditorState;
  /** None while a new cue waits for its building. */
  cue: MapCue | undefined;
  stopId: string;
  onSliding: (sliding: boolean) => void;
}

export interface ImagePanelProps {
  state: EditorState;
  image: ElementImage;
  stop: TourElement;
}

export interface ClipPanelProps {
  state: EditorState;
  clip: AudioClip;
  track: Track;
  onSliding: (sliding: boolean) => void;
}

export interface TrackPanelProps {
  track: Track;
  onSliding: (sliding: boolean) => void;
}

/** The panels' text field that commits by itself; `commit` answers whether the text was taken. */
export interface CommitFieldProps {
  value: string;
  commit: (text: string) => boolean;
  lines?: number;
  integer?: boolean;
  decimal?: boolean;
  signed?: boolean;
  width?: number;
  ariaLabel?: string;
}

export interface PickedFile {
  readonly bytes: Uint8Array;
  readonly mime: string;
  readonly name: string;
}

export interface DrawingRowsProps {
  state: EditorState;
  onSliding: (sliding: boolean) => void;
  /** Offers going back to the stop's radius. */
  clearable: boolean;
}

export interface WorkshopPanels {
  EditorMap: ComponentType<EditorMapInputs>;
  ZoneEditorOverlay: ComponentType<ZoneEditorOverlayProps>;
  NavigatorPanel: ComponentType<NavigatorPanelProps>;
  TimelinePanel: ComponentType<{ state: EditorState }>;
  /** The compact layout's bar between the map and the timeline. */
  PlaybackTransport: ComponentType<PlaybackTransportProps>;
  /** The wide layout's transport, at the end of the map's toolbar. */
  PlaybackControls: ComponentType<PlaybackActions>;
  showAddSoundSheet: (host: WorkshopSheetHost, cursor: Duration, options?: { trackId?: string }) => Promise<void>;
  CuePanel: ComponentType<CuePanelProps>;
  ImagePanel: ComponentType<ImagePanelProps>;
  ClipPanel: ComponentType<ClipPanelProps>;
  TrackPanel: ComponentType<TrackPanelProps>;
  CommitField: ComponentType<CommitFieldProps>;
  pickAudioFile: () => Promise<PickedFile | undefined>;
  DrawingRows: ComponentType<DrawingRowsProps>;
  /** The clip tools of the compact layout: whether the cursor lies inside the clip, and the two trims. */
  cursorInside: (state: EditorState, clip: AudioClip) => boolean;
  trimStart: (bloc: EditorBloc, state: EditorState, clipId: string, delta: Duration) => void;
  trimEndAt: (bloc: EditorBloc, state: EditorState, clipId: string, at: Duration) => void;
}

function Vacant({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div className="sv-WorkshopSlot" data-slot={name}>
      {children}
    </div>
  );
}

/** Commits 500 ms after typing stops and when focus leaves; a refused text goes back when focus leaves. */
function PlainCommitField(props: CommitFieldProps) {
  const controller = useTextController(props.value);
  const sent = useRef(props.value);
  const focused = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const commit = (): boolean => {
    clearTimeout(timer.current);
    const text = controller.text;
    if (text === sent.current) return false;
    if (!latest.current.commit(text)) return false;
    sent.current = text;
    return true;
  };
  const sync = () => {
    controller.setText(latest.current.value);
    sent.current = latest.current.value;
  };
  useEffect(() => {
    if (!focused.current) sync();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.value]);
  useEffect(
    () => () => {
      commit();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <Field
      controller={controller}
      maxLines={props.lines ?? 1}
      integer={props.integer}
      decimal={props.decimal}
      signed={props.signed}
      width={props.width}
      ariaLabel={props.ariaLabel}
      onChanged={() => {
        clearTimeout(timer.current);
        timer.current = setTimeout(commit, 500);
      }}
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={() => {
        focused.current = false;
        if (!commit() && controller.text !== sent.current) sync();
        else if (controller.text !== latest.current.value && controller.text === sent.current) sync();
      }}
    />
  );
}

const AUDIO_ACCEPT = 'audio/mpeg,audio/mp4,audio/aac,audio/ogg,audio/wav,.mp3,.m4a,.aac,.ogg,.wav';
const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
};

/** One audio file from the device, or none when the author cancels. */
function pickAudioWithInput(): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = AUDIO_ACCEPT;
    input.addEventListener('cancel', () => resolve(undefined));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return resolve(undefined);
      const dot = file.name.lastIndexOf('.');
      const extension = (dot < 0 ? file.name : file.name.slice(dot + 1)).toLowerCase();
      const mime = Object.hasOwn(MIME_BY_EXTENSION, extension) ? MIME_BY_EXTENSION[extension] : 'audio/mpeg';
      void file.arrayBuffer().then(
        (buffer) => resolve({ bytes: new Uint8Array(buffer), mime, name: file.name }),
        () => resolve(undefined),
      );
    });
    input.click();
  });
}

function PlainDrawingRows() {
  const bloc = useRead(EditorBloc);
  const l10n = useL10n();
  return (
    <div className="sv-WorkshopSlot-row">
      <BarButton primary label={l10n.pick('Save the zone', 'Enregistrer la zone')} onPressed={() => bloc.add(ZoneSaved.instance)} />
      <BarButton label={l10n.pick('Cancel', 'Annuler')} onPressed={() => bloc.add(ZoneEditCanceled.instance)} />
    </div>
  );
}

/** The panels of the workshop, slot by slot. */
export const defaultWorkshopPanels: WorkshopPanels = {
  EditorMap: EditorMapView,
  ZoneEditorOverlay: () => null,
  NavigatorPanel: () => <Vacant name="navigator" />,
  TimelinePanel: () => <Vacant name="timeline" />,
  PlaybackTransport: () => <Vacant name="transport" />,
  PlaybackControls: () => <Vacant name="playback" />,
  showAddSoundSheet: async () => {},
  CuePanel: () => <Vacant name="cue" />,
  ImagePanel: () => <Vacant name="image" />,
  ClipPanel: () => <Vacant name="clip" />,
  TrackPanel: () => <Vacant name="track" />,
  CommitField: PlainCommitField,
  pickAudioFile: pickAudioWithInput,
  DrawingRows: PlainDrawingRows,
  cursorInside: (state, clip) => {
    const placement = state.sequence.placements.get(clip.id);
    return placement !== undefined && state.cursor > placement.start && state.cursor < placement.end;
  },
  trimStart: () => {},
  trimEndAt: () => {},
};

const PanelsContext = createContext<WorkshopPanels>(defaultWorkshopPanels);

/** Gives the panels to the workshop beneath. */
export function WorkshopPanelsScope(props: { panels: WorkshopPanels; children?: ReactNode }) {
  return <PanelsContext.Provider value={props.panels}>{props.children}</PanelsContext.Provider>;
}

export function useWorkshopPanels(): WorkshopPanels {
  return useContext(PanelsContext);
}
