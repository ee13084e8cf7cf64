/**
 * Makes the sample tours of the stand-in from the words in scripts/sample/content.ts
 * and the sample district: walking routes along its streets with turn
 * instructions, spoken stories (espeak-ng + sox), an ambience zone and a music
 * bed, map cues on real buildings, pictures, and an offline package listing
 * every media file with its true size.
 *
 *   npx tsx scripts/make-sample-tours.ts        (needs espeak-ng, sox and chromium)
 *
 * Writes server/data/tours/<id>/{meta,fr,en}.json and server/media/tours/<id>/...
 * Sounds and pictures already made are kept, so reruns only rebuild the documents.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from './chromium.ts';
import { SAMPLE_DATA_DIR, SAMPLE_MEDIA_DIR } from '../server/paths';
import { sceneSvg } from './sample/art';
import { ambience, speak } from './sample/audio';
import { SAMPLE_TOURS, type SampleStop, type SampleTour } from './sample/content';
import { haversineM, maneuversOf, StreetGraph, type LngLat } from './sample/route';

type Lang = 'fr' | 'en';
const LANGS: Lang[] = ['fr', 'en'];
/**
 * Written literally in front of each media path, so the documents themselves name no host.
 */
const ORIGIN = '$ORIGIN';
/** A stop is reached within this distance of its point. */
const STOP_RADIUS_M = 22;

/**
 * The coordinates are unknown because their nesting depends on the geometry type: one pair for a
 * Point, a list for a LineString, lists of rings for a Polygon. Check the type before casting.
 */
interface Feature {
  type: 'Feature';
  id?: number;
  properties: Record<string, unknown>;
  geometry: { type: string; coordinates: unknown };
}

const district = JSON.parse(readFileSync(path.join(SAMPLE_DATA_DIR, 'district.geojson'), 'utf8')) as { features: Feature[] };
const features = district.features;

/**
 * Makes names comparable: "Église Saint-Éloi" becomes "eglise saint eloi". The accents must go
 * before the last replacement, which would otherwise turn each split-off accent into a space and
 * give "e glise".
 */
const norm = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();

/**
 * The plain average of the corner points, not weighted by area, so a side with many points draws
 * the result towards it.
 */
function centroid(f: Feature): LngLat {
  const g = f.geometry;
  const pts: LngLat[] = [];
  // Goes down through the nested lists until it meets one that starts with a number, which is a
  // position; this serves any geometry type.
  const walk = (c: unknown) => {
    if (Array.isArray(c) && typeof c[0] === 'number') pts.push(c as LngLat);
    else if (Array.isArray(c)) c.forEach(walk);
  };
  walk(g.coordinates);
  // A polygon ring ends by repeating its first point. A square is stored as five positions, and
  // dropping the last keeps that corner from counting twice.
  if (g.type === 'Polygon' || g.type === 'MultiPolygon') pts.pop();
  const lng = pts.reduce((s, p) => s + p[0], 0) / pts.length;
  const lat = pts.reduce((s, p) => s + p[1], 0) / pts.length;
  return [lng, lat];
}

/**
 * An exact match wins wherever it is in the file. Failing that, the first feature whose name
 * contains the wanted one, or is contained in it, is taken, so a short name can pick up a longer
 * one. No match throws and stops the run.
 */
function findFeature(name: string, pred: (f: Feature) => boolean = () => true): Feature {
  const wanted = norm(name);
  const named = features.filter((f) => typeof f.properties.name === 'string' && pred(f));
  const exact = named.find((f) => norm(f.properties.name as string) === wanted);
  const loose = named.find((f) => norm(f.properties.name as string).includes(wanted) || wanted.includes(norm(f.properties.name as string)));
  const found = exact ?? loose;
  if (!found) throw new Error(`the district has no feature named "${name}"`);
  return found;
}

const isRoad = (f: Feature) => f.geometry.type === 'LineString' && (f.properties.layer === 'roads' || 'kind_detail' in f.properties);
const isBuilding = (f: Feature) => f.properties.layer === 'buildings' && (f.geometry.type === 'Polygon' || f.geometry.type === 'MultiPolygon');

/**
 * Built once and shared by the tours. Roads without a kind are kept, since just the three listed
 * kinds are excluded, and unnamed roads get an empty street name.
 */
const graph = new StreetGraph(
  features
    .filter((f) => isRoad(f) && !['highway', 'rail', 'other'].includes(String(f.properties.kind)))
    .map((f) => ({ coords: f.geometry.coordinates as LngLat[], street: String(f.properties.name ?? '') })),
);

