import { useEffect, useState, useSyncExternalStore } from 'react';
import { AnimationController } from './AnimationController';

/** An animation owned by one view: built once, stopped when the view goes. */
export function useAnimation(durationMs: number, initialValue = 0): AnimationController {
  const [controller] = useState(() => new AnimationController(durationMs, { value: initialValue }));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

/** Follows an animation's value; the view redraws at each of its frames. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
    () => controller.value,
  );
}
