/**
 * The icon tokens. Each names one glyph of the product's icon family, drawn
 * either in its bold (filled) or its outline (stroked) cut; the code point is
 * the glyph's place in the icon font that the design was drawn with, kept so
 * that a token can be traced back to its design source.
 */
export type IconCut = 'bold' | 'outline';

export const iconTokenTable = {
  back: { cut: 'bold', codePoint: 59712 },
  chevronLeft: { cut: 'outline', codePoint: 59701 },
  mapPoint: { cut: 'bold', codePoint: 59799 },
  clock: { cut: 'bold', codePoint: 60238 },
  list: { cut: 'bold', codePoint: 60268 },
  map: { cut: 'bold', codePoint: 59800 },
  play: { cut: 'bold', codePoint: 59869 },
  pause: { cut: 'bold', codePoint: 59867 },
  stop: { cut: 'bold', codePoint: 59896 },
  previousTrack: { cut: 'bold', codePoint: 59850 },
  nextTrack: { cut: 'bold', codePoint: 59849 },
  replay: { cut: 'bold', codePoint: 59703 },
  transcript: { cut: 'bold', codePoint: 60606 },
  recenter: { cut: 'bold', codePoint: 59770 },
  close: { cut: 'bold', codePoint: 60887 },
  simulate: { cut: 'outline', codePoint: 60185 },
  balance: { cut: 'bold', codePoint: 59899 },
  add: { cut: 'bold', codePoint: 60885 },
  upload: { cut: 'bold', codePoint: 60636 },
  drag: { cut: 'outline', codePoint: 60756 },
  route: { cut: 'bold', codePoint: 59779 },
  trash: { cut: 'outline', codePoint: 60794 },
  zone: { cut: 'outline', codePoint: 59774 },
  smooth: { cut: 'outline', codePoint: 60043 },
  phone: { cut: 'outline', codePoint: 60025 },
  heart: { cut: 'bold', codePoint: 60579 },
  heartOutline: { cut: 'outline', codePoint: 60539 },
  eye: { cut: 'outline', codePoint: 60677 },
  mail: { cut: 'bold', codePoint: 59651 },
  check: { cut: 'bold', codePoint: 60886 },
} as const satisfies Record<string, { cut: IconCut; codePoint: number }>;

export type IconToken = keyof typeof iconTokenTable;

/** The thirty tokens in the gallery's order. */
export const iconTokens = Object.keys(iconTokenTable) as IconToken[];

/**
 * Glyphs the kit draws for itself that are not tokens: the hide-password eye
 * (the outline glyph next to `eye`, code point 60676) and the small arrows of
 * the drop-down and the collapsible panel section.
 */
export type KitGlyph = 'eyeClosed' | 'arrowDown' | 'arrowRight';

export type IconName = IconToken | KitGlyph;