/** Where a stop stands: the named poi, square or building, or a point on the named street. */
function stopPoint(stop: SampleStop): LngLat {
  const f = findFeature(stop.at);
  // A street gives the middle entry of its point list, not the point halfway by distance: with
  // five points it is the third.
  if (f.geometry.type === 'LineString') {
    const c = f.geometry.coordinates as LngLat[];
    return c[Math.floor(c.length / 2)];
  }
  return f.geometry.type === 'Point' ? (f.geometry.coordinates as LngLat) : centroid(f);
}

/**
 * Wraps a single polygon in a list so that cues can declare MultiPolygon for either kind of
 * building.
 */
function buildingFootprint(f: Feature): number[][][][] {
  return f.geometry.type === 'Polygon' ? [f.geometry.coordinates as number[][][]] : (f.geometry.coordinates as number[][][][]);
}

/**
 * Dividing metres by 111320 gives degrees of latitude; a degree of longitude is shorter by the
 * cosine of the latitude. For 22 m at latitude 60 that is about 0.0002 degrees north and 0.0004
 * east. The points run anticlockwise from the east, and the first is not repeated at the end.
 */
function circle(c: LngLat, radiusM: number, n = 24): { lat: number; lng: number }[] {
  const out = [];
  const dLat = radiusM / 111320;
  const dLng = radiusM / (111320 * Math.cos((c[1] * Math.PI) / 180));
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 2 * Math.PI;
    out.push({ lat: round(c[1] + dLat * Math.sin(a)), lng: round(c[0] + dLng * Math.cos(a)) });
  }
  return out;
}

/**
 * Seven decimals are about a centimetre on the ground.
 */
const round = (x: number) => Math.round(x * 1e7) / 1e7;
/**
 * GeoJSON positions are longitude first; the tour documents use named fields, so the swap happens
 * here.
 */
const point = (p: LngLat) => ({ lat: round(p[1]), lng: round(p[0]) });

/**
 * Holds the one browser shared by all pictures. It is started by the first missing picture, so a
 * rerun with all pictures in place needs no chromium.
 */
const launched: { browser?: Browser } = {};
async function picture(svg: string, out: string, width: number, height: number): Promise<void> {
  // Just the file's presence is checked, not what it shows: after changing a drawing, delete the
  // old picture to have it made again.
  if (existsSync(out)) return;
  mkdirSync(path.dirname(out), { recursive: true });
  if (!launched.browser) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('chromium is needed to draw the sample pictures');
    launched.browser = await chromium.launch({ executablePath, headless: true });
  }
  const page = await launched.browser.newPage({ viewport: { width, height } });
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  await page.screenshot({ path: out, type: 'jpeg', quality: 78 });
  await page.close();
}

