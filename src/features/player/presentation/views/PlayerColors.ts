/**
 * The player's own palette, in a day and a night version. Every player view
 * names its colours by role (a field of the palette); the views' stylesheets
 * read them as `var(--pl-<role>)`, set by `PlayerTheme` (see PlayerTheme.tsx).
 */
import type { Tour } from '../../../../tour/index.ts';
import { MapAmbiance, MapTheme } from '../../../../tour/mapAmbiance.ts';
import type { GeoPoint } from '../../../../tour/GeoPoint.ts';

/** One shadow of a list: spread 0, normal blur. */
export interface PlayerShadow {
  /** A CSS colour. */
  readonly color: string;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
}

/**
 * The palette's colours are written as the design gives them: #RRGGBB when
 * opaque, #AARRGGBB (alpha first) otherwise. CSS reads eight hex digits with
 * the alpha last, so translucent values are turned round here, once.
 */
export function argb(hex: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(hex);
  if (m) return `#${m[2]}${m[1]}`.toUpperCase();
  if (/^#[0-9a-f]{6}$/i.test(hex)) return hex.toUpperCase();
  throw new Error(`not a #RRGGBB or #AARRGGBB colour: ${hex}`);
}

function shadow(color: string, dy: number, blur: number): PlayerShadow {
  return { color: argb(color), dx: 0, dy, blur };
}

/** A shadow list as a CSS `box-shadow` value. */
export function cssShadows(shadows: readonly PlayerShadow[]): string {
  return shadows.length === 0 ? 'none' : shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px 0 ${s.color}`).join(', ');
}

interface PaletteInit {
  dark: boolean;
  background: string;
  surface: string;
  softSurface: string;
  ink: string;
  mutedInk: string;
  line: string;
  strongLine: string;
  accent: string;
  onAccent: string;
  darkInk: string;
  accentInk: string;
  accentSoft: string;
  green: string;
  greenSoft: string;
  blue: string;
  accentStrong: string;
  accentLight: string;
  scrimHigh: string;
  scrimSoft: string;
  bubble: string;
  bubbleInk: string;
  cardShadow: readonly PlayerShadow[];
  accentGlow: readonly PlayerShadow[];
}

/** The colour roles of the palette (every field but `dark` and the shadows). */
export type PlayerColorRole = Exclude<keyof PaletteInit, 'dark' | 'cardShadow' | 'accentGlow'>;

export const PLAYER_COLOR_ROLES: readonly PlayerColorRole[] = Object.freeze([
  'background',
  'surface',
  'softSurface',
  'ink',
  'mutedInk',
  'line',
  'strongLine',
  'accent',
  'onAccent',
  'darkInk',
  'accentInk',
  'accentSoft',
  'green',
  'greenSoft',
  'blue',
  'accentStrong',
  'accentLight',
  'scrimHigh',
  'scrimSoft',
  'bubble',
  'bubbleInk',
]);

/** The CSS custom property of a colour role, as the player stylesheets read it. */
export function roleVar(role: PlayerColorRole): string {
  return `var(--pl-${role})`;
}

export class PlayerColors {
  /** The palette is dark. */
  readonly dark: boolean;
  /** Page background. */
  readonly background: string;
  /** Cards, raised buttons, the sheet. */
  readonly surface: string;
  /** Discs, flat buttons, soft pills, boxes. */
  readonly softSurface: string;
  /** Text and glyphs. */
  readonly ink: string;
  readonly mutedInk: string;
  /** Rules and tracks. */
  readonly line: string;
  /** Outlines and borders. */
  readonly strongLine: string;
  readonly accent: string;
  /** Text and glyphs on the accent. */
  readonly onAccent: string;
  /** The number on a filled stop disc. */
  readonly darkInk: string;
  /** Accent text: kickers, emphasis. */
  readonly accentInk: string;
  readonly accentSoft: string;
  /** Ready and heard marks. */
  readonly green: string;
  readonly greenSoft: string;
  /** The recentre glyph. */
  readonly blue: string;
  /** The inner pulse ring. */
  readonly accentStrong: string;
  /** The outer pulse ring. */
  readonly accentLight: string;
  readonly scrimHigh: string;
  readonly scrimSoft: string;
  readonly bubble: string;
  readonly bubbleInk: string;
  /** The shadows of floating cards. */
  readonly cardShadow: readonly PlayerShadow[];
  /** The shadows of accent buttons. */
  readonly accentGlow: readonly PlayerShadow[];

  private constructor(init: PaletteInit) {
    this.dark = init.dark;
    this.background = init.background;
    this.surface = init.surface;
    this.softSurface = init.softSurface;
    this.ink = init.ink;
    this.mutedInk = init.mutedInk;
    this.line = init.line;
    this.strongLine = init.strongLine;
    this.accent = init.accent;
    this.onAccent = init.onAccent;
    this.darkInk = init.darkInk;
    this.accentInk = init.accentInk;
    this.accentSoft = init.accentSoft;
    this.green = init.green;
    this.greenSoft = init.greenSoft;
    this.blue = init.blue;
    this.accentStrong = init.accentStrong;
    this.accentLight = init.accentLight;
    this.scrimHigh = init.scrimHigh;
    this.scrimSoft = init.scrimSoft;
    this.bubble = init.bubble;
    this.bubbleInk = init.bubbleInk;
    this.cardShadow = Object.freeze([...init.cardShadow]);
    this.accentGlow = Object.freeze([...init.accentGlow]);
    Object.freeze(this);
  }

  static readonly day = new PlayerColors({
    dark: false,
    background: argb('#F2F1EE'),
    surface: argb('#FFFFFF'),
    softSurface: argb('#F4F3F0'),
    ink: argb('#241F1B'),
    mutedInk: argb('#665F58'),
    line: argb('#E7E5E0'),
    strongLine: argb('#D6D1CA'),
    accent: argb('#E85D04'),
    onAccent: argb('#FFFFFF'),
    darkInk: argb('#241F1B'),
    accentInk: argb('#B54A00'),
    accentSoft: argb('#FDE8D4'),
    green: argb('#3D6B28'),
    greenSoft: argb('#E6F0DC'),
    blue: argb('#2F6FE4'),
    accentStrong: argb('#61E85D04'),
    accentLight: argb('#29E85D04'),
    scrimHigh: argb('#6B241F1B'),
    scrimSoft: argb('#2E241F1B'),
    bubble: argb('#241F1B'),
    bubbleInk: argb('#FFFFFF'),
    cardShadow: [shadow('#29241F1B', 12, 30), shadow('#1A241F1B', 1, 3)],
    accentGlow: [shadow('#61E85D04', 8, 24)],
  });

  static readonly night = new PlayerColors({
    dark: true,
    background: argb('#1A1918'),
    surface: argb('#262422'),
    softSurface: argb('#33302D'),
    ink: argb('#F3EEE8'),
    mutedInk: argb('#B3A99F'),
    line: argb('#3A3632'),
    strongLine: argb('#4D4843'),
    accent: argb('#FF7A1F'),
    onAccent: argb('#1A1918'),
    darkInk: argb('#1A1918'),
    accentInk: argb('#FF9A55'),
    accentSoft: argb('#3D2716'),
    green: argb('#7CC35A'),
    greenSoft: argb('#23301C'),
    blue: argb('#4F8CFF'),
    accentStrong: argb('#73FF7A1F'),
    accentLight: argb('#2EFF7A1F'),
    scrimHigh: argb('#9E000000'),
    scrimSoft: argb('#57000000'),
    bubble: argb('#F3EEE8'),
    bubbleInk: argb('#1A1918'),
    cardShadow: [shadow('#80000000', 12, 32)],
    accentGlow: [shadow('#59FF7A1F', 8, 26)],
  });

  /**
   * The palette for a time at the tour's place: night once the sun's disc has
   * set (dusk and night alike), day otherwise and whenever the place is unknown.
   * Chosen once when a walk opens; it does not follow the clock afterwards.
   */
  static at(time: Date | number, tour: Tour | undefined): PlayerColors {
    const where = tour === undefined ? undefined : whereOf(tour);
    if (where === undefined) return PlayerColors.day;
    return MapAmbiance.at(time, where).theme === MapTheme.day ? PlayerColors.day : PlayerColors.night;
  }

  /** The custom properties that the player stylesheets read. */
  cssVariables(): Record<string, string> {
    const vars: Record<string, string> = {};
    for (const role of PLAYER_COLOR_ROLES) vars[`--pl-${role}`] = this[role];
    vars['--pl-cardShadow'] = cssShadows(this.cardShadow);
    vars['--pl-accentGlow'] = cssShadows(this.accentGlow);
    return vars;
  }
}

/** The tour's place: its pin, else the start of its path, else the first stop that has a point. */
function whereOf(tour: Tour): GeoPoint | undefined {
  if (tour.pin !== undefined) return tour.pin;
  if (tour.path.length > 0) return tour.path[0];
  return tour.stops.find((s) => s.point !== undefined)?.point;
}
