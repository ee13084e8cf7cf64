/*
 * Draws the guidance card from a ready-made `look` that fixes its title size, tile, foot and
 * steps, so the layout code decides little beyond which blocks appear. The open state stays with
 * the caller: a tap or key press goes out through `onTap`, and the way ahead shows once
 * `stepsOpen` comes back true. The card's tile and the glyph cells of its steps share one mapping
 * from tile kind to glyph. Content sits in an inner element handed to the height animation, whose
 * style and transition handler go on the outer section, so both elements are needed.
 */
import { memo, type CSSProperties, type KeyboardEvent } from 'react';
import { playerTexts, useL10n } from '../../../../l10n/index.ts';
import { useReducedMotion } from '../../../../ui/theme/useReducedMotion.ts';
import type { CapsuleFoot, CapsuleLook, CapsuleStep, TileIcon } from '../scene/PlayerScene.ts';
import { roleVar } from './PlayerColors.ts';
import { PlayerIcon, type PlayerGlyph } from './PlayerIcon.tsx';
import { usePlayerColors } from './PlayerTheme.tsx';
import { Rule } from './Rule.tsx';
import { StopDisc } from './StopDisc.tsx';
import { display, text } from './playerTextStyles.ts';
import { useAnimatedHeight } from './useAnimatedHeight.ts';
import './GuidanceCapsule.css';

/** The card's and the tile's changes of size, fill and shape. */
export const CAPSULE_MORPH_MS = 220;
/** The entrance of each ring round the tile. */
export const RING_ENTRANCE_MS = 700;

/** The glyph of a tile: a number tile shows the straight arrow where a glyph is asked for. */
export function tileIconData(tile: TileIcon): PlayerGlyph {
  // The default branch hands the tile's own name on as the glyph, which type-checks only while
  // every remaining `TileIcon` is also a `PlayerGlyph`. A new tile kind without a glyph of that
  // name needs its own case.
  switch (tile) {
    case 'number':
      return 'straight';
    case 'walk':
      return 'walk';
    case 'gps':
      return 'recenter';
    default:
      return tile;
  }
}

/** The glyph's side in a tile: half the tile for the figure and the target, two thirds for the arrows. */
export function tileGlyphSize(tile: TileIcon, tileSize: number): number {
  // For a 56 px tile, `walk` gives 28 and an arrow gives 38 (37.52 rounded).
  return Math.round(tile === 'walk' || tile === 'gps' ? tileSize * 0.5 : tileSize * 0.67);
}

export interface GuidanceCapsuleProps {
  look: CapsuleLook;
  /**
   * Controlled by the parent: nothing here changes it, so an `onTap` that leaves it alone leaves
   * the card as it was.
   */
  stepsOpen: boolean;
  onTap?: () => void;
}

/** The card at the top of the player screen: what matters now, and the way ahead when opened. */
export const GuidanceCapsule = memo(function GuidanceCapsule({ look, stepsOpen, onTap }: GuidanceCapsuleProps) {
  usePlayerColors();
  const t = useL10n().of(playerTexts);
  const still = useReducedMotion();
  // Reduced motion passes a duration of 0 rather than skipping the hook, since hooks must run in
  // the same order on each render.
  const { outerStyle, innerRef, onTransitionEnd } = useAnimatedHeight(still ? 0 : CAPSULE_MORPH_MS);
  const expandable = look.expandable;
  // With no steps an open card draws neither the list nor the rule above it.
  const showSteps = stepsOpen && look.steps.length > 0;
  // Politely announced only while a number tile has its rings; in other states the live region is
  // off, so ordinary changes of the text are not read out.
  const announce = look.tile === 'number' && look.rings;
  // A `div` with the button role gets no key activation from the browser, so Enter and Space are
  // handled by hand. Other keys return before `preventDefault`, which keeps Tab moving the focus.
  const onKeyDown = (e: KeyboardEvent) => {
    if (!expandable || (e.key !== 'Enter' && e.key !== ' ')) return;
    // Without this, Space would also scroll the page.
    e.preventDefault();
    onTap?.();
  };
  return (
    <section
      className="pl-GuidanceCapsule"
      aria-label={t.guidance}
      aria-live={announce ? 'polite' : undefined}
      style={outerStyle}
      onTransitionEnd={onTransitionEnd}
    >
      <div
        ref={innerRef}
        className="pl-GuidanceCapsule-inner"
        role={expandable ? 'button' : undefined}
        tabIndex={expandable ? 0 : undefined}
        aria-expanded={expandable ? stepsOpen : undefined}
        aria-description={expandable ? (stepsOpen ? t.hideWayAhead : t.showWayAhead) : undefined}
        onClick={() => onTap?.()}
        onKeyDown={onKeyDown}
      >
        <div className="pl-GuidanceCapsule-row">
          <Tile look={look} still={still} />
          <div className="pl-GuidanceCapsule-texts">
            {look.kicker !== undefined && <span style={text(13, { weight: 700, color: 'accentInk' })}>{look.kicker}</span>}
            <span className="pl-GuidanceCapsule-title" style={display(look.titleSize)}>
              {look.title}
            </span>
            <span style={text(16, { height: 1.3 })}>{look.line}</span>
          </div>
        </div>
        {look.foot !== undefined && (
          <>
            <Rule margin={{ left: 0, top: 14, right: 0, bottom: 12 }} />
            <Foot foot={look.foot} />
          </>
        )}
        {showSteps && (
          <>
            <Rule margin={{ left: 0, top: 14, right: 0, bottom: 6 }} />
            <div className="pl-GuidanceCapsule-steps">
              {look.steps.map((step, i) => (
                <Step key={i} step={step} />
              ))}
            </div>
          </>
        )}
      </div>
    </section>
  );
});

