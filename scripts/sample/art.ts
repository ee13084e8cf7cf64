/**
 * Sample pictures, drawn as SVG by the project: a tour cover per theme and an
 * image per stop. A seeded generator varies the roofs and windows so that
 * every picture differs while reruns give the same files.
 */
export function seeded(seed: number): () => number {
  // A zero state would stay zero through every shift and XOR, so seed 0 becomes 1 and draws the
  // same sequence as seed 1. The unsigned shift also drops fractions and wraps negatives: -1
  // starts as 4294967295.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The XORs leave a signed number, so it is made unsigned before the remainder. Results run
    // from 0 to 0.99999 and never reach 1, which keeps `Math.floor(rand() * length)` inside an
    // array. Seed 1 first gives state 270369, hence 0.70369.
    return ((s >>> 0) % 100000) / 100000;
  };
}

/**
 * The keys are the same three words as `look` in the sample tours. `wall` may have any length but
 * zero, since street() scales its pick by the length.
 */
const PALETTES: Record<string, { sky: [string, string]; wall: string[]; roof: string; accent: string }> = {
  water: { sky: ['#7FC8E8', '#E8F6FB'], wall: ['#F1D9B5', '#E9C99A', '#F5E6CC', '#E3B98A'], roof: '#B5553C', accent: '#2E8FBF' },
  history: { sky: ['#F4B26B', '#FBE7C6'], wall: ['#EFD3A9', '#E2BD86', '#F3E0BF', '#D9A86E'], roof: '#A4452F', accent: '#7A4B2A' },
  secret: { sky: ['#3B3F7A', '#C39BD3'], wall: ['#D9C2A3', '#CDB08C', '#E5D3B8', '#BE9C76'], roof: '#7D3B35', accent: '#F2C14E' },
};

/**
 * Draws houses left to right until the width is filled. Each takes random numbers in a fixed order
 * (width, height, wall, roof, then one per window), so an added or removed call changes everything
 * drawn after it.
 */
function street(rand: () => number, p: (typeof PALETTES)[string], width: number, height: number, base: number): string {
  let x = -10;
  let out = '';
  while (x < width) {
    const w = 60 + rand() * 90;
    const h = 90 + rand() * (height * 0.45);
    const wall = p.wall[Math.floor(rand() * p.wall.length)];
    const top = base - h;
    out += `<rect x="${x.toFixed(1)}" y="${top.toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" fill="${wall}"/>`;
    out += `<path d="M${(x - 6).toFixed(1)} ${top.toFixed(1)} L${(x + w / 2).toFixed(1)} ${(top - 18 - rand() * 14).toFixed(1)} L${(x + w + 6).toFixed(1)} ${top.toFixed(1)} Z" fill="${p.roof}"/>`;
    // A house 100 wide and 200 high gets 2 columns and 3 rows. The lowest houses, 90 high, would
    // come to 0 rows, so the minimum of 1 keeps a window on them.
    const cols = Math.max(1, Math.floor(w / 34));
    const rows = Math.max(1, Math.floor(h / 46) - 1);
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        const wx = x + 10 + c * ((w - 20) / cols) + 4;
        const wy = top + 16 + r * 44;
        const lit = rand() < 0.25;
        out += `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="14" height="24" rx="2" fill="${lit ? '#FFE8A3' : '#5B6B7A'}" opacity="0.85"/>`;
        out += `<rect x="${(wx - 3).toFixed(1)}" y="${(wy - 2).toFixed(1)}" width="20" height="28" rx="2" fill="none" stroke="#6B4F3A" stroke-width="1.2" opacity="0.5"/>`;
      }
    }
    // The next wall starts where this one ends; the roofs reach 6 past each side, so a later house
    // paints over its neighbour's eave.
    x += w;
  }
  return out;
}

/**
 * Each motif is drawn around its own origin, with the foot near y = 0 and negative y going up; the
 * translate then places it.
 */
