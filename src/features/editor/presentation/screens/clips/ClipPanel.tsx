/*
 * Renders the inspector of one audio clip and turns its controls into partial change events for
 * the bloc. Two optional values shape the form: `clip.after` decides between the anchor fields and
 * the chaining fields for the start, and `clip.end` decides whether the end's anchor and loop
 * fields appear. Option lists are worked out from the state at each render, and edits go through a
 * single helper that names only the fields concerned. Deletion is the exception: it goes through a
 * confirmation dialog.
 */
import { useRead } from '../../../../../core/state/react.tsx';
import { useL10n } from '../../../../../l10n/react.tsx';
import { FieldRow } from '../../../../../ui/components/FieldRow.tsx';
import { PanelSection } from '../../../../../ui/components/PanelSection.tsx';
import { Select, type SelectOption } from '../../../../../ui/components/Select.tsx';
import { ClipLink, type AudioClip, type Track } from '../../../../../tour/index.ts';
import { EditorBloc } from '../../EditorBloc.ts';
import { ClipChanged, type ClipChangedValues } from '../../EditorEvent.ts';
import type { EditorState } from '../../EditorState.ts';
import { useEditorDialogs } from '../editorConfirmations.tsx';
import { formatDuration } from '../formatDuration.ts';
import { valueStyle } from '../fields/valueStyle.ts';
import { ListenButton } from '../sounds/ListenButton.tsx';
import { trackColor } from '../trackColors.ts';
import { clipsTexts } from './clipsTexts.ts';
import {
  PanelFooter,
  PanelHeader,
  SecondsField,
  TrackMark,
  anchorOptions,
  defaultEnd,
  levelSlider,
  momentSelect,
  onNewChoice,
} from './panelParts.tsx';
import './panels.css';

export interface ClipPanelProps {
  state: EditorState;
  clip: AudioClip;
  /**
   * Gives the header its name and colour, while the track select takes its value from
   * `clip.trackId`; the caller must pass the track that id refers to.
   */
  track: Track;
  /** True when a slider drag starts, false when it ends. */
  onSliding: (sliding: boolean) => void;
}

/**
 * Everything about one clip: its track, how it starts and ends, its level
 * and fades. Each control sends its one change at once; the panel keeps no
 * copy of the values and is rebuilt from the next state.
 */
