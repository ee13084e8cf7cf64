import type { ReactNode } from 'react';
import { ms, seconds, toMs, type Duration } from '../../../../../core/time/duration.ts';
import type { AppLocalizations } from '../../../../../l10n/AppLocalizations.ts';
import { useL10n } from '../../../../../l10n/react.tsx';
import { BarButton } from '../../../../../ui/components/BarButton.tsx';
import { Select, type SelectOption } from '../../../../../ui/components/Select.tsx';
import { Anchor, ElementKind, type AnchorMoment, type AudioClip, type TrackKind } from '../../../../../tour/index.ts';
import type { EditorState } from '../../EditorState.ts';
import { CommitField } from '../fields/CommitField.tsx';
import { Slider } from '../fields/Slider.tsx';
import { clipsTexts } from './clipsTexts.ts';
import './panelParts.css';

/*
 * The small builders that the clip, track, cue and image panels share.
 */

/** A clip without a known length proposes its end this long after its start. */
const UNKNOWN_LENGTH_END: Duration = seconds(60);
/** Seconds fields commit in tenths of a second. */
const TENTH_MS = 100;

// ---- sliders ----

export interface LevelSliderProps {
  /** 0..1; a stored value beyond is shown at the end. */
  value: number;
  onSliding: (sliding: boolean) => void;
  onChanged: (value: number) => void;
  ariaLabel?: string;
}

/**
 * A level from 0 to 1 that sends one change per drag: while the pointer
 * moves only the slider follows; on release it tells `onSliding(false)` and
 * then sends the final value once. A keyboard step is one change.
 */
export function LevelSlider({ value, onSliding, onChanged, ariaLabel }: LevelSliderProps) {
  return (
    <Slider
      value={value}
      ariaLabel={ariaLabel}
      onDragStart={() => onSliding(true)}
      onChanged={(v, dragging) => {
        if (!dragging) onChanged(v);
      }}
      onDragEnd={(v) => {
        onSliding(false);
        onChanged(v);
      }}
    />
  );
}

export function levelSlider(onSliding: (sliding: boolean) => void, onChanged: (value: number) => void, value: number, ariaLabel?: string) {
  return <LevelSlider value={value} onSliding={onSliding} onChanged={onChanged} ariaLabel={ariaLabel} />;
}

// ---- seconds ----

/** A duration as seconds with exactly one decimal: 2.5 for 2500 ms. */
export function secondsText(duration: Duration): string {
  return (toMs(duration) / 1000).toFixed(1);
}

const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

/**
 * The duration a typed text of seconds stands for, in whole tenths (halves
 * away from zero: 2,25 gives 2.3 s); none when it is not a number, or is
 * negative in an unsigned field.
 */
export function parseSeconds(text: string, signed: boolean): Duration | undefined {
  const plain = text.trim().replace(/,/g, '.');
  if (!DECIMAL.test(plain)) return undefined;
  const value = Number(plain);
  if (!Number.isFinite(value) || (value < 0 && !signed)) return undefined;
  const tenths = Math.sign(value) * Math.round(Math.abs(value) * 10);
  return ms(tenths * TENTH_MS) + 0;
}

export interface SecondsFieldProps {
  duration: Duration;
  onChanged: (duration: Duration) => void;
  signed?: boolean;
  ariaLabel?: string;
}

/** A field of seconds, 64 px wide, followed by its unit. */
export function SecondsField({ duration, onChanged, signed = false, ariaLabel }: SecondsFieldProps) {
  return (
    <span className="sv-SecondsField">
      <CommitField
        value={secondsText(duration)}
        decimal
        signed={signed}
        width={64}
        ariaLabel={ariaLabel}
        commit={(text) => {
          const value = parseSeconds(text, signed);
          if (value === undefined) return false;
          onChanged(value);
          return true;
        }}
      />
      <span className="sv-SecondsField-unit">s</span>
    </span>
  );
}

export function secondsField(
  _l10n: AppLocalizations,
  duration: Duration,
  onChanged: (duration: Duration) => void,
  options: { signed?: boolean; ariaLabel?: string } = {},
) {
  return <SecondsField duration={duration} onChanged={onChanged} signed={options.signed} ariaLabel={options.ariaLabel} />;
}