async function buildTour(tour: SampleTour): Promise<void> {
  const mediaRel = `tours/${tour.id}`;
  const mediaDir = path.join(SAMPLE_MEDIA_DIR, mediaRel);
  const url = (rel: string) => `${ORIGIN}/media/${mediaRel}/${rel}`;
  // Throws when the file is missing, so it may be called only after the sounds and pictures exist.
  // This also keeps an absent file from being listed in the package.
  const size = (rel: string) => statSync(path.join(mediaDir, rel)).size;

  // The route: street paths between successive stops, joined.
  // Each stop stands on the street nearest to its place, so that the walk
  // passes through it, and is reached inside a circle around that point.
  const nodes = tour.stops.map((stop) => graph.nearestNode(stopPoint(stop)));
  // From here on the stops use these points on the street network, not the places they were named
  // after.
  const stopPoints = nodes.map((n) => graph.pointOf(n));
  const points: LngLat[] = [];
  const streets: string[] = [];
  for (let i = 1; i < nodes.length; i++) {
    const leg = graph.shortest(nodes[i - 1], nodes[i]);
    // Each later leg begins at the node where the previous one ended, so its first point is
    // dropped to keep the path free of doubles.
    if (points.length > 0) leg.points.shift();
    points.push(...leg.points);
    streets.push(...leg.streets);
  }
  // Works on the joined route, not leg by leg, so a turn made at a stop is part of its input too.
  const maneuvers = maneuversOf(points, streets);
  let distanceM = 0;
  for (let i = 1; i < points.length; i++) distanceM += haversineM(points[i - 1], points[i]);

  // Pictures: one cover, one image per stop.
  const seedBase = [...tour.id].reduce((s, c) => s * 31 + c.charCodeAt(0), 7);
  await picture(sceneSvg(tour.look, seedBase, 960, 600), path.join(mediaDir, 'cover.jpg'), 960, 600);
  for (const [i, stop] of tour.stops.entries()) {
    // The cover uses the base seed and the stops add 101, 202 and so on, so no two pictures of a
    // tour share a seed, and the same tour gets the same seeds on each run.
    await picture(sceneSvg(tour.look, seedBase + 101 * (i + 1), 800, 600), path.join(mediaDir, `images/${stop.id}.jpg`), 800, 600);
  }

  // Ambience has no words, so it is made once here and listed in the package of both languages.
  const bed = tour.bed ? { rel: `bed-${tour.bed}.ogg`, ms: ambience(tour.bed, path.join(mediaDir, `bed-${tour.bed}.ogg`)) } : null;
  const zoneSound = tour.zone ? { rel: `zone-${tour.zone.sound}.ogg`, ms: ambience(tour.zone.sound, path.join(mediaDir, `zone-${tour.zone.sound}.ogg`)) } : null;

  for (const lang of LANGS) {
    const files: string[] = ['cover.jpg'];
    const elements: Record<string, unknown>[] = [];
    const voiceClips: Record<string, unknown>[] = [];
    for (const [i, stop] of tour.stops.entries()) {
      const text = stop[lang];
      // Gives 'a0', 'b0', 'c0' and so on, which sort as text in walking order.
      const rank = String.fromCharCode(97 + i).repeat(1) + '0';
      const voiceRel = `${lang}/${stop.id}.ogg`;
      // Returns the clip's length in milliseconds, which the cue times and the tour's duration
      // below depend on.
      const voiceMs = speak(text.voice, lang, path.join(mediaDir, voiceRel));
      files.push(voiceRel);
      voiceClips.push({
        id: `${stop.id}-voice`,
        trackId: 'voice',
        media: { id: `${stop.id}-voice-${lang}`, name: `${stop.id}.ogg`, url: url(voiceRel), durationMs: voiceMs, transcript: text.voice },
        start: { elementId: stop.id, at: 'arrival', offsetMs: 0 },
        volume: 1,
        fadeInMs: 0,
        fadeOutMs: 300,
      });
      if (text.departure) {
        const depRel = `${lang}/${stop.id}-departure.ogg`;
        const depMs = speak(text.departure, lang, path.join(mediaDir, depRel));
        files.push(depRel);
        voiceClips.push({
          id: `${stop.id}-departure`,
          trackId: 'voice',
          media: { id: `${stop.id}-departure-${lang}`, name: `${stop.id}-departure.ogg`, url: url(depRel), durationMs: depMs, transcript: text.departure },
          start: { elementId: stop.id, at: 'departure', offsetMs: 0 },
          volume: 1,
          fadeOutMs: 300,
        });
      }
      const imageRel = `images/${stop.id}.jpg`;
      files.push(imageRel);
      const cues: Record<string, unknown>[] = [];
      if (stop.cue) {
        // Limited to buildings, so a street or square of the same name cannot be chosen; the
        // footprint code relies on a polygon.
        const b = findFeature(stop.cue, isBuilding);
        // The cue starts a quarter into the story but at 4 s at the latest, and lasts half of it
        // but at least 6 s. A 20 s story gives a start at 4 s for 10 s, and an 8 s story a start
        // at 2 s for 6 s. Buildings without a height count as 12 m.
        cues.push({
          id: `${stop.id}-cue`,
          atMs: Math.min(4000, Math.floor(voiceMs / 4)),
          durationMs: Math.max(6000, Math.floor(voiceMs / 2)),
          framing: 'compass',
          label: String(b.properties.name ?? ''),
          target: {
            osm: String(b.properties.osm ?? ''),
            heightM: Number(b.properties.height ?? 12),
            footprint: { type: 'MultiPolygon', coordinates: buildingFootprint(b) },
          },
        });
      }
      elements.push({
        id: stop.id,
        kind: 'stop',
        title: text.title,
        body: text.body,
        point: point(stopPoints[i]),
        area: circle(stopPoints[i], STOP_RADIUS_M, 16),
        rank,
        dwellMs: (stop.dwellS ?? 0) * 1000,
        images: [
          {
            id: `${stop.id}-image`,
            name: `${stop.id}.jpg`,
            url: url(imageRel),
            caption: text.title,
            credit: 'Selvaron',
            alt: text.body,
            anchor: 'arrival',
            atMs: 1500,
          },
        ],
        cues,
      });
    }
    if (tour.zone && zoneSound) {
      // stopPoint() reads just the place name; the other fields are there to satisfy the type.
      // Unlike a stop, the zone keeps this centre and is not moved to the nearest street.
      const c = stopPoint({ id: 'z', at: tour.zone.around, fr: tour.stops[0].fr, en: tour.stops[0].en });
      files.push(zoneSound.rel);
      elements.push({
        id: `zone-${tour.zone.sound}`,
        kind: 'zone',
        title: tour.zone[lang],
        point: point(c),
        polygon: circle(c, tour.zone.radiusM),
        audio: { url: url(zoneSound.rel), durationMs: zoneSound.ms },
        zone: { core: 0.5, volume: 0.7, duck: 0.35, fadeMs: 2000 },
      });
    }
    const tracks: Record<string, unknown>[] = [{ id: 'voice', name: lang === 'fr' ? 'Voix' : 'Voice', kind: 'voice', sort: 0, volume: 1, duck: 0.3, clips: voiceClips }];
    if (bed) {
      files.push(bed.rel);
      const first = tour.stops[0].id;
      const last = tour.stops[tour.stops.length - 1].id;
      // The bed plays from leaving the first stop to reaching the last. How long that takes
      // depends on the walker, so the clip loops.
      tracks.push({
        id: 'bed',
        name: lang === 'fr' ? 'Ambiance' : 'Bed',
        kind: 'bed',
        sort: 1,
        volume: 0.8,
        duck: 0.3,
        clips: [
          {
            id: 'bed-1',
            trackId: 'bed',
            media: { id: `bed-${tour.bed}`, name: path.basename(bed.rel), url: url(bed.rel), durationMs: bed.ms },
            start: { elementId: first, at: 'departure', offsetMs: 0 },
            end: { elementId: last, at: 'arrival', offsetMs: 0 },
            loop: true,
            volume: 0.6,
            fadeInMs: 2000,
            fadeOutMs: 2500,
          },
        ],
      });
    }
    const speakMs = voiceClips.reduce((s, c) => s + ((c.media as { durationMs: number }).durationMs ?? 0), 0);
    // Walking time plus speech plus one minute. For 1500 m at 4.5 km/h with 4 minutes of speech it
    // is 20 + 4 + 1 = 25. The speech includes departure clips and differs between languages, so
    // the durations may differ too. Dwell times are not counted.
    const durationMin = Math.round((distanceM / 1000 / tour.walkingPaceKmh) * 60 + speakMs / 60000 + 1);
    const doc = {
      id: tour.id,
      title: tour[lang].title,
      summary: tour[lang].summary,
      cover: url('cover.jpg'),
      theme: tour.theme,
      durationMin,
      status: 'published',
      defaultLanguage: 'fr',
      languages: LANGS,
      pin: point(stopPoints[0]),
      walkingPaceKmh: tour.walkingPaceKmh,
      path: points.map(point),
      maneuvers,
      corridor: [],
      elements,
      tracks,
      package: {
        number: 1,
        publishedAt: '2026-12-01T09:00:00Z',
        mediaBytes: files.reduce((s, f) => s + size(f), 0),
        files: files.map((f) => ({ url: url(f), bytes: size(f) })),
      },
    };
    const outDir = path.join(SAMPLE_DATA_DIR, 'tours', tour.id);
    mkdirSync(outDir, { recursive: true });
    writeFileSync(path.join(outDir, `${lang}.json`), JSON.stringify(doc, null, 1) + '\n');
  }
  // The share key is left out altogether when the tour has none.
  writeFileSync(
    path.join(SAMPLE_DATA_DIR, 'tours', tour.id, 'meta.json'),
    JSON.stringify({ id: tour.id, defaultLanguage: 'fr', ...(tour.shareKey ? { shareKey: tour.shareKey } : {}) }, null, 1) + '\n',
  );
  console.log(`${tour.id}: ${tour.stops.length} stops, ${Math.round(distanceM)} m, ${maneuvers.length} maneuvers`);
}

// Tours are built one at a time, since they share the browser. It is closed even when a tour
// fails, and the optional call covers a run that never started one.
try {
  for (const tour of SAMPLE_TOURS) await buildTour(tour);
} finally {
  await launched.browser?.close();
}
