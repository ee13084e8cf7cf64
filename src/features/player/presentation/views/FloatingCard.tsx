/*
 * Wraps its children in a rounded, padded `div` and passes other HTML attributes through, such as
 * the role and label `FinishCard` sets. A caller's `style` is spread last, so it overrides the
 * radius and padding given as props.
 */
import type { HTMLAttributes, ReactNode } from 'react';
import { cssInsets, type Insets } from './Insets.ts';
import { usePlayerColors } from './PlayerTheme.tsx';
import './FloatingCard.css';

export interface FloatingCardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  children?: ReactNode;
  radius: number;
  padding: Insets;
}

/** A card of the surface colour with the card shadow, floating over the map. */
export function FloatingCard({ children, radius, padding, className, style, ...rest }: FloatingCardProps) {
  usePlayerColors();
  return (
    <div
      {...rest}
      className={className ? `pl-FloatingCard ${className}` : 'pl-FloatingCard'}
      style={{ borderRadius: radius, padding: cssInsets(padding), ...style }}
    >
      {children}
    </div>
  );
}