// ---- selects ----

/**
 * Passes a choice on only when it differs from the shown value: choosing the
 * current option again must not reset what it stands for (a link's offset).
 */
export function onNewChoice<T>(current: T, onChanged: (value: T) => void): (value: T) => void {
  return (value) => {
    if (!Object.is(value, current)) onChanged(value);
  };
}

export function momentSelect(l10n: AppLocalizations, moment: AnchorMoment, onChanged: (moment: AnchorMoment) => void, ariaLabel?: string) {
  const t = l10n.of(clipsTexts);
  const options: SelectOption<AnchorMoment>[] = [
    { value: 'arrival', label: t.onArrival },
    { value: 'departure', label: t.onDeparture },
  ];
  return <Select options={options} value={moment} onChanged={onNewChoice(moment, onChanged)} ariaLabel={ariaLabel} />;
}

/**
 * The anchors a clip may start or end at: every element of the route, in
 * order; stops as their number and title, the others as numbered waypoints.
 */
export function anchorOptions(l10n: AppLocalizations, state: Pick<EditorState, 'route'>): SelectOption<string>[] {
  const t = l10n.of(clipsTexts);
  let stops = 0;
  let others = 0;
  return state.route.map((e) => {
    if (e.kind === ElementKind.stop) {
      stops++;
      return { value: e.id, label: `${stops} · ${e.title === '' ? t.stopTitle : e.title}` };
    }
    others++;
    return { value: e.id, label: t.waypoint(others) };
  });
}

/**
 * The end proposed when a clip's end is switched to an anchor: the next
 * route element's departure; past the last element, the clip's own length
 * (a minute when unknown) after its start.
 */
export function defaultEnd(state: Pick<EditorState, 'route'>, clip: AudioClip): Anchor {
  const route = state.route;
  const index = route.findIndex((e) => e.id === clip.start.elementId);
  if (index >= 0 && index < route.length - 1) return new Anchor(route[index + 1].id, 'departure', 0);
  const length = clip.length;
  return clip.start.copyWith({ offset: clip.start.offset + (length === 0 ? UNKNOWN_LENGTH_END : length) });
}

export function kindLabel(l10n: AppLocalizations, kind: TrackKind): string {
  return l10n.of(clipsTexts).kind[kind];
}

export function kindHint(l10n: AppLocalizations, kind: TrackKind): string {
  return l10n.of(clipsTexts).kindHint[kind];
}

// ---- header and footer ----

export interface PanelHeaderProps {
  /** 36 px across. */
  leading: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}

/** The panels' top row: a mark, the title over a small subtitle, an optional control. */
export function PanelHeader({ leading, title, subtitle, trailing }: PanelHeaderProps) {
  return (
    <div className="sv-PanelHeader">
      <div className="sv-PanelHeader-leading">{leading}</div>
      <div className="sv-PanelHeader-lines">
        <span className="sv-PanelHeader-title">{title}</span>
        <span className="sv-PanelHeader-subtitle">{subtitle}</span>
      </div>
      {trailing !== undefined && <div className="sv-PanelHeader-trailing">{trailing}</div>}
    </div>
  );
}

export function header(leading: ReactNode, title: string, subtitle: string, trailing?: ReactNode) {
  return <PanelHeader leading={leading} title={title} subtitle={subtitle} trailing={trailing} />;
}

/** The panels' bottom row: one removal button at the right. */
export function PanelFooter({ label, onPressed }: { label: string; onPressed?: () => void }) {
  return (
    <div className="sv-PanelFooter">
      <BarButton danger label={label} icon="trash" onPressed={onPressed} />
    </div>
  );
}

export function footer(label: string, onPressed?: () => void) {
  return <PanelFooter label={label} onPressed={onPressed} />;
}

/** The 36 px mark in a track's colour: a rounded square for a clip, a disc for a track. */
export function TrackMark({ color, round = false }: { color: string; round?: boolean }) {
  return <span className="sv-TrackMark" data-round={round || undefined} style={{ background: color }} aria-hidden="true" />;
}

/** The panels' texts in the current language. */
export function useClipsTexts() {
  return useL10n().of(clipsTexts);
}