export function ClipPanel({ state, clip, track, onSliding }: ClipPanelProps) {
  const bloc = useRead(EditorBloc);
  const dialogs = useEditorDialogs();
  const l10n = useL10n();
  const t = l10n.of(clipsTexts);
  // Taking an optional value away is done with a flag, `clearAfter` or `clearEnd`, and not by
  // sending it as undefined.
  const change = (values: ClipChangedValues) => bloc.add(new ClipChanged(clip.id, values));

  // Shared by the start and the end. When the list is empty, a short text stands in place of each
  // anchor select.
  const anchors = anchorOptions(l10n, state);
  // The clips this one may be chained after, as the state judges it. The first of them is what
  // `onStartKind` proposes.
  const targets = state.chainTargets(clip);
  // Undefined means that the clip starts at its anchor; in the same way, an undefined `end` means
  // that it runs to the end of its file.
  const after = clip.after;
  const end = clip.end;

  const trackOptions: SelectOption<string>[] = state.tracks.map((tr) => ({ value: tr.id, label: tr.name }));
  const startOptions: SelectOption<boolean>[] = [{ value: false, label: t.atAnchor }];
  // The chained choice also stays when no target is left but the clip is already chained, since
  // the select then holds `true` and needs an option to match. With neither a target nor a link,
  // only the anchor is offered.
  if (targets.length > 0 || after !== undefined) startOptions.push({ value: true, label: t.afterClip });
  const endOptions: SelectOption<boolean>[] = [{ value: false, label: t.atFileEnd }];
  if (anchors.length > 0) endOptions.push({ value: true, label: t.atAnchor });
  // The track name helps tell apart clips that share a media name. A clip whose media has no name
  // shows the general word for a clip instead.
  const targetOptions: SelectOption<string>[] = targets.map(({ clip: c, track: tr }) => ({
    value: c.id,
    label: `${c.media.name === '' ? t.clip : c.media.name} · ${tr.name}`,
  }));
  // Offered only when the end is anchored: a clip that stops at the end of its file has no
  // remaining span to fill.
  const loopOptions: SelectOption<boolean>[] = [
    { value: true, label: t.looping },
    { value: false, label: t.once },
  ];

  const onStartKind = (afterClip: boolean) => {
    if (afterClip) {
      // Chaining starts on the first target with an offset of 0, and the fields that then appear
      // allow both to be changed. Without a target, no event is sent and the clip stays as it was.
      const first = targets[0];
      if (first !== undefined) change({ after: new ClipLink(first.clip.id, 0) });
    } else {
      // `clip.start` keeps its value while the clip is chained, so clearing the link brings back
      // that anchor with its element, moment and offset.
      change({ start: clip.start, clearAfter: true });
    }
  };

  // Anchors are sent whole: `copyWith` replaces one part and keeps the rest, so a new offset goes
  // out with the same element and moment. Picking another clip to follow builds a new link but
  // carries the offset over: a link to clip A with an offset of 2 seconds becomes a link to clip B
  // with the same 2 seconds. The offset of a chained start is the only field marked `signed`.
  // Volume reports its drags through `onSliding`, which lets the page hold the map still
  // meanwhile.
  return (
    <div className="sv-ClipPanels">
      <PanelHeader
        leading={<TrackMark color={trackColor(track.kind)} />}
        title={clip.media.name === '' ? t.clip : clip.media.name}
        subtitle={`${track.name} · ${formatDuration(clip.length)}`}
        trailing={<ListenButton id={clip.id} url={clip.media.url} volume={clip.volume} />}
      />
      <div className="sv-ClipPanels-body">
        <PanelSection title={t.start}>
          <FieldRow label={t.track}>
            <Select options={trackOptions} value={clip.trackId} ariaLabel={t.track} onChanged={onNewChoice(clip.trackId, (trackId) => change({ trackId }))} />
          </FieldRow>
          <FieldRow label={t.startLabel}>
            <Select options={startOptions} value={after !== undefined} ariaLabel={t.startLabel} onChanged={onNewChoice(after !== undefined, onStartKind)} />
          </FieldRow>
          {after === undefined ? (
            <>
              <FieldRow label={t.anchor}>
                {anchors.length === 0 ? (
                  <span style={valueStyle()}>{t.noAnchor}</span>
                ) : (
                  <Select
                    options={anchors}
                    value={clip.start.elementId}
                    ariaLabel={t.anchor}
                    onChanged={onNewChoice(clip.start.elementId, (elementId) => change({ start: clip.start.copyWith({ elementId }) }))}
                  />
                )}
              </FieldRow>
              <FieldRow label={t.moment}>{momentSelect(l10n, clip.start.at, (at) => change({ start: clip.start.copyWith({ at }) }), t.moment)}</FieldRow>
              <FieldRow label={t.offset}>
                <SecondsField duration={clip.start.offset} ariaLabel={t.offset} onChanged={(offset) => change({ start: clip.start.copyWith({ offset }) })} />
              </FieldRow>
            </>
          ) : (
            <>
              {targets.length > 0 && (
                <FieldRow label={t.after}>
                  <Select
                    options={targetOptions}
                    value={after.clipId}
                    ariaLabel={t.after}
                    onChanged={onNewChoice(after.clipId, (clipId) => change({ after: new ClipLink(clipId, after.offset) }))}
                  />
                </FieldRow>
              )}
              <FieldRow label={t.offset}>
                <SecondsField signed duration={after.offset} ariaLabel={t.offset} onChanged={(offset) => change({ after: after.copyWith({ offset }) })} />
              </FieldRow>
            </>
          )}
        </PanelSection>
        <PanelSection title={t.end}>
          <FieldRow label={t.end}>
            <Select
              options={endOptions}
              value={end !== undefined}
              ariaLabel={t.end}
              onChanged={onNewChoice(end !== undefined, (atAnchor) => change(atAnchor ? { end: defaultEnd(state, clip) } : { clearEnd: true }))}
            />
          </FieldRow>
          {end !== undefined && (
            <>
              <FieldRow label={t.anchor}>
                {anchors.length === 0 ? (
                  <span style={valueStyle()}>{t.noAnchor}</span>
                ) : (
                  <Select
                    options={anchors}
                    value={end.elementId}
                    ariaLabel={`${t.end} ${t.anchor}`}
                    onChanged={onNewChoice(end.elementId, (elementId) => change({ end: end.copyWith({ elementId }) }))}
                  />
                )}
              </FieldRow>
              <FieldRow label={t.moment}>{momentSelect(l10n, end.at, (at) => change({ end: end.copyWith({ at }) }), `${t.end} ${t.moment}`)}</FieldRow>
              <FieldRow label={t.offset}>
                <SecondsField duration={end.offset} ariaLabel={`${t.end} ${t.offset}`} onChanged={(offset) => change({ end: end.copyWith({ offset }) })} />
              </FieldRow>
              <FieldRow label={t.loop}>
                <Select options={loopOptions} value={clip.loop} ariaLabel={t.loop} onChanged={onNewChoice(clip.loop, (loop) => change({ loop }))} />
              </FieldRow>
            </>
          )}
        </PanelSection>
        <PanelSection title={t.sound}>
          <FieldRow label={t.volume}>{levelSlider(onSliding, (volume) => change({ volume }), clip.volume, t.volume)}</FieldRow>
          <FieldRow label={t.fadeIn}>
            <SecondsField duration={clip.fadeIn} ariaLabel={t.fadeIn} onChanged={(fadeIn) => change({ fadeIn })} />
          </FieldRow>
          <FieldRow label={t.fadeOut}>
            <SecondsField duration={clip.fadeOut} ariaLabel={t.fadeOut} onChanged={(fadeOut) => change({ fadeOut })} />
          </FieldRow>
        </PanelSection>
      </div>
      <PanelFooter label={t.removeClip} onPressed={() => void dialogs.confirmDeleteClip(clip)} />
    </div>
  );
}
