/*
 * Shows and edits whatever is selected in the workshop, or the tour itself when nothing is.
 * InspectorPanel resolves the selection in a fixed order and hands cues, images, clips and tracks
 * to the panels supplied by useWorkshopPanels, while stops, waypoints, zones and the tour are
 * drawn here. Typed text passes through a commit callback that returns false to refuse it, or
 * sends an event to the bloc and returns true. The new values then come back through the state
 * prop. Only zone settings keep a local copy, so that sliders can follow a drag before anything is
 * sent.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppRoutes } from '../../../../core/routing/AppRoutes.ts';
import { useRead } from '../../../../core/state/react.tsx';
import { seconds, toSeconds, toWholeSeconds, type Duration, ms, toMs } from '../../../../core/time/duration.ts';
import type { AppLocalizations } from '../../../../l10n/AppLocalizations.ts';
import { useL10n } from '../../../../l10n/react.tsx';
import { BarButton } from '../../../../ui/components/BarButton.tsx';
import { BarIconButton } from '../../../../ui/components/BarIconButton.tsx';
import { FieldRow } from '../../../../ui/components/FieldRow.tsx';
import { ListRow } from '../../../../ui/components/ListRow.tsx';
import { MetaBadge } from '../../../../ui/components/MetaBadge.tsx';
import { NumberDisc } from '../../../../ui/components/NumberDisc.tsx';
import { PanelSection } from '../../../../ui/components/PanelSection.tsx';
import { SegmentedControl } from '../../../../ui/components/SegmentedControl.tsx';
import { Tag } from '../../../../ui/components/Tag.tsx';
import { Icon } from '../../../../ui/tokens/Icon.tsx';
import type { IconName } from '../../../../ui/tokens/icons.ts';
import { themeLabel } from '../../../../ui/tour/tourLabels.ts';
import { showTransientMessage } from '../../../../ui/components/transientMessage.ts';
import { ElementKind, pathLengthM, ZoneSettings, type TourElement } from '../../../../tour/index.ts';
import type { Draft } from '../../domain/Draft.ts';
import { ZoneShape } from '../../domain/ZoneShape.ts';
import { EditorBloc } from '../EditorBloc.ts';
import {
  AmbiencePicked,
  ClipSelected,
  ElementTextChanged,
  StopDwellChanged,
  TourDetailsChanged,
  VisibilityChanged,
  WalkingPaceChanged,
  ZoneEditStarted,
  ZoneSettingsChanged,
} from '../EditorEvent.ts';
import type { EditorState } from '../EditorState.ts';
import { EditorStatus } from '../EditorStatus.ts';
import { useEditorDialogs } from './editorConfirmations.tsx';
import { CommitField } from './fields/CommitField.tsx';
import { DrawingRows } from './fields/DrawingRows.tsx';
import { pickAudioFile } from './fields/filePickers.ts';
import { Slider } from './fields/Slider.tsx';
import { formatDuration } from './formatDuration.ts';
import { inspectorTexts } from './inspectorTexts.ts';
import { trackColor } from './trackColors.ts';
import { useWorkshopPanels } from './workshopPanels.tsx';
import './InspectorPanel.css';

export interface InspectorPanelProps {
  state: EditorState;
  /** True when a slider drag starts, false when it ends: the workshop freezes its map meanwhile. */
  onSliding: (sliding: boolean) => void;
}

const NUMBER_WIDTH_PX = 64;
/**
 * Shown when the current version is absent or has no pace of its own. It is a display value and is
 * sent only if the author commits it.
 */
const DEFAULT_PACE_KMH = 4.5;
const MAX_PACE_KMH = 10;
/**
 * Half an hour, itself accepted, as the limit for a typed dwell time.
 */
const MAX_DWELL_S = 1800;
const MAX_FADE_MS = 10_000;
/**
 * A dwell typed in seconds need not be one of these: 45 seconds is valid and equals none of the
 * choices.
 */
