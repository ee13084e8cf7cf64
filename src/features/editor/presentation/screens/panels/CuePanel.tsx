/*
 * Draws the side panel for one map cue and sends what the author does there to the EditorBloc as
 * events. The open pick request in the state decides the body: while it belongs to this panel, the
 * pick help or the drawing rows show; otherwise the timing and building sections do, with a footer
 * that deletes the cue. Nothing is kept in component state, so values come in through `state` and
 * `cue`, and an edit leaves as a CueChanged holding just the fields it touches.
 */
import { useRead } from '../../../../../core/state/react.tsx';
import { useL10n } from '../../../../../l10n/react.tsx';
import { BarButton, FieldRow, Icon, PanelSection, Select } from '../../../../../ui/components/index.ts';
import type { CueFraming, MapCue } from '../../../../../tour/index.ts';
import { EditorBloc } from '../../EditorBloc.ts';
import {
  CueChanged,
  CueDeleted,
  CueDrawStarted,
  CuePickCanceled,
  CuePickStarted,
  type CueChangedValues,
} from '../../EditorEvent.ts';
import type { EditorState } from '../../EditorState.ts';
import { PanelFooter, PanelHeader, SecondsField, onNewChoice, secondsText } from '../clips/panelParts.tsx';
import { CommitField } from '../fields/CommitField.tsx';
import { DrawingRows } from '../fields/DrawingRows.tsx';
import { valueStyle } from '../fields/valueStyle.ts';
import { CUE_MIN_DURATION, metersText, parseHeightM } from './cueFields.ts';
import { cueTitle, stopNumber, stopOptions } from './panelLabels.ts';
import { panelTexts } from './panelTexts.ts';
import './panels.css';

export interface CuePanelProps {
  readonly state: EditorState;
  /** None while a new cue waits for its building. */
  readonly cue: MapCue | undefined;
  /** The stop whose story holds the cue. */
  readonly stopId: string;
  /** A slider drag of the drawing rows starts (true) or ends (false). */
  readonly onSliding: (sliding: boolean) => void;
}

/** Whether the open pick request is this panel's: for its cue, or for a new one. */
export function isPickingFor(state: Pick<EditorState, 'cuePick'>, cue: MapCue | undefined): boolean {
  // With no request open the answer is false, whether or not there is a cue.
  const pick = state.cuePick;
  // A request without a cueId belongs to a cue not yet made, so it matches just the panel that has
  // no cue. With cueId 'c1' open, the panel of 'c1' gets true, the panel of 'c2' false, and a
  // panel without a cue false too.
  return pick !== undefined && (cue ? pick.cueId === cue.id : pick.cueId === undefined);
}

/** Edits one map cue, or guides the author while its building is picked or drawn. */
export function CuePanel({ state, cue, stopId, onSliding }: CuePanelProps) {
  const l10n = useL10n();
  const t = l10n.of(panelTexts);
  const bloc = useRead(EditorBloc);
  // Shuts out the normal sections: a cue being picked again shows neither its fields nor the
  // remove footer until the request is gone.
  const picking = isPickingFor(state, cue);
  // The cue's own moment comes first, even when it is 0, since `??` passes over just null and
  // undefined. A cue still waiting for its building takes the moment held by the pick request, and
  // 0 stands in when there is neither.
  const at = cue?.at ?? state.cuePick?.at ?? 0;
  return (
    <div className="sv-ItemPanel" data-testid="cue-panel">
      <PanelHeader
        leading={
          <span className="sv-CueMark">
            <Icon icon="mapPoint" size={20} color="greenInk" />
          </span>
        }
        title={cue ? cueTitle(l10n, cue) : t.showOnMap}
        subtitle={t.storyMoment(stopNumber(state, stopId), secondsText(at))}
      />
      <div className="sv-ItemPanel-sections">
        {picking ? (
          <PanelSection title={t.building}>
            {state.drawingFor === undefined ? (
              <>
                <p className="sv-ItemPanel-note">{t.pickHelp}</p>
                <div className="sv-ItemPanel-actions">
                  <BarButton label={t.cancel} onPressed={() => bloc.add(CuePickCanceled.instance)} />
                </div>
              </>
            ) : (
              <DrawingRows state={state} onSliding={onSliding} clearable={false} />
            )}
          </PanelSection>
        ) : (
          cue && (
            <>
              <When state={state} cue={cue} stopId={stopId} />
              <Which cue={cue} />
            </>
          )
        )}
      </div>
      {!picking && cue && <PanelFooter label={t.removeCue} onPressed={() => bloc.add(new CueDeleted(cue.id))} />}
    </div>
  );
}

