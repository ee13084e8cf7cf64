import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../server/api/accounts';
import { SAMPLE_DATA_DIR } from '../server/paths';
import { pictureWait, SCREENSHOTS, startApp, type App } from './harness';

let app: App;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const SEEDED_DRAFT = '/create/atelier-marches';
const SEEDED_SAMPLE = 'marches-et-metiers';
const OPENING_ZOOM = 15.5;

interface LngLat {
  lng: number;
  lat: number;
}

/** Web Mercator pixels of the map at the opening zoom (512 px tiles, as maplibre draws them). */
function worldPx(p: LngLat): { x: number; y: number } {
  const size = 512 * 2 ** OPENING_ZOOM;
  const sin = Math.sin((p.lat * Math.PI) / 180);
  return { x: ((p.lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

function inside(ring: number[][], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

describe('the editor map in the workshop', () => {
  it('shows the seeded draft, selects a stop where the map draws it, and retargets a cue on a tapped building', async () => {
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
    await context.addInitScript(() => localStorage.setItem('onboarding.seen', 'true'));
    const p = await context.newPage();
    const errors: string[] = [];
    p.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    p.on('pageerror', (err) => errors.push(String(err)));
    await p.goto(app.url + '/create');
    await p.getByRole('heading', { name: 'Welcome back', exact: true }).waitFor();
    await p.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(SEED_ACCOUNTS.author.email);
    await p.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(SEED_ACCOUNTS.author.password);
    await p.getByRole('button', { name: 'Sign in', exact: true }).click();
    await p.getByRole('heading', { name: 'My tours', exact: true }).waitFor();
    await p.goto(app.url + SEEDED_DRAFT);
    const navigator = p.locator('.sv-Navigator');
    await navigator.getByText('La rue des tanneurs').waitFor();
    // The map has drawn all its tiles, the buildings a pick reads among them.
    const drawn = () => p.locator('[data-testid="editor-map"][data-map-state="idle"]').waitFor();
    await drawn();
    // Measured once the map is laid out and drawn: a canvas still hidden has no box.
    const canvas = p.locator('[data-testid="editor-map"] canvas');
    await canvas.waitFor({ state: 'visible' });
    const mapBox = await canvas.boundingBox();
    expect(mapBox).not.toBeNull();
    await p.screenshot({ path: path.join(SCREENSHOTS, 'editor-map-workshop.png') });

    const sample = JSON.parse(readFileSync(path.join(SAMPLE_DATA_DIR, 'tours', SEEDED_SAMPLE, 'fr.json'), 'utf8')) as {
      pin: LngLat;
      elements: Array<{ kind: string; title: string; point?: LngLat; rank?: string }>;
    };
    const centre = worldPx(sample.pin);
    const screen = (q: LngLat) => {
      const w = worldPx(q);
      return { x: mapBox!.x + mapBox!.width / 2 + (w.x - centre.x), y: mapBox!.y + mapBox!.height / 2 + (w.y - centre.y) };
    };

    // A tap on the second stop's dot selects it in the navigator.
    const second = sample.elements.find((e) => e.title === 'La rue des tanneurs')!;
    const dot = screen(second.point!);
    await p.mouse.click(dot.x + 4, dot.y);
    const row = navigator.locator('.sv-ListRow-surface', { hasText: 'La rue des tanneurs' });
    await expect.poll(() => row.getAttribute('data-selected')).toBe('true');

    // Select the first cue on the timeline's map row and ask for another building.
    await p.locator('[data-clip-id="halle-cue"]').click();
    const cuePanel = p.locator('[data-testid="cue-panel"]');
    await cuePanel.waitFor();
    const before = await cuePanel.getByText(/^way\/\d+$/).textContent();
    await cuePanel.getByRole('button', { name: 'Pick another building' }).click();
    await p.getByText('Click the building to light up, or the ground to draw its footprint').waitFor();

    // A building of the district, well inside the map and clear of the hint, tapped at a point inside it.
    const district = JSON.parse(readFileSync(path.join(SAMPLE_DATA_DIR, 'district.geojson'), 'utf8')) as {
      features: Array<{ properties: { layer: string; osm: string }; geometry: { type: string; coordinates: number[][][] } }>;
    };
    const target = district.features
      .filter((f) => f.properties.layer === 'buildings' && f.geometry.type === 'Polygon' && f.properties.osm !== before)
      .map((f) => {
        const ring = f.geometry.coordinates[0];
        const lng = ring.reduce((a, c) => a + c[0], 0) / ring.length;
        const lat = ring.reduce((a, c) => a + c[1], 0) / ring.length;
        return { osm: f.properties.osm, ring, at: { lng, lat }, s: screen({ lng, lat }) };
      })
      .filter((b) => inside(b.ring, b.at.lng, b.at.lat))
      .filter((b) => b.s.x > mapBox!.x + 80 && b.s.x < mapBox!.x + mapBox!.width - 80)
      .filter((b) => b.s.y > mapBox!.y + 120 && b.s.y < mapBox!.y + mapBox!.height - 60)
      .sort((a, b) => Math.abs(a.s.x - (mapBox!.x + 150)) - Math.abs(b.s.x - (mapBox!.x + 150)))[0];
    expect(target).toBeDefined();
    // A tap lands on what the map shows: a building not drawn yet is ground, where the tap starts a footprint.
    await drawn();
    await p.mouse.click(target.s.x, target.s.y);
    await cuePanel.getByText(target.osm, { exact: true }).waitFor();
    await pictureWait(p, 600);
    await p.screenshot({ path: path.join(SCREENSHOTS, 'editor-map-workshop-picked.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
