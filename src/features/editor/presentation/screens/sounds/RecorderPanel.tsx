import { useEffect, useMemo } from 'react';
import { useRead, useHolderState } from '../../../../../core/state/react.tsx';
import { useL10n } from '../../../../../l10n/react.tsx';
import { BarButton } from '../../../../../ui/components/BarButton.tsx';
import { Tooltip } from '../../../../../ui/components/Tooltip.tsx';
import type { Recording } from '../../../domain/Recording.ts';
import { RecorderCubit } from '../../RecorderCubit.ts';
import { formatDuration } from '../formatDuration.ts';
import { ListenButton } from './ListenButton.tsx';
import { soundsTexts } from './soundsTexts.ts';
import './RecorderPanel.css';

/** The preview identity of a fresh take. */
export const TAKE_PREVIEW_ID = 'prise';

/** Heights of the level meter's seven bars, as parts of the full level. */
const LEVEL_WEIGHTS = [0.35, 0.6, 0.85, 1.0, 0.85, 0.6, 0.35] as const;
const LEVEL_FULL_PX = 24;
const LEVEL_FLOOR_PX = 4;

export interface RecorderPanelProps {
  onPlace: (recording: Recording) => void;
  /** Placing is allowed. */
  enabled: boolean;
}

function RecordButton({ recording, label, onTap }: { recording: boolean; label: string; onTap: () => void }) {
  return (
    <Tooltip message={label}>
      <button type="button" className="sv-RecordButton" aria-label={label} data-recording={recording || undefined} onClick={onTap}>
        <span className="sv-RecordButton-mark" />
      </button>
    </Tooltip>
  );
}

/** The input level as seven bars, tallest in the middle. */
export function levelBarHeights(level: number): number[] {
  return LEVEL_WEIGHTS.map((w) => level * LEVEL_FULL_PX * w + LEVEL_FLOOR_PX);
}

function Level({ level }: { level: number }) {
  return (
    <div className="sv-RecorderLevel" aria-hidden="true">
      {levelBarHeights(level).map((h, i) => (
        <span key={i} className="sv-RecorderLevel-bar" style={{ height: h }} />
      ))}
    </div>
  );
}

/**
 * A take's path names a file of the page's private temporary folder, which
 * no audio element can open: the take is heard back from its bytes instead.
 */
function useTakeUrl(take: Recording | undefined): string {
  const url = useMemo(
    () => (take === undefined ? '' : URL.createObjectURL(new Blob([take.bytes as BlobPart], { type: take.mime }))),
    [take],
  );
  useEffect(() => (url === '' ? undefined : () => URL.revokeObjectURL(url)), [url]);
  return url;
}

/** The add-sound sheet's recording mode: record a take, hear it back, place it. */
export function RecorderPanel({ onPlace, enabled }: RecorderPanelProps) {
  const cubit = useRead(RecorderCubit);
  const state = useHolderState(cubit);
  const t = useL10n().of(soundsTexts);
  const recording = state.status === 'recording';
  const take = state.status === 'recorded' ? state.recording : undefined;
  const takeUrl = useTakeUrl(take);
  const message =
    state.status === 'denied' ? t.micDenied : state.status === 'failed' ? t.recordingFailed : state.status === 'idle' ? t.recordHint : undefined;
  return (
    <div className="sv-RecorderPanel">
      <div className="sv-RecorderPanel-elapsed">{formatDuration(state.elapsed)}</div>
      <div className="sv-RecorderPanel-line">{recording ? <Level level={state.level} /> : message !== undefined && <p className="sv-RecorderPanel-message">{message}</p>}</div>
      {take === undefined ? (
        <RecordButton
          recording={recording}
          label={recording ? t.stop : t.startRecording}
          onTap={() => void (recording ? cubit.stop() : cubit.start())}
        />
      ) : (
        <div className="sv-RecorderPanel-take">
          <ListenButton id={TAKE_PREVIEW_ID} url={takeUrl} volume={1.0} />
          <BarButton label={t.recordAgain} onPressed={() => void cubit.discard()} />
          <BarButton primary icon="check" label={t.placeOnTrack} onPressed={enabled ? () => onPlace(take) : undefined} />
        </div>
      )}
      {recording && <span className="sv-RecorderPanel-recording">{t.recording}</span>}
    </div>
  );
}