/**
 * Holds the timing fields: which stop, when the cue lights, how long and with which framing. The
 * selects go through onNewChoice with the current value, while the seconds fields send what they
 * are given.
 */
function When({ state, cue, stopId }: { state: EditorState; cue: MapCue; stopId: string }) {
  const l10n = useL10n();
  const t = l10n.of(panelTexts);
  const bloc = useRead(EditorBloc);
  // Sends a partial change: a new `at` goes out without the duration or framing, so one field's
  // edit does not carry stale copies of the others.
  const change = (values: CueChangedValues) => bloc.add(new CueChanged(cue.id, values));
  // Typed by CueFraming, so a value outside that union fails to compile; the labels are rebuilt on
  // each render to follow the language.
  const framings: { value: CueFraming; label: string }[] = [
    { value: 'compass', label: t.framingCompass },
    { value: 'none', label: t.framingNone },
  ];
  // An empty list hides the stop row altogether; otherwise `stopId` is the selected value.
  const stops = stopOptions(l10n, state);
  return (
    <PanelSection title={t.start}>
      {stops.length > 0 && (
        <FieldRow label={t.stop}>
          <Select
            options={stops}
            value={stopId}
            ariaLabel={t.stop}
            onChanged={onNewChoice(stopId, (id) => change({ stopId: id }))}
          />
        </FieldRow>
      )}
      <FieldRow label={t.litAt}>
        <SecondsField duration={cue.at} ariaLabel={t.litAt} onChanged={(d) => change({ at: d })} />
      </FieldRow>
      <FieldRow label={t.duration}>
        <SecondsField
          duration={cue.duration}
          ariaLabel={t.duration}
          onChanged={(d) => {
            // A duration under the minimum sends no event, so the cue keeps the length it had. The
            // minimum itself is accepted.
            if (d >= CUE_MIN_DURATION) change({ duration: d });
          }}
        />
      </FieldRow>
      <FieldRow label={t.camera}>
        <Select
          options={framings}
          value={cue.framing}
          ariaLabel={t.camera}
          onChanged={onNewChoice(cue.framing, (framing) => change({ framing }))}
        />
      </FieldRow>
    </PanelSection>
  );
}

/**
 * Holds what the cue points at: its label, height and footprint, with the two ways to replace the
 * building. Both of those open a pick request for this cue, which makes CuePanel swap this section
 * for the picking one.
 */
function Which({ cue }: { cue: MapCue }) {
  const t = useL10n().of(panelTexts);
  const bloc = useRead(EditorBloc);
  const change = (values: CueChangedValues) => bloc.add(new CueChanged(cue.id, values));
  return (
    <PanelSection title={t.building}>
      <FieldRow label={t.whatItShows}>
        <CommitField
          value={cue.label}
          lines={2}
          ariaLabel={t.whatItShows}
          commit={(text) => {
            // Blank text is accepted too: three spaces go out as an empty label.
            change({ label: text.trim() });
            return true;
          }}
        />
      </FieldRow>
      <FieldRow label={t.height}>
        <span className="sv-ItemPanel-unit">
          <CommitField
            value={metersText(cue.target.heightM)}
            decimal
            width={64}
            ariaLabel={t.height}
            commit={(text) => {
              // Text that gives no height returns false to the field and sends nothing, so
              // `heightM` in the event is a parsed number.
              const heightM = parseHeightM(text);
              if (heightM === undefined) return false;
              // The height is read from `cue.target` but sent as a top-level field of the change.
              change({ heightM });
              return true;
            }}
          />
          <span>m</span>
        </span>
      </FieldRow>
      <FieldRow label={t.footprint}>
        <span style={valueStyle()}>{cue.target.osm || t.drawn}</span>
      </FieldRow>
      <div className="sv-ItemPanel-actions">
        <BarButton label={t.pickAnother} onPressed={() => bloc.add(new CuePickStarted(cue.id))} />
        <BarButton
          label={t.redrawFootprint}
          onPressed={() => {
            // The order matters: the pick request names the cue, while CueDrawStarted carries no
            // id and relies on the request opened just before it.
            bloc.add(new CuePickStarted(cue.id));
            bloc.add(new CueDrawStarted());
          }}
        />
      </div>
    </PanelSection>
  );
}
