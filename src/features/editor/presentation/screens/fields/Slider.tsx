import { useEffect, useRef, useState, type CSSProperties } from 'react';
import './Slider.css';

export interface SliderProps {
  /** 0 to 1; clamped. */
  value: number;
  /** Each movement, under the pointer (dragging) or by the keyboard. */
  onChanged?: (value: number, dragging: boolean) => void;
  /** A pointer took the thumb. */
  onDragStart?: () => void;
  /** The pointer let go, with the value it left. */
  onDragEnd?: (value: number) => void;
  ariaLabel?: string;
}

/** Fine enough that a drag reads as continuous. */
const STEP = 0.001;

export function clampUnit(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/**
 * The panels' continuous slider from 0 to 1: a 4 px track, dark where it is
 * filled, and a white thumb. During a pointer drag it shows the value under
 * the pointer (the owner's value may lag or not follow at all) and reports
 * the drag's start, movements and end; the release is heard on the whole
 * window, so letting go outside the slider still ends the drag.
 */
export function Slider({ value, onChanged, onDragStart, onDragEnd, ariaLabel }: SliderProps) {
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const shown = drag ?? clampUnit(value);
  const dragging = useRef(false);
  const last = useRef(shown);
  const latest = useRef({ onDragEnd });
  useEffect(() => {
    latest.current = { onDragEnd };
  });

  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const ref = release;
    return () => ref.current?.();
  }, []);

  const start = () => {
    if (dragging.current) return;
    dragging.current = true;
    last.current = shown;
    setDrag(shown);
    onDragStart?.();
    const end = () => {
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      release.current = undefined;
      if (!dragging.current) return;
      dragging.current = false;
      setDrag(undefined);
      latest.current.onDragEnd?.(last.current);
    };
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    release.current = end;
  };

  return (
    <input
      type="range"
      className="sv-Slider"
      min={0}
      max={1}
      step={STEP}
      value={shown}
      disabled={!onChanged && !onDragEnd}
      aria-label={ariaLabel}
      style={{ '--sv-slider-fill': `${shown * 100}%` } as CSSProperties}
      onPointerDown={start}
      onChange={(e) => {
        const next = clampUnit(Number(e.currentTarget.value));
        last.current = next;
        if (dragging.current) setDrag(next);
        onChanged?.(next, dragging.current);
      }}
    />
  );
}