function motif(theme: string, cx: number, base: number, p: (typeof PALETTES)[string]): string {
  if (theme === 'water') {
    return `<g transform="translate(${cx} ${base})">
      <ellipse cx="0" cy="-8" rx="150" ry="26" fill="#9FB8C4"/><ellipse cx="0" cy="-14" rx="138" ry="20" fill="${p.accent}" opacity="0.85"/>
      <rect x="-14" y="-130" width="28" height="120" fill="#C9B79C"/><ellipse cx="0" cy="-120" rx="70" ry="14" fill="#BFAE94"/>
      <ellipse cx="0" cy="-124" rx="62" ry="9" fill="${p.accent}"/><rect x="-8" y="-190" width="16" height="66" fill="#C9B79C"/>
      <ellipse cx="0" cy="-186" rx="34" ry="8" fill="#BFAE94"/>
      <path d="M0 -200 C -30 -250, -60 -180, -64 -128 M0 -200 C 30 -250, 60 -180, 64 -128" stroke="#DDF3FF" stroke-width="5" fill="none" opacity="0.9"/>
      <path d="M-60 -122 C -90 -90, -110 -60, -120 -20 M60 -122 C 90 -90, 110 -60, 120 -20" stroke="#DDF3FF" stroke-width="4" fill="none" opacity="0.8"/></g>`;
  }
  if (theme === 'history') {
    return `<g transform="translate(${cx} ${base})">
      <rect x="-170" y="-200" width="340" height="200" fill="#EAD2A8"/><path d="M-190 -200 L0 -270 L190 -200 Z" fill="#D8BC8E"/>
      <path d="M-150 -208 L0 -258 L150 -208 Z" fill="#C9A874"/>
      ${[-120, -60, 0, 60, 120].map((x) => `<rect x="${x - 18}" y="-190" width="36" height="190" fill="#F4E3C4"/><path d="M${x - 18} -120 A18 18 0 0 1 ${x + 18} -120 L${x + 18} 0 L${x - 18} 0 Z" fill="#6B4F3A" opacity="0.75"/>`).join('')}
      <circle cx="0" cy="-222" r="14" fill="${p.accent}"/></g>`;
  }
  return `<g transform="translate(${cx} ${base})">
    <rect x="-110" y="-230" width="220" height="230" fill="#CDB08C"/><path d="M-80 0 L-80 -140 A80 80 0 0 1 80 -140 L80 0 Z" fill="#5A3A2B"/>
    <path d="M0 0 L0 -218" stroke="#3E271C" stroke-width="4"/><circle cx="-14" cy="-80" r="5" fill="${p.accent}"/><circle cx="14" cy="-80" r="5" fill="${p.accent}"/>
    <path d="M-80 -140 A80 80 0 0 1 80 -140" stroke="${p.accent}" stroke-width="4" fill="none" opacity="0.6"/></g>`;
}

/** A landscape picture of a street scene with the theme's motif. */
export function sceneSvg(theme: string, seed: number, width = 960, height = 600): string {
  // An unknown theme takes the water palette, while motif() falls through to its last drawing, the
  // arched door.
  const p = PALETTES[theme] ?? PALETTES.water;
  // One generator serves sun, both streets, motif and bushes. The template evaluates its
  // expressions in order, so moving one changes the picture for a given seed.
  const rand = seeded(seed);
  // At the default height of 600 the front street stands at y = 492 and the paler back row at 462.
  // Later elements paint over earlier ones, so the ground must follow the houses.
  const base = height * 0.82;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky[0]}"/><stop offset="1" stop-color="${p.sky[1]}"/></linearGradient>
  <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D8C7A8"/><stop offset="1" stop-color="#B9A27E"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>
  <circle cx="${width * (0.15 + rand() * 0.7)}" cy="${height * 0.18}" r="${34 + rand() * 20}" fill="#FFF6D8" opacity="0.9"/>
  <g opacity="0.55">${street(rand, p, width, height * 0.8, base - 30)}</g>
  ${street(rand, p, width, height, base)}
  <rect y="${base}" width="${width}" height="${height - base}" fill="url(#ground)"/>
  ${motif(theme, width * (0.35 + rand() * 0.3), base + 20, p)}
  ${Array.from({ length: 5 }, () => `<circle cx="${(rand() * width).toFixed(0)}" cy="${(base + 10 + rand() * 50).toFixed(0)}" r="${(26 + rand() * 20).toFixed(0)}" fill="#5E8C4A" opacity="0.9"/>`).join('')}
</svg>`;
}
