import type { Color } from '../tour/mapAmbiance.ts';

/** A colour from 0..255 channels and a 0..1 alpha (kept as a fraction, so "0.26" stays 0.26 in the style). */
export function rgba(r: number, g: number, b: number, a = 1): Color {
  return Object.freeze({ r, g, b, a: Math.min(1, Math.max(0, a)) });
}

/**
 * "#AARRGGBB", the alpha-first form of some colour tables. CSS reads eight hex
 * digits as RRGGBBAA, so such a colour is converted here and never handed to
 * the style as hex.
 */
export function colorArgb(text: string): Color {
  const m = /^#([0-9a-f]{8})$/i.exec(text);
  if (!m) throw new Error(`not a #AARRGGBB colour: ${text}`);
  const v = parseInt(m[1], 16);
  return rgba((v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff, ((v >>> 24) & 0xff) / 255);
}

export function withAlpha(color: Color, a: number): Color {
  return rgba(color.r, color.g, color.b, a);
}
