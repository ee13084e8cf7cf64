/*
 * Shows the settings of one audio track and turns each edit into a TrackChanged event on the
 * EditorBloc. It holds no copy of the name or levels: they are read from the `track` prop, so an
 * edit shows up once a changed track is passed in. Slider drags are reported through `onSliding`
 * as well, and the removal button asks through the editor's dialogs instead of adding an event
 * itself.
 */
import { useRead } from '../../../../../core/state/react.tsx';
import { useL10n } from '../../../../../l10n/react.tsx';
import { FieldRow } from '../../../../../ui/components/FieldRow.tsx';
import { PanelSection } from '../../../../../ui/components/PanelSection.tsx';
import type { Track } from '../../../../../tour/index.ts';
import { EditorBloc } from '../../EditorBloc.ts';
import { TrackChanged } from '../../EditorEvent.ts';
import { useEditorDialogs } from '../editorConfirmations.tsx';
import { CommitField } from '../fields/CommitField.tsx';
import { trackColor } from '../trackColors.ts';
import { clipsTexts } from './clipsTexts.ts';
import { PanelFooter, PanelHeader, TrackMark, kindHint, kindLabel, levelSlider } from './panelParts.tsx';
import './panels.css';

export interface TrackPanelProps {
  track: Track;
  /** True when a slider drag starts, false when it ends. */
  onSliding: (sliding: boolean) => void;
}

/** A track's name and levels; a bed track also sets how far it is lowered under the voice. */
export function TrackPanel({ track, onSliding }: TrackPanelProps) {
  const bloc = useRead(EditorBloc);
  const dialogs = useEditorDialogs();
  const l10n = useL10n();
  const t = l10n.of(clipsTexts);
  return (
    <div className="sv-ClipPanels">
      <PanelHeader leading={<TrackMark round color={trackColor(track.kind)} />} title={track.name} subtitle={kindLabel(l10n, track.kind)} />
      <div className="sv-ClipPanels-body">
        <PanelSection title={t.track}>
          <FieldRow label={t.name}>
            <CommitField
              value={track.name}
              ariaLabel={t.name}
              commit={(text) => {
                const name = text.trim();
                // False refuses the text and the field returns to the stored name: typing spaces
                // over Rain leaves Rain and sends no event.
                if (name === '') return false;
                // TrackChanged takes its values by position: id, name, volume, duck. An edit
                // leaves the others undefined, so the volume slider skips the name and the duck
                // slider skips both name and volume.
                bloc.add(new TrackChanged(track.id, name));
                return true;
              }}
            />
          </FieldRow>
          <FieldRow label={t.kindLabel}>
            <span className="sv-ClipPanels-hint">{kindHint(l10n, track.kind)}</span>
          </FieldRow>
          <FieldRow label={t.volume}>{levelSlider(onSliding, (volume) => bloc.add(new TrackChanged(track.id, undefined, volume)), track.volume, t.volume)}</FieldRow>
          {track.kind === 'bed' && (
            <FieldRow label={t.underVoice}>
              {levelSlider(onSliding, (duck) => bloc.add(new TrackChanged(track.id, undefined, undefined, duck)), track.duck, t.underVoice)}
            </FieldRow>
          )}
        </PanelSection>
      </div>
      <PanelFooter label={t.removeTrack} onPressed={() => void dialogs.confirmDeleteTrack(track)} />
    </div>
  );
}
