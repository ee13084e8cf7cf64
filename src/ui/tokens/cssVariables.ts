import { SelvaronColors, SelvaronExtraColors } from './colors';
import { SelvaronRadii, STADIUM_RADIUS_PX } from './radii';
import { SelvaronSpacing } from './spacing';

/**
 * The tokens as CSS custom properties, so that every stylesheet of the kit
 * reads them from one source: `--sv-color-<name>`, `--sv-space-<name>`,
 * `--sv-radius-<name>` (plus `--sv-radius-stadium` for pill shapes).
 */
export function tokenCssVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, hex] of Object.entries({ ...SelvaronColors, ...SelvaronExtraColors })) {
    vars[`--sv-color-${name}`] = hex;
  }
  for (const [name, px] of Object.entries(SelvaronSpacing)) vars[`--sv-space-${name}`] = `${px}px`;
  for (const [name, px] of Object.entries(SelvaronRadii)) vars[`--sv-radius-${name}`] = `${px}px`;
  vars['--sv-radius-stadium'] = `${STADIUM_RADIUS_PX}px`;
  return vars;
}
