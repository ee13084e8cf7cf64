import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useL10n } from '../../../../l10n/react';
import { useReducedMotion } from '../../../../ui/theme/useReducedMotion';
import type { Gesture } from '../../domain/Gesture';
import { Pose } from '../../domain/Pose';
import { onboardingTexts } from '../onboardingTexts';
import { easeOutQuad } from './curves';
import { MascotPerformance } from './MascotPerformance';
import { poseImage } from './poseImages';
import { useAnimation, useAnimationValue } from './useAnimation';
import './Mascot.css';

export interface MascotProps {
  gesture: Gesture;
  onSyllable: () => void;
  /** The line is being typed. */
  talking: boolean;
  isPause: () => boolean;
  /** The side of the figure's square. */
  size: number;
}

const AIR_MS = 150;

/**
 * The mascot figure: one pose picture at a time, breathing, lifted off the
 * ground for the jump, over its ground shadow.
 */
export const Mascot = memo(function Mascot({ gesture, onSyllable, talking, isPause, size }: MascotProps) {
  const t = useL10n().of(onboardingTexts);
  const reduced = useReducedMotion();
  const hooks = useRef({ onSyllable, isPause });
  useLayoutEffect(() => {
    hooks.current = { onSyllable, isPause };
  });
  const [performance] = useState(
    () =>
      new MascotPerformance(gesture, {
        onSyllable: () => hooks.current.onSyllable(),
        isPause: () => hooks.current.isPause(),
      }),
  );
  const air = useAnimation(AIR_MS);
  const lift = easeOutQuad(useAnimationValue(air));
  const pose = useSyncExternalStore(
    (onChange) => performance.subscribe(onChange),
    () => performance.pose,
    () => performance.pose,
  );
  // The picture on show stays until the next one is decoded, so a pose
  // change never flashes an empty square.
  const [shown, setShown] = useState(() => ({ pose, url: poseImage(pose).url }));
  const reducedNow = useRef(reduced);

  useEffect(
    () =>
      performance.subscribe((next, previous) => {
        if (!reducedNow.current) {
          if (next === Pose.jump) air.forward();
          else if (previous === Pose.jump) air.reverse();
        }
        const picture = poseImage(next);
        if (picture.decoded) setShown({ pose: next, url: picture.url });
        else void picture.ready.then(() => performance.pose === next && setShown({ pose: next, url: picture.url }));
      }),
    [performance, air],
  );

  useEffect(() => {
    reducedNow.current = reduced;
    if (reduced) air.setValue(0);
    performance.update({ gesture, talking, reducedMotion: reduced });
  }, [performance, air, gesture, talking, reduced]);

  useEffect(() => () => performance.dispose(), [performance]);

  const step = size * 0.078125;
  // The jump picture is drawn a step higher: it starts a step lower and
  // rises as the air runs; after a jump the next picture starts a step
  // higher and sinks back.
  const offsetY = (shown.pose === Pose.jump ? step : 0) - step * lift;
  const shadowHeight = 0.05 * size;
  return (
    <div className="sv-Mascot" role="img" aria-label={t.guide} style={{ width: size, height: size }}>
      <div
        className="sv-Mascot-shadow"
        style={{
          left: 0.32 * size,
          top: 0.9125 * size,
          width: 0.36 * size,
          height: shadowHeight,
          filter: `blur(${0.3 * shadowHeight}px)`,
          transform: `scale(${1 - 0.3 * lift})`,
          opacity: 1 - 0.45 * lift,
        }}
      />
      <div className="sv-Mascot-breath" data-still={reduced || undefined}>
        <img
          className="sv-Mascot-picture"
          src={shown.url}
          alt=""
          aria-hidden
          draggable={false}
          width={size}
          height={size}
          data-pose={shown.pose.stem}
          style={{ transform: `translateY(${offsetY}px)` }}
        />
      </div>
    </div>
  );
});
