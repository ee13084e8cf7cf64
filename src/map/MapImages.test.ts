import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MapImages, type MapImageTarget, type MapPicture } from './MapImages.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');

class FakeMap implements MapImageTarget {
  readonly images = new Map<string, { picture: MapPicture; pixelRatio: number }>();
  hasImage = (name: string) => this.images.has(name);
  removeImage = (name: string) => void this.images.delete(name);
  /**
   * Throws on a name already taken, so the tests fail if `addTo` adds a picture without first
   * removing the placeholder or the earlier theme's picture.
   */
  addImage(name: string, picture: MapPicture, options: { pixelRatio: number }) {
    if (this.images.has(name)) throw new Error(`An image named ${name} already exists.`);
    this.images.set(name, { picture, pixelRatio: options.pixelRatio });
  }
}

/** A stand-in picture named by the file it came from (the test's transform adds a query to the address). */
const picture = (url: string) => ({ url: url.split('?')[0] }) as unknown as MapPicture;
/** Where the test's transform serves them from; a build gives each a hashed name. */
const IMAGES = '/src/map/images';

describe('MapImages', () => {
  it.each([
    [2, 'x2', 1],
    [2.75, 'x3', 2.75 / 3],
    [1.5, 'x2', 0.75],
    [3, 'x3', 1],
    [1, 'x2', 0.5],
  ])('pixel ratio %s loads %s and scales icons by %s', (ratio, density, scale) => {
    expect(MapImages.density(ratio)).toBe(density);
    // Above 2 the x3 set is used and the ratio is divided by 3, otherwise by 2: 2.75 gives about
    // 0.917, and 1.5 gives 0.75.
    expect(MapImages.iconScale(ratio)).toBeCloseTo(scale, 9);
  });

  it.each([
    ['day', 'day'],
    ['dusk', 'night'],
    ['night', 'night'],
  ] as const)('registers the eleven %s pictures (%s variant) at the device pixel ratio', async (theme, variant) => {
    const map = new FakeMap();
    await MapImages.addTo(map, theme, 2.75, async (url) => picture(url));
    expect([...map.images.keys()]).toEqual([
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
      'blank',
    ]);
    // Registered with the device's own 2.75, not with the 3 of the chosen set; `iconScale` makes
    // up for the difference.
    expect(map.images.get('pin')).toEqual({ picture: picture(`${IMAGES}/x3/pin-${variant}.png`), pixelRatio: 2.75 });
    expect(map.images.get('blank')!.picture).toEqual(picture(`${IMAGES}/x3/blank.png`));
  });

  it('replaces the pictures of an earlier theme', async () => {
    const map = new FakeMap();
    await MapImages.addTo(map, 'day', 2, async (url) => picture(url));
    await MapImages.addTo(map, 'night', 2, async (url) => picture(url));
    expect(map.images.get('cone')!.picture).toEqual(picture(`${IMAGES}/x2/cone-night.png`));
  });

  it('holds every name with a placeholder from the call on, before any picture has arrived', async () => {
    const map = new FakeMap();
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const adding = MapImages.addTo(map, 'day', 2, async (url) => {
      await arrived;
      return picture(url);
    });
    // Read without awaiting `adding`, so the eleven placeholders must be set in the synchronous
    // part of `addTo`.
    expect(map.images.size).toBe(11);
    expect(map.images.get('picto-vue')!.picture).toMatchObject({ width: 1, height: 1 });
    arrive();
    await adding;
    expect(map.images.get('picto-vue')!.picture).toEqual(picture(`${IMAGES}/x2/picto-vue-day.png`));
  });

  it('fails when one picture fails', async () => {
    const load = async (url: string) => {
      if (url.includes('mark-ruins')) throw new Error('missing');
      return picture(url);
    };
    await expect(MapImages.addTo(new FakeMap(), 'day', 3, load)).rejects.toThrow('missing');
  });

  it('every picture it asks for is committed with the app', () => {
    // Ratios 2 and 3 select the x2 and x3 sets, so with two themes of eleven names this gives 44
    // addresses, "blank" being repeated for each theme.
    const urls = [2, 3].flatMap((ratio) =>
      (['day', 'night'] as const).flatMap((theme) => MapImages.urls(theme, ratio).map(([, url]) => url)),
    );
    expect(urls.filter((url) => !existsSync(path.join(ROOT, url.split('?')[0])))).toEqual([]);
  });
});