const DWELL_CHOICES: readonly Duration[] = [0, seconds(30), seconds(60), seconds(120), seconds(180)];
/**
 * Accepts forms such as "4", "4.", ".5" and "+4.5". The test comes before Number because Number
 * alone would turn an empty text into 0 and also read "1e3" or "0x10".
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const INTEGER = /^[+-]?\d+$/;
/**
 * A decimal megabyte: 12,345,678 bytes read as 12.3, where a divisor of 1,048,576 would give 11.8.
 */
const MB_BYTES = 1_000_000;

/** A decimal number typed by the author ("," read as "."); none when it is not one. */
function parseDecimal(text: string): number | undefined {
  // Only the first comma is replaced, so "4,5" becomes 4.5, while "1,234,5" becomes "1.234,5" and
  // is refused by the pattern.
  const t = text.trim().replace(',', '.');
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/**
 * A sign is allowed, so "-5" parses to −5 and any range check belongs to the caller. Decimals such
 * as "3.0" are refused.
 */
function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (!INTEGER.test(t)) return undefined;
  const n = Number(t);
  // Beyond 2^53 − 1 a number can no longer hold every integer, so a longer entry is refused
  // instead of being silently rounded.
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The pace as the author would write it: 4 for 4.0, 4.5 for 4.5 (a number's plain text form). */
export function formatPace(kmh: number): string {
  return String(kmh);
}

/** Only the given text is sent: a title change must not carry a stale body along, nor the reverse. */
function textChanged(elementId: string, texts: { title?: string; body?: string }): ElementTextChanged {
  return new ElementTextChanged(elementId, texts.title, texts.body);
}

/** The package line of the current version: number, publication date and media size. */
export function packageSummary(l10n: AppLocalizations, state: EditorState): string {
  const t = l10n.of(inspectorTexts);
  const version = state.draft?.version(state.language);
  // The number is compared with undefined because 0 would be a valid number and is falsy. A
  // version lacking either its number or its date reads as never published.
  if (!version || version.number === undefined || !version.publishedAt) return t.neverPublished;
  const date = new Intl.DateTimeFormat(l10n.localeName, { dateStyle: 'short' }).format(version.publishedAt);
  // toFixed writes a point whatever the locale, so the French line also shows 12.3.
  return t.packageLine(version.number, date, (version.mediaBytes / MB_BYTES).toFixed(1));
}

/** A clip row's second line: its track, its start, and its loop or length. */
function clipSubtitle(l10n: AppLocalizations, state: EditorState, clipId: string): string {
  const t = l10n.of(inspectorTexts);
  const clip = state.clipById(clipId);
  if (!clip) return '';
  const parts = [state.trackOf(clip)?.name ?? ''];
  // A clip starts either relative to another clip or relative to the visitor's arrival or
  // departure. The link wins here, and clip.start is then not shown.
  if (clip.after) {
    const linked = state.clipById(clip.after.clipId);
    // The generic word stands in both when the linked clip is not found and when its media name is
    // empty, which is why this uses || and not ??.
    parts.push(t.after(linked?.media.name || t.clip));
    const offset = clip.after.offset;
    // The sign is written apart from the absolute value, using the true minus character: an offset
    // of −1.5 seconds reads "− 1.5 s". A zero offset adds no part, as "after" already says it.
    if (offset !== 0) parts.push(`${offset < 0 ? '\u2212' : '+'} ${Math.abs(toSeconds(offset)).toFixed(1)} s`);
  } else {
    parts.push(clip.start.at === 'arrival' ? t.onArrival : t.onDeparture);
    // Only a positive offset is listed, and in whole seconds, unlike the tenths used for linked
    // clips.
    if (clip.start.offset > 0) parts.push(t.atSeconds(toWholeSeconds(clip.start.offset)));
  }
  parts.push(clip.loop ? t.loop : formatDuration(clip.length));
  return parts.join(' · ');
}

/**
 * The right-hand panel of the workshop: whatever is selected (a cue, an
 * image, a clip, a track, a waypoint, a zone, a stop), else the tour itself.
 * Keys make a panel start fresh when the selection changes.
 */
export function InspectorPanel({ state, onSliding }: InspectorPanelProps) {
  const panels = useWorkshopPanels();
  const pick = state.cuePick;
  // A pick without a cue id stands for a cue not yet created, and it comes before any existing
  // selection. The fixed key means the panel keeps its local state if the pick moves directly to
  // another stop.
  if (pick && pick.cueId === undefined) {
    return <panels.CuePanel key="cue:new" state={state} cue={undefined} stopId={pick.stopId} onSliding={onSliding} />;
  }
  // One id serves for cues, images and clips, so it is tried against each in turn. The order
  // matters only if two kinds could share an id, in which case the earlier lookup would win.
  const id = state.selectedClipId;
  const cue = state.cueById(id);
  if (cue) return <panels.CuePanel key={cue.item.id} state={state} cue={cue.item} stopId={cue.stop.id} onSliding={onSliding} />;
  const image = state.imageById(id);
  if (image) return <panels.ImagePanel key={image.item.id} state={state} image={image.item} stop={image.stop} />;
  const clip = state.clipById(id);
  const clipTrack = clip ? state.trackOf(clip) : undefined;
  // A clip panel needs its track as well. If the track cannot be found, the code falls through to
  // the selected track, then the selected element, then the tour.
  if (clip && clipTrack) {
    return <panels.ClipPanel key={clip.id} state={state} clip={clip} track={clipTrack} onSliding={onSliding} />;
  }
  const track = state.selectedTrack;
  if (track) return <panels.TrackPanel key={track.id} track={track} onSliding={onSliding} />;
  const selected = state.selected;
  // Waypoints and zones must be tested before the general case below, which treats any remaining
  // selected element as a stop.
  if (selected?.kind === ElementKind.via) return <ViaPanel state={state} via={selected} />;
  if (selected?.kind === ElementKind.zone) return <ZonePanel state={state} zone={selected} onSliding={onSliding} />;
  // The stop's number is its position plus one: index 0 shows 1, and an element absent from the
  // list would show 0. The key sits on the sections, since they hold the fields whose unfinished
  // input must not pass to another stop.
  if (selected) {
    return (
      <div className="sv-Inspector">
        <StopHeader
          stop={selected}
          number={state.stops.findIndex((s) => s.id === selected.id) + 1}
          voice={state.voiceDurationOf(selected.id)}
        />
        <div className="sv-Inspector-sections" data-tint="well">
          <StopSections key={selected.id} state={state} stop={selected} onSliding={onSliding} />
        </div>
        <StopFooter stop={selected} />
      </div>
    );
  }
  // Keyed by the draft's id, so opening another draft gives the fields a fresh start, as does the
  // arrival of a draft after the empty state.
  return (
    <div className="sv-Inspector">
      <TourHeader draft={state.draft} />
      <div className="sv-Inspector-sections">
        <TourSections key={state.draft?.id ?? ''} state={state} />
      </div>
    </div>
  );
}

function Header({ leading, title, subtitle }: { leading: ReactNode; title: string; subtitle: string }) {
  return (
    <header className="sv-Inspector-header">
      <div className="sv-Inspector-mark">{leading}</div>
      <div className="sv-Inspector-headerTexts">
        <h2 className="sv-Inspector-title">{title}</h2>
        <span className="sv-Inspector-subtitle">{subtitle}</span>
      </div>
    </header>
  );
}

function Mark({ icon, background, color, width = 36 }: { icon: IconName; background: string; color: string; width?: number }) {
  return (
    <span className="sv-Inspector-markBox" style={{ width, background }}>
      <Icon icon={icon} size={18} color={color} />
    </span>
  );
}

function Footer({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <footer className="sv-Inspector-footer">
      <BarButton danger label={label} onPressed={onPressed} />
    </footer>
  );
}

/**
 * Keeps no state: a click asks for the opposite of the value received, and the switch moves only
 * once the parent passes the new one. Leaving out onChanged disables it.
 */
function Switch(props: { on: boolean; label: string; onChanged?: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      className="sv-Inspector-switch"
      aria-checked={props.on}
      aria-label={props.label}
      disabled={!props.onChanged}
      onClick={() => props.onChanged?.(!props.on)}
    >
      <span className="sv-Inspector-switchThumb" />
    </button>
  );
}

function useSend() {
  return useRead(EditorBloc);
}

// ---- the tour ----

function TourHeader({ draft }: { draft: Draft | undefined }) {
  const l10n = useL10n();
  const t = l10n.of(inspectorTexts);
  return (
    <Header
      leading={<Mark icon="map" background="var(--sv-color-orangeSoft)" color="link" width={48} />}
      title={draft?.title ?? ''}
      subtitle={t.tourSubtitle(themeLabel(l10n, draft?.theme ?? ''))}
    />
  );
}

function TourSections({ state }: { state: EditorState }) {
  const l10n = useL10n();
  const t = l10n.of(inspectorTexts);
  const bloc = useSend();
  const draft = state.draft;
  const saving = state.status === EditorStatus.saving;
  // The pace is read from the current version, so it may differ between languages, whereas title,
  // summary, duration and visibility are read from the draft shared by the versions.
  const pace = state.version?.walkingPaceKmh ?? DEFAULT_PACE_KMH;
  // A length needs at least two points. With fewer, the badge says that the route is still to be
  // computed instead of showing 0 m.
  const path = state.path.length > 1 ? `${Math.round(pathLengthM(state.path))} m` : t.routeToCompute;
  const isPrivate = draft?.isPrivate ?? false;
  return (
    <>
      <PanelSection title={t.inFigures}>
        <div className="sv-Inspector-badges">
          <MetaBadge icon="mapPoint" label={t.stopsCount(state.stops.length)} />
          <MetaBadge icon="route" label={path} />
        </div>
        <FieldRow label={t.pace}>
          <CommitField
            value={formatPace(pace)}
            decimal
            width={NUMBER_WIDTH_PX}
            ariaLabel={t.pace}
            commit={(text) => {
              const kmh = parseDecimal(text);
              // Zero is excluded and the maximum included: "4,5" and "10" are sent, while "0" and
              // "12" are refused with no event.
              if (kmh === undefined || kmh <= 0 || kmh > MAX_PACE_KMH) return false;
              bloc.add(new WalkingPaceChanged(kmh));
              return true;
            }}
          />
        </FieldRow>
      </PanelSection>
      <PanelSection title={t.presentation}>
        <FieldRow label={t.title}>
          <CommitField
            value={draft?.title ?? ''}
            ariaLabel={t.title}
            commit={(text) => {
              // Surrounding spaces are removed before the test, so a title made of spaces counts
              // as empty and is refused.
              const title = text.trim();
              if (title === '') return false;
              bloc.add(new TourDetailsChanged(title));
              return true;
            }}
          />
        </FieldRow>
        <FieldRow label={t.summary}>
          <CommitField
            value={draft?.summary ?? ''}
            lines={3}
            ariaLabel={t.summary}
            commit={(text) => {
              // The arguments go by position: title, summary, minutes. Undefined marks those this
              // field does not edit, and an empty summary is accepted, unlike an empty title.
              bloc.add(new TourDetailsChanged(undefined, text));
              return true;
            }}
          />
        </FieldRow>
        <FieldRow label={t.durationMin}>
          <CommitField
            value={String(draft?.durationMin ?? 0)}
            integer
            width={NUMBER_WIDTH_PX}
            ariaLabel={t.durationMin}
            commit={(text) => {
              const minutes = parseInteger(text);
              if (minutes === undefined) return false;
              bloc.add(new TourDetailsChanged(undefined, undefined, minutes));
              return true;
            }}
          />
        </FieldRow>
      </PanelSection>
      <PanelSection title={t.publication}>
        <FieldRow label={t.status}>
          <Tag label={state.isPublished ? t.published : t.draft} tone={state.isPublished ? 'live' : 'pending'} />
        </FieldRow>
        <FieldRow label={t.version}>
          <span className="sv-Inspector-value">
            {`${state.language.toUpperCase()} · ${t.languagesCount(draft?.versions.length ?? 1)}`}
          </span>
        </FieldRow>
        <FieldRow label={t.packageLabel}>
          <span className="sv-Inspector-value">{packageSummary(l10n, state)}</span>
        </FieldRow>
        <FieldRow label={t.visibility}>
          <Switch
            on={isPrivate}
            label={t.visibility}
            onChanged={saving ? undefined : (on) => bloc.add(new VisibilityChanged(on ? 'private' : 'public'))}
          />
          <span className="sv-Inspector-note">{isPrivate ? t.privateOnly : t.listed}</span>
        </FieldRow>
        {draft && (
          <FieldRow label={isPrivate ? t.privateLink : t.link}>
            <ShareLink draft={draft} busy={saving} />
          </FieldRow>
        )}
      </PanelSection>
    </>
  );
}

/**
 * A public draft gets a plain link and a private one a link carrying its share key. For a private
 * draft with an empty key, a button takes the place of the link.
 */
function ShareLink({ draft, busy }: { draft: Draft; busy: boolean }) {
  const t = useL10n().of(inspectorTexts);
  const bloc = useSend();
  // Copying is asynchronous, and the panel may be gone when it finishes. A ref is used because the
  // pending callback must read the current value, and changing it needs no new render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount and not only through the initial value: in development, React's
    // Strict Mode runs the cleanup and then the effect once more, which would otherwise leave the
    // flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A link without its key would be useless for a private draft, so none is built. The button
  // sends the private visibility again, although the draft already has it.
  if (draft.isPrivate && draft.shareKey === '') {
    return (
      <BarButton label={t.createLink} onPressed={busy ? undefined : () => bloc.add(new VisibilityChanged('private'))} />
    );
  }
  const link = AppRoutes.share(AppRoutes.tour(draft.id, draft.isPrivate ? { key: draft.shareKey } : {}));
  const copy = async () => {
    // The write can be rejected, for instance when permission is denied, and navigator.clipboard
    // does not exist outside secure contexts. Both cases end here without a message, and the link
    // stays on screen as selectable content or text to retype.
    try {
      await navigator.clipboard.writeText(link);
    } catch {
      return;
    }
    if (shown.current) showTransientMessage(t.linkCopied);
  };
  return (
    <div className="sv-Inspector-link">
      <span className="sv-Inspector-linkText">{link}</span>
      <BarIconButton icon="transcript" tooltip={t.copyLink} onPressed={() => void copy()} />
    </div>
  );
}

// ---- a stop ----

function StopHeader({ stop, number, voice }: { stop: TourElement; number: number; voice: Duration }) {
  // An empty title falls back to the generic word, and a voice duration of 0 is passed as
  // undefined so that the subtitle can leave the length out.
  const t = useL10n().of(inspectorTexts);
  return (
    <Header
      leading={<NumberDisc number={number} active diameter={36} />}
      title={stop.title || t.stopTitle}
      subtitle={t.stopSubtitle(voice === 0 ? undefined : formatDuration(voice))}
    />
  );
}

/**
 * While state.drawingFor is set, the drawing rows replace the area and the draw button. A stop may
 * have no drawn area, in which case the row says that it triggers on its radius. That is also why
 * its drawing is clearable here, while a zone's is not.
 */
function StopSections({ state, stop, onSliding }: { state: EditorState; stop: TourElement; onSliding: (s: boolean) => void }) {
  const t = useL10n().of(inspectorTexts);
  const bloc = useSend();
  return (
    <>
      <PanelSection title={t.content}>
        <FieldRow label={t.title}>
          <CommitField
            value={stop.title}
            ariaLabel={t.title}
            commit={(text) => {
              // An empty title is accepted for a stop, since the header and its generic word cover
              // that case.
              bloc.add(textChanged(stop.id, { title: text }));
              return true;
            }}
          />
        </FieldRow>
        <FieldRow label={t.displayedText}>
          <CommitField
            value={stop.body}
            lines={3}
            ariaLabel={t.displayedText}
            commit={(text) => {
              bloc.add(textChanged(stop.id, { body: text }));
              return true;
            }}
          />
        </FieldRow>
      </PanelSection>
      <PanelSection title={t.triggerZone}>
        {state.drawingFor === undefined ? (
          <>
            <FieldRow label={t.area}>
              <span className="sv-Inspector-value">
                {stop.area.length === 0 ? t.triggersOnRadius : `${Math.round(ZoneShape.areaM2(stop.area))} m²`}
              </span>
            </FieldRow>
            <FieldRow label="">
              <BarButton icon="zone" label={t.drawZone} onPressed={() => bloc.add(new ZoneEditStarted(stop.id))} />
            </FieldRow>
          </>
        ) : (
          <DrawingRows state={state} onSliding={onSliding} clearable />
        )}
      </PanelSection>
      <DwellSection stop={stop} />
      <PlaysHere state={state} elementId={stop.id} empty={t.stopEmpty} />
    </>
  );
}

function dwellLabel(l10n: AppLocalizations, dwell: Duration): string {
  const t = l10n.of(inspectorTexts);
  const s = toWholeSeconds(dwell);
  if (s === 0) return t.passBy;
  // Whole minutes are enough for the offered choices: 30 gives "30 s", 60 gives "1 min" and 180
  // gives "3 min". A value such as 90 would be cut to "1 min", so a new choice between minutes
  // needs a finer label.
  return s >= 60 ? `${Math.trunc(s / 60)} min` : `${s} s`;
}

/**
 * The segments and the number field edit the same value and send the same event, and neither keeps
 * a copy. After 45 is typed, the field shows 45 and no segment has an equal value.
 */
function DwellSection({ stop }: { stop: TourElement }) {
  const l10n = useL10n();
  const t = l10n.of(inspectorTexts);
  const bloc = useSend();
  return (
    <PanelSection title={t.timeOnSite}>
      <div className="sv-Inspector-block">
        <SegmentedControl
          values={DWELL_CHOICES}
          selected={stop.dwell}
          label={(d) => dwellLabel(l10n, d)}
          ariaLabel={t.timeOnSite}
          onChanged={(d) => bloc.add(new StopDwellChanged(stop.id, d))}
        />
      </div>
      <FieldRow label={t.inSeconds}>
        <CommitField
          value={String(toWholeSeconds(stop.dwell))}
          integer
          width={NUMBER_WIDTH_PX}
          ariaLabel={t.inSeconds}
          commit={(text) => {
            const n = parseInteger(text);
            // Both ends are allowed: 0 means passing by without a halt, and 1800 is the longest
            // stay.
            if (n === undefined || n < 0 || n > MAX_DWELL_S) return false;
            bloc.add(new StopDwellChanged(stop.id, seconds(n)));
            return true;
          }}
        />
      </FieldRow>
      <p className="sv-Inspector-hint">{t.dwellNote}</p>
    </PanelSection>
  );
}

function PlaysHere({ state, elementId, empty }: { state: EditorState; elementId: string; empty: string }) {
  const l10n = useL10n();
  const t = l10n.of(inspectorTexts);
  const bloc = useSend();
  // Used for stops and for waypoints, with the caller's own text for the empty case. A tap only
  // sends the selection; InspectorPanel decides from the resulting state which panel to show.
  const clips = state.clipsStartingAt(elementId);
  return (
    <PanelSection title={t.whatPlaysHere}>
      {clips.length === 0 ? (
        <p className="sv-Inspector-hint">{empty}</p>
      ) : (
        clips.map(({ clip, track }) => (
          <ListRow
            key={clip.id}
            height={40}
            leading={<span className="sv-Inspector-swatch" style={{ background: trackColor(track.kind) }} />}
            title={clip.media.name || t.clip}
            subtitle={clipSubtitle(l10n, state, clip.id)}
            selected={state.selectedClipId === clip.id}
            onTap={() => bloc.add(new ClipSelected(clip.id))}
          />
        ))
      )}
    </PanelSection>
  );
}

function StopFooter({ stop }: { stop: TourElement }) {
  const t = useL10n().of(inspectorTexts);
  const dialogs = useEditorDialogs();
  // Nothing is deleted here: the dialog helper receives the whole element and takes over from
  // there. Its promise is deliberately not awaited, hence the void.
  return <Footer label={t.deleteStop} onPressed={() => void dialogs.confirmDeleteElement(stop)} />;
}

// ---- a waypoint ----

function ViaPanel({ state, via }: { state: EditorState; via: TourElement }) {
  // A waypoint has no fields to edit, only its list of clips and its removal, so no key is needed
  // to reset anything when another waypoint is selected.
  const t = useL10n().of(inspectorTexts);
  const dialogs = useEditorDialogs();
  return (
    <div className="sv-Inspector">
      <Header leading={<span className="sv-Inspector-viaDisc" />} title={t.waypoint} subtitle={t.invisible} />
      <div className="sv-Inspector-sections">
        <p className="sv-Inspector-note sv-Inspector-block">{t.viaNote}</p>
        <PlaysHere state={state} elementId={via.id} empty={t.viaEmpty} />
      </div>
      <Footer label={t.removeWaypoint} onPressed={() => void dialogs.confirmDeleteElement(via)} />
    </div>
  );
}

// ---- an ambience zone ----

function ZonePanel({ state, zone, onSliding }: { state: EditorState; zone: TourElement; onSliding: (s: boolean) => void }) {
  // The key on ZoneSections matters because that component holds local settings. Without it,
  // moving to a zone that has no settings yet would keep showing the previous zone's values.
  const t = useL10n().of(inspectorTexts);
  const dialogs = useEditorDialogs();
  return (
    <div className="sv-Inspector">
      <Header
        leading={<Mark icon="zone" background="var(--sv-color-greenSoft)" color="greenInk" />}
        title={zone.title || t.ambienceZone}
        subtitle={t.zoneSubtitle(Math.round(ZoneShape.areaM2(zone.polygon)))}
      />
      <div className="sv-Inspector-sections">
        <ZoneSections key={zone.id} state={state} zone={zone} onSliding={onSliding} />
      </div>
      <Footer label={t.deleteZone} onPressed={() => void dialogs.confirmDeleteElement(zone)} />
    </div>
  );
}

function ZoneSections({ state, zone, onSliding }: { state: EditorState; zone: TourElement; onSliding: (s: boolean) => void }) {
  const t = useL10n().of(inspectorTexts);
  const bloc = useSend();
  // The local copy lets the sliders move during a drag without an event for each step. A zone
  // without settings starts from the defaults, which are not sent until the author changes
  // something.
  const [settings, setSettings] = useState(() => zone.zone ?? new ZoneSettings());
  // Values that come back from the holder replace the local ones.
  const [seen, setSeen] = useState(zone.zone);
  // Setting state during render makes React render again at once, before the old values reach the
  // screen. The comparison is by identity, and seen must be updated along with it or the condition
  // would stay true and loop. If the settings become undefined, the local values are kept.
  if (zone.zone !== seen) {
    setSeen(zone.zone);
    if (zone.zone) setSettings(zone.zone);
  }
  const saving = state.status === EditorStatus.saving;
  // The complete settings are sent each time, not just the changed field, so next must be built
  // from the current local copy.
  const send = (next: ZoneSettings) => bloc.add(new ZoneSettingsChanged(zone.id, next));

  // Builds one slider row. The change callback turns a slider value into full settings, which lets
  // volume, core and duck share the same drag handling.
  const slider = (label: string, value: number, change: (v: number) => ZoneSettings) => (
    <FieldRow label={label}>
      <Slider
        value={value}
        ariaLabel={label}
        onDragStart={() => onSliding(true)}
        onChanged={(v, dragging) => {
          const next = change(v);
          setSettings(next);
          // During a drag the value stays local, so the bloc does not receive an event per
          // movement. A change made outside a drag has no end to wait for and is sent at once.
          if (!dragging) send(next);
        }}
        onDragEnd={(v) => {
          // Computed again from the final value, because a state update made during the drag is
          // visible only from the next render on. The map is released before the event goes out.
          const next = change(v);
          setSettings(next);
          onSliding(false);
          send(next);
        }}
      />
    </FieldRow>
  );

  // The zone id is the one on screen when the picker opened, so the file goes to that zone even if
  // the selection changes meanwhile. Without a file, nothing is sent.
  const pick = async () => {
    const file = await pickAudioFile();
    if (file) bloc.add(new AmbiencePicked(zone.id, file.bytes, file.mime));
  };

  return (
    <>
      <PanelSection title={t.content}>
        <FieldRow label={t.title}>
          <CommitField
            value={zone.title}
            ariaLabel={t.title}
            commit={(text) => {
              bloc.add(textChanged(zone.id, { title: text }));
              return true;
            }}
          />
        </FieldRow>
      </PanelSection>
      <PanelSection title={t.outline}>
        {state.drawingFor === undefined ? (
          <>
            <FieldRow label={t.area}>
              <span className="sv-Inspector-value">{`${Math.round(ZoneShape.areaM2(zone.polygon))} m²`}</span>
            </FieldRow>
            <FieldRow label="">
              <BarButton icon="zone" label={t.drawZone} onPressed={() => bloc.add(new ZoneEditStarted(zone.id))} />
            </FieldRow>
          </>
        ) : (
          <DrawingRows state={state} onSliding={onSliding} clearable={false} />
        )}
      </PanelSection>
      <PanelSection title={t.sound}>
        <FieldRow label={t.loop}>
          <span className="sv-Inspector-value">{zone.audio ? formatDuration(zone.audio.duration) : t.noZoneSound}</span>
        </FieldRow>
        <FieldRow label="">
          <BarButton
            icon="upload"
            label={zone.audio ? t.replaceLoop : t.chooseAudio}
            onPressed={saving ? undefined : () => void pick()}
          />
        </FieldRow>
        {slider(t.volume, settings.volume, (v) => settings.copyWith({ volume: v }))}
        {slider(t.core, settings.core, (v) => settings.copyWith({ core: v }))}
        {slider(t.underNarration, settings.duck, (v) => settings.copyWith({ duck: v }))}
        <FieldRow label={t.fadeMs}>
          <CommitField
            value={String(toMs(settings.fade))}
            integer
            width={NUMBER_WIDTH_PX}
            ariaLabel={t.fadeMs}
            commit={(text) => {
              const n = parseInteger(text);
              // Whole milliseconds from 0 to 10,000, both included. There is no drag here, so the
              // local copy and the bloc are updated together.
              if (n === undefined || n < 0 || n > MAX_FADE_MS) return false;
              const next = settings.copyWith({ fade: ms(n) });
              setSettings(next);
              send(next);
              return true;
            }}
          />
        </FieldRow>
      </PanelSection>
    </>
  );
}
