import { MapTheme } from '../tour/mapAmbiance.ts';

/** The icons that the styles name, in this order; each exists in a day and a night variant. */
export const MAP_ICON_NAMES = [
  'picto-fontaine',
  'picto-eglise',
  'picto-marche',
  'picto-musee',
  'picto-place',
  'picto-vue',
  'mark-museum',
  'mark-ruins',
  'pin',
  'cone',
] as const;
export type MapIconName = (typeof MAP_ICON_NAMES)[number];

/** A transparent picture of one logical pixel, scaled up by the player map to keep labels clear of the walker. */
export const BLANK_IMAGE = 'blank';

/** Raw pixels, as maplibre takes them: RGBA, four bytes a pixel. */
export interface RawPicture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export type MapPicture = ImageBitmap | HTMLImageElement | ImageData | RawPicture;

/** A clear pixel that holds an icon's name until its picture arrives. */
function placeholder(): RawPicture {
  return { width: 1, height: 1, data: new Uint8Array(4) };
}

/** What `addTo` needs of a map (a maplibre-gl `Map` fits). */
export interface MapImageTarget {
  hasImage(name: string): boolean;
  removeImage(name: string): void;
  addImage(name: string, image: MapPicture, options: { pixelRatio: number }): void;
}

export type PictureLoader = (url: string) => Promise<MapPicture>;

/**
 * The pictures' served addresses, by "x2/pin-day.png". The build names each
 * file by its content, so a map opening again takes them from the browser's
 * cache without asking; never inlined, since the page's policy lets no
 * request read a data: address.
 */
const PICTURES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('./images/x*/*.png', { eager: true, query: '?url&no-inline', import: 'default' }),
  ).map(([file, url]) => [file.slice('./images/'.length), url]),
);

function pictureUrl(density: string, file: string): string {
  const url = PICTURES[`${density}/${file}`];
  if (url === undefined) throw new Error(`no map picture ${density}/${file}`);
  return url;
}

/** Fetches and decodes one picture. */
export async function fetchPicture(url: string): Promise<MapPicture> {
  const response = await fetch(url);
  // A missing file may come back as the app's HTML page: never decode that.
  if (!response.ok) throw new Error(`map image ${url}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}

/** The map's icons from the app's own pictures, in the density and variant that suit the device and theme. */
export const MapImages = Object.freeze({
  /** The set of pictures drawn for a device pixel ratio. */
  density(pixelRatio: number): 'x2' | 'x3' {
    return pixelRatio > 2 ? 'x3' : 'x2';
  },

  /** The picture URL of every image name (the icons and "blank") for a theme and pixel ratio. */
  urls(theme: MapTheme, pixelRatio: number): Array<readonly [string, string]> {
    const density = MapImages.density(pixelRatio);
    const variant = theme === MapTheme.day ? 'day' : 'night';
    return [
      ...MAP_ICON_NAMES.map((name) => [name, pictureUrl(density, `${name}-${variant}.png`)] as const),
      [BLANK_IMAGE, pictureUrl(density, `${BLANK_IMAGE}.png`)] as const,
    ];
  },

  /**
   * Loads and registers the eleven pictures at once; fails as soon as one
   * fails. A picture is registered at the device pixel ratio, so an x3 picture
   * of 72 pixels covers 24 logical pixels on a 3x screen; `iconScale` then
   * brings the x2 and x3 sets to the same size on every screen. An image of
   * the same name (from an earlier theme) is replaced.
   *
   * A style names its icons as soon as it has loaded, and the map lays out
   * its first tiles while the pictures are still on their way: it then warns
   * of every name it lacks ("could not be loaded") and leaves the icons out.
   * So each missing name gets a clear placeholder at once, before the first
   * await, and the real picture replaces it when it comes (or the placeholder
   * stays, blank, when it fails).
   */
  async addTo(
    map: MapImageTarget,
    theme: MapTheme,
    pixelRatio: number,
    load: PictureLoader = fetchPicture,
  ): Promise<void> {
    for (const [name] of MapImages.urls(theme, pixelRatio)) {
      if (!map.hasImage(name)) map.addImage(name, placeholder(), { pixelRatio });
    }
    await Promise.all(
      MapImages.urls(theme, pixelRatio).map(async ([name, url]) => {
        const picture = await load(url);
        if (map.hasImage(name)) map.removeImage(name);
        map.addImage(name, picture, { pixelRatio });
      }),
    );
  },

  /** The factor by which the style scales its icons. */
  iconScale(pixelRatio: number): number {
    return pixelRatio > 2 ? pixelRatio / 3 : pixelRatio / 2;
  },
});
