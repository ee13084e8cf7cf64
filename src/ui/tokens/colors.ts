/**
 * The colour tokens, in the order in which the gallery shows them. The kit's
 * stylesheets read them as `var(--sv-color-<token>)` (see cssVariables.ts);
 * code that paints outside CSS (canvas, map styles) reads the hex values here.
 */
export const SelvaronColors = {
  bg: '#FBFBFA',
  surface: '#FFFFFF',
  canvas: '#F4F3F0',
  well: '#F5F5F4',
  line: '#E7E5E0',
  lineSoft: '#F0EEEC',
  ink: '#241F1B',
  muted: '#665F58',
  orange: '#F5730A',
  action: '#E85D04',
  link: '#B54A00',
  orangeSoft: '#FDE8D4',
  selection: '#FFF3E8',
  green: '#5B9E3E',
  greenInk: '#3D6B28',
  greenSoft: '#E6F0DC',
  danger: '#D0492E',
} as const;

export type ColorToken = keyof typeof SelvaronColors;

export const colorTokens = Object.keys(SelvaronColors) as ColorToken[];

/**
 * Colours the kit uses beside the seventeen tokens: the grey of hints, of the
 * "or" divider and of neutral tag dots; the text of pending tags; and the
 * white drawn on orange and dark fills.
 */
export const SelvaronExtraColors = {
  hint: '#6B645C',
  pendingInk: '#CC4F02',
  white: '#FFFFFF',
} as const;

export type ExtraColorName = keyof typeof SelvaronExtraColors;

/** A colour prop: a token (or extra colour) name, or any CSS colour. */
export type ColorValue = ColorToken | ExtraColorName | (string & {});

export function isColorName(value: string): value is ColorToken | ExtraColorName {
  return Object.hasOwn(SelvaronColors, value) || Object.hasOwn(SelvaronExtraColors, value);
}

/** The CSS form of a colour prop: token names go through their custom property. */
export function cssColor(value: ColorValue): string {
  return isColorName(value) ? `var(--sv-color-${value})` : value;
}
