import type { Color } from '../tour/mapAmbiance.ts';

function channel(v: number): number {
  return Math.min(255, Math.max(0, Math.round(v)));
}

function hex2(v: number): string {
  return channel(v).toString(16).toUpperCase().padStart(2, '0');
}

/** "#" and six upper-case hex digits of red, green and blue; alpha ignored. */
export function hexOf(color: Color): string {
  return '#' + hex2(color.r) + hex2(color.g) + hex2(color.b);
}

/**
 * A colour as the map style expects it: opaque colours as "#RRGGBB", others as
 * "rgba(r,g,b,a)" with the alpha rounded to three decimals and always printed
 * with a decimal point ("0.0", "0.5"), so the text is the same whatever
 * produced the colour.
 */
export function css(color: Color): string {
  if (color.a >= 1) return hexOf(color);
  const a = Math.round(color.a * 1000) / 1000;
  const alpha = Number.isInteger(a) ? a.toFixed(1) : String(a);
  return `rgba(${channel(color.r)},${channel(color.g)},${channel(color.b)},${alpha})`;
}
