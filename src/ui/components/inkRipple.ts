import type { PointerEvent as ReactPointerEvent } from 'react';

const RIPPLE_FALLBACK_MS = 800;

/**
 * Starts an ink ripple at the press point inside an `sv-ink` element. The
 * ripple is a throwaway node outside React's tree; it removes itself when its
 * animation ends (at once under reduced motion), with a timer as a backstop
 * for browsers that skip animation events.
 */
export function spawnRipple(event: ReactPointerEvent<HTMLElement>): void {
  const host = event.currentTarget;
  if (event.pointerType === 'mouse' && event.button !== 0) return;
  if (host.matches(':disabled, [aria-disabled="true"]')) return;
  const rect = host.getBoundingClientRect();
  const x = event.clientX - rect.left;
  const y = event.clientY - rect.top;
  const r = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
  const ripple = document.createElement('span');
  ripple.className = 'sv-ripple';
  ripple.style.left = `${x - r}px`;
  ripple.style.top = `${y - r}px`;
  ripple.style.width = ripple.style.height = `${2 * r}px`;
  host.appendChild(ripple);
  const remove = () => ripple.remove();
  ripple.addEventListener('animationend', remove, { once: true });
  setTimeout(remove, RIPPLE_FALLBACK_MS);
}