function Tile({ look, still }: { look: CapsuleLook; still: boolean }) {
  const side = look.tileSize;
  // Numbers sit on a disc, glyphs on a rounded square: a 56 px tile gets a radius of 28 for a
  // number and 16 otherwise. The rings below follow the same choice so that their outline matches.
  const round = look.tile === 'number';
  const style: CSSProperties = {
    width: side,
    height: side,
    borderRadius: round ? side / 2 : 16,
    color: roleVar(look.neutral ? 'ink' : 'onAccent'),
  };
  // React writes `false` on a data attribute as the text "false", which a bare `[data-glow]`
  // selector would still match; `|| undefined` drops the attribute instead. The stay arc's box is
  // 18 px wider than the tile, 74 for a tile of 56, and is left out when `stay` is undefined,
  // while a stay of 0 still shows the track.
  return (
    <div className="pl-Tile" data-neutral={look.neutral || undefined} data-glow={look.glow || undefined} style={style}>
      {look.rings && (
        <>
          <span className="pl-Tile-ring" data-ring="outer" data-still={still || undefined} style={{ borderRadius: round ? '50%' : 29 }} />
          <span className="pl-Tile-ring" data-ring="inner" data-still={still || undefined} style={{ borderRadius: round ? '50%' : 22 }} />
        </>
      )}
      {look.stay !== undefined && <StayArc fraction={look.stay} side={side + 18} />}
      {round ? (
        <span style={{ ...display(0.52 * side, { height: 1 }), color: 'inherit' }}>{look.number}</span>
      ) : (
        <PlayerIcon glyph={tileIconData(look.tile)} size={tileGlyphSize(look.tile, side)} />
      )}
    </div>
  );
}

const ARC_STROKE = 4;
/**
 * Distance from the box's edge to the middle of the stroke. It must be at least half of
 * `ARC_STROKE`, or the edge of the SVG cuts the circle; 3 against 2 leaves 1 px free.
 */
const ARC_INSET = 3;

/** The share of the stay already spent, clockwise from the top, over a grey track. */
export function StayArc({ fraction, side }: { fraction: number; side: number }) {
  // A side of 74 gives a radius of 34 and a circumference of about 213.6; a fraction of 0.25 then
  // draws a dash of about 53.4.
  const r = side / 2 - ARC_INSET;
  const circumference = 2 * Math.PI * r;
  // Fractions outside 0 to 1 are clamped, so 1.2 draws a full circle. NaN passes through the clamp
  // but fails `f > 0`, leaving the bare track.
  const f = Math.min(Math.max(fraction, 0), 1);
  // The progress circle is omitted at 0 because a round line cap can paint a dot even for an empty
  // dash. The gap is a whole circumference long so the dash never repeats, and the rotation by -90
  // degrees moves the start from three o'clock to the top.
  return (
    <svg className="pl-StayArc" width={side} height={side} viewBox={`0 0 ${side} ${side}`} aria-hidden>
      <circle cx={side / 2} cy={side / 2} r={r} fill="none" stroke={roleVar('line')} strokeWidth={ARC_STROKE} />
      {f > 0 && (
        <circle
          data-arc="progress"
          cx={side / 2}
          cy={side / 2}
          r={r}
          fill="none"
          stroke={roleVar('accent')}
          strokeWidth={ARC_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${f * circumference} ${circumference}`}
          transform={`rotate(-90 ${side / 2} ${side / 2})`}
        />
      )}
    </svg>
  );
}

function Foot({ foot }: { foot: CapsuleFoot }) {
  return (
    <div className="pl-GuidanceCapsule-foot">
      <StopDisc number={foot.number} size={22} filled />
      <span className="pl-GuidanceCapsule-footTitle" style={text(14, { weight: 700 })}>
        {foot.title}
      </span>
      <span style={text(14, { weight: 700, color: 'mutedInk', tabular: true })}>{foot.meta}</span>
    </div>
  );
}

function Step({ step }: { step: CapsuleStep }) {
  // Mutes the distance and the text of a later step; its glyph keeps the full ink.
  const ink = step.later ? 'mutedInk' : 'ink';
  // The test is against undefined, so a step numbered 0 would still get a disc. A `number` tile
  // that comes without a number falls to the glyph branch and shows the straight arrow.
  return (
    <div className="pl-GuidanceCapsule-step" data-later={step.later || undefined}>
      <div className="pl-GuidanceCapsule-stepCell">
        {step.number !== undefined ? (
          <StopDisc number={step.number} size={28} filled={false} />
        ) : (
          <span className="pl-GuidanceCapsule-stepGlyph">
            <PlayerIcon glyph={tileIconData(step.tile)} size={20} color={roleVar('ink')} />
          </span>
        )}
      </div>
      <span className="pl-GuidanceCapsule-stepDistance" style={text(15, { weight: 700, tabular: true, color: ink })}>
        {step.distance}
      </span>
      <span className="pl-GuidanceCapsule-stepText" style={text(15, { color: ink })}>
        {step.text}
      </span>
    </div>
  );
}
