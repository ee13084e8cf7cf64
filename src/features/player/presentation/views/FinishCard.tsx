/*
 * Draws the closing card of a walk from a prepared `FinishLook`: a heading with title and text, a
 * row of three figures, and two pills for finishing or seeing the route again. A row with a stop
 * button appears between them only while the look says music is playing. The card keeps no state
 * of its own, so pressing a button changes nothing here until the parent passes a new look.
 */
import { playerTexts, useL10n } from '../../../../l10n/index.ts';
import type { FinishLook } from '../scene/PlayerScene.ts';
import { Figure } from './Figure.tsx';
import { FloatingCard } from './FloatingCard.tsx';
import { insets } from './Insets.ts';
import { Pill } from './Pill.tsx';
import { roleVar } from './PlayerColors.ts';
import { PlayerIcon } from './PlayerIcon.tsx';
import { RoundButton } from './RoundButton.tsx';
import { display, text } from './playerTextStyles.ts';
import './FinishCard.css';

export interface FinishCardProps {
  /**
   * `distance` is shown as it comes, already formatted, whereas `stops` and `minutes` are numbers
   * worded here in the current language.
   */
  look: FinishLook;
  /**
   * Reachable only while `look.musicPlaying` is true, because its button is not rendered
   * otherwise.
   */
  onStopMusic?: () => void;
  /**
   * The handlers are optional and handed on unchanged; leaving one out does not hide its button.
   */
  onFinish?: () => void;
  onOverview?: () => void;
}

/** The end of the walk: what was walked, and the music that may still play. */
export function FinishCard({ look, onStopMusic, onFinish, onOverview }: FinishCardProps) {
  const l10n = useL10n();
  const t = l10n.of(playerTexts);
  return (
    <FloatingCard
      className="pl-FinishCard"
      radius={26}
      padding={insets(20, 20, 20, 18)}
      role="group"
      aria-label={t.tourCompleted}
    >
      <div className="pl-FinishCard-header">
        <span style={text(13, { weight: 700, color: 'accentInk' })}>{t.tourCompleted}</span>
        <h2 className="pl-FinishCard-title" style={display(30)}>
          {look.title}
        </h2>
        <p className="pl-FinishCard-text" style={text(16, { height: 1.4 })}>
          {look.text}
        </p>
      </div>
      <div className="pl-FinishCard-figures">
        <Figure value={look.distance} caption={t.onFoot} />
        <Figure value={String(look.stops)} caption={l10n.plurals(look.stops, t.stopWord, t.stopsWord)} />
        <Figure value={t.playerMinutes(look.minutes)} caption={t.ofTouring} />
      </div>
      {look.musicPlaying && (
        <div className="pl-FinishCard-music">
          <PlayerIcon glyph="music" size={20} color={roleVar('ink')} />
          <span className="pl-FinishCard-musicText" style={text(14, { height: 1.35 })}>
            {t.musicStillPlaying}
          </span>
          <RoundButton icon="stop" label={t.stopTheMusic} iconSize={18} color={roleVar('surface')} onPressed={onStopMusic} />
        </div>
      )}
      <div className="pl-FinishCard-pills">
        <Pill tone="primary" expand label={t.finish} onPressed={onFinish} />
        <Pill tone="outline" expand label={t.seeRouteAgain} onPressed={onOverview} />
      </div>
    </FloatingCard>
  );
}
