import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { Navigator } from '../../../../core/routing/Navigator.ts';
import type { ObjectRegistry } from '../../../../core/state/registry.ts';
import type { Duration } from '../../../../core/time/duration.ts';
import type { AppLocalizations } from '../../../../l10n/AppLocalizations.ts';
import type { AudioClip } from '../../../../tour/index.ts';
import type { EditorBloc } from '../EditorBloc.ts';
import type { EditorState } from '../EditorState.ts';
import { ClipPanel, type ClipPanelProps } from './clips/ClipPanel.tsx';
import { TrackPanel, type TrackPanelProps } from './clips/TrackPanel.tsx';
import type { EditorMapInputs } from './map/EditorMapView.tsx';
import { LazyEditorMapView } from './map/LazyEditorMapView.tsx';
import { CuePanel, type CuePanelProps } from './panels/CuePanel.tsx';
import { ImagePanel, type ImagePanelProps } from './panels/ImagePanel.tsx';
import { NavigatorPanel, type NavigatorPanelProps } from './panels/NavigatorPanel.tsx';
import { showAddSoundSheet } from './sounds/AddSoundSheet.tsx';
import { PlaybackControls, PlaybackTransport } from './sounds/PlaybackControls.tsx';
import { cursorInside, trimEndAt, trimStart } from './timeline/clipTrims.ts';
import { TimelinePanel } from './timeline/TimelinePanel.tsx';
import { ZoneEditorOverlay, type ZoneEditorOverlayProps } from './zones/ZoneEditorOverlay.tsx';
import './workshopPanels.css';

/*
 * The panels that the workshop assembles, each behind one named slot. The
 * shell and the inspector only ever reach a panel through `useWorkshopPanels`,
 * so a panel plugs in by taking its line in `defaultWorkshopPanels` below;
 * tests hand the page their own (`TourEditorPage`'s `panels`).
 */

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
  /** The clip tools of the compact layout: whether the cursor lies inside the clip, and the two trims. */
  cursorInside: (state: EditorState, clip: AudioClip) => boolean;
  trimStart: (bloc: EditorBloc, state: EditorState, clipId: string, delta: Duration) => void;
  trimEndAt: (bloc: EditorBloc, state: EditorState, clipId: string, at: Duration) => void;
}

/** The panels of the workshop, slot by slot. */
export const defaultWorkshopPanels: WorkshopPanels = {
  EditorMap: LazyEditorMapView,
  ZoneEditorOverlay,
  NavigatorPanel,
  TimelinePanel,
  PlaybackTransport,
  PlaybackControls,
  showAddSoundSheet,
  CuePanel,
  ImagePanel,
  ClipPanel,
  TrackPanel,
  cursorInside,
  trimStart,
  trimEndAt,
};

const PanelsContext = createContext<WorkshopPanels>(defaultWorkshopPanels);

/** Gives the panels to the workshop beneath. */
export function WorkshopPanelsScope(props: { panels: WorkshopPanels; children?: ReactNode }) {
  return <PanelsContext.Provider value={props.panels}>{props.children}</PanelsContext.Provider>;
}

export function useWorkshopPanels(): WorkshopPanels {
  return useContext(PanelsContext);
}
