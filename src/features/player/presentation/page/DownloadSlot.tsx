/*
 * Shows a download's progress from two byte counts and offers a cancel button. `downloadFraction`
 * reduces the counts to a share, which drives the bar's fill directly and, once rounded, the
 * percentage given to screen readers. An unknown size yields no share, and the bar then turns
 * indeterminate.
 */
import { useL10n } from '../../../../l10n/react.tsx';
import { playerTexts } from '../../../../l10n/playerTexts.ts';
import { Pill } from '../views/Pill.tsx';
import { text } from '../views/playerTextStyles.ts';
import { megabytes } from './megabytes.ts';
import { PreludeLine, TwoLines } from './PreludeLine.tsx';

export interface DownloadSlotProps {
  /**
   * Counted in the same unit as `total`, since one is divided by the other.
   */
  received: number;
  /** The declared size of the package; 0 until it is known. */
  total: number;
  onCancel: () => void;
}

/** The share received, within 0..1; none while the size is unknown. */
export function downloadFraction(received: number, total: number): number | undefined {
  // Without this exit 0 / 0 would give NaN, which the clamp below lets through into the bar's
  // transform.
  if (total === 0) return undefined;
  // 30 of 120 gives 0.25; 130 of 120 is held at 1, so the fill can't outgrow its track.
  return Math.min(1, Math.max(0, received / total));
}

/** The package on its way down, with a cancel. */
export function DownloadSlot({ received, total, onCancel }: DownloadSlotProps) {
  const l10n = useL10n();
  const t = l10n.of(playerTexts);
  const fraction = downloadFraction(received, total);
  // 0.254 is announced as 25 while the fill keeps 0.254. When undefined, React omits the value
  // attributes, which marks the progress bar as indeterminate.
  const percent = fraction === undefined ? undefined : Math.round(fraction * 100);
  return (
    <div className="pl-Slot">
      <div className="pl-Slot-download">
        <PreludeLine
          icon="map"
          disc="softSurface"
          ink="ink"
          content={<TwoLines title={t.downloading} body={t.downloadWhat} />}
          trailing={
            total !== 0 ? (
              <span className="pl-Slot-figure" style={text(14, { weight: 700, tabular: true })}>
                {t.playerDownloadOf(megabytes(l10n, received), megabytes(l10n, total))}
              </span>
            ) : undefined
          }
        />
        <div
          className="pl-DownloadBar"
          role="progressbar"
          aria-label={t.downloadLabel}
          aria-valuemin={percent === undefined ? undefined : 0}
          aria-valuemax={percent === undefined ? undefined : 100}
          aria-valuenow={percent}
          aria-valuetext={percent === undefined ? undefined : `${percent} %`}
          data-indeterminate={fraction === undefined || undefined}
        >
          <div
            className="pl-DownloadBar-fill"
            style={fraction === undefined ? undefined : { transform: `scaleX(${fraction})` }}
          />
        </div>
        <span style={text(14, { color: 'mutedInk' })}>{t.thenOffline}</span>
      </div>
      <Pill tone="outline" label={t.cancel} expand onPressed={onCancel} />
    </div>
  );
}
