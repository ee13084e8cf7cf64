/**
 * The outline of the dialogue box: a soft, slightly wobbly rounded rectangle
 * through 161 points around the centre (cx, cy), the first and last the same.
 */
export function blobPath(cx: number, cy: number, w: number, h: number): string {
  const parts: string[] = [];
  for (let i = 0; i <= 160; i++) {
    const theta = (2 * Math.PI * i) / 160;
    const r = 1 + 0.012 * Math.sin(3 * theta + 0.6) + 0.008 * Math.sin(5 * theta + 2.1);
    const c = Math.cos(theta);
    const s = Math.sin(theta);
    const x = cx + (w / 2) * r * Math.sign(c) * Math.abs(c) ** 0.4;
    const y = cy + (h / 2) * r * Math.sign(s) * Math.abs(s) ** 0.4;
    parts.push(`${i === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`);
  }
  return parts.join(' ') + ' Z';
}

/** The "more" arrow: a rounded triangle pointing down, in a w × h box. */
export function arrowPath(w: number, h: number): string {
  const a = 0.25 * h;
  return [
    `M${a} 0`,
    `L${w - a} 0`,
    `Q${w} 0 ${w - 0.8 * a} ${a}`,
    `L${w / 2 + 0.5 * a} ${h - 0.4 * a}`,
    `Q${w / 2} ${h} ${w / 2 - 0.5 * a} ${h - 0.4 * a}`,
    `L${0.8 * a} ${a}`,
    `Q0 0 ${a} 0`,
    'Z',
  ].join(' ');
}
