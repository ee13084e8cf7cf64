import type { IconName } from './icons';

/**
 * Which icon of the Solar set draws each icon name, chosen by meaning. A
 * token's Solar icon is in the token's own cut: the `-bold` icons for bold
 * tokens, the `-outline` ones for outline tokens. The kit's own arrows use
 * the bold carets.
 *
 * scripts/make-icons.ts copies exactly these icons into
 * solarIcons.generated.ts; run it again after changing a name here.
 */
export const solarIconNames = {
  back: 'arrow-left-bold',
  chevronLeft: 'alt-arrow-left-outline',
  mapPoint: 'map-point-bold',
  clock: 'clock-circle-bold',
  list: 'list-unordered-bold',
  map: 'map-bold',
  play: 'play-bold',
  pause: 'pause-bold',
  stop: 'stop-bold',
  previousTrack: 'skip-previous-bold',
  nextTrack: 'skip-next-bold',
  replay: 'restart-bold',
  transcript: 'document-text-bold',
  recenter: 'gps-bold',
  close: 'close-bold',
  simulate: 'walking-outline',
  balance: 'tuning-3-bold',
  add: 'add-bold',
  upload: 'upload-bold',
  drag: 'grip-vertical-outline',
  route: 'routing-3-bold',
  trash: 'trash-bin-trash-outline',
  zone: 'map-point-wave-outline',
  smooth: 'magic-stick-3-outline',
  phone: 'smartphone-outline',
  heart: 'heart-bold',
  heartOutline: 'heart-outline',
  eye: 'eye-outline',
  mail: 'letter-bold',
  check: 'check-bold',
  eyeClosed: 'eye-closed-outline',
  arrowDown: 'alt-arrow-down-bold',
  arrowRight: 'alt-arrow-right-bold',
} as const satisfies Record<IconName, string>;

export type SolarIconName = (typeof solarIconNames)[IconName];

/** The icon set's credit, as its licence asks. */
export const solarIconSet = {
  name: 'Solar',
  author: '480 Design',
  license: 'CC BY 4.0',
  licenseUrl: 'https://creativecommons.org/licenses/by/4.0/',
} as const;
