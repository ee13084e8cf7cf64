/**
 * Builds the sample district that the local tile server serves: about one
 * square kilometre of an old Provençal town centre around the default map
 * centre, written to server/data/district.geojson (committed). Run it again
 * after changing the layout:
 *
 *   npx tsx scripts/make-district.ts
 *
 * Everything is laid out in metres on a flat plane around the centre (x east,
 * y north) and turned into degrees at the end. The street net is a warped
 * grid: straight and regular south of the Cours (a planned 17th-century
 * quarter), crooked and cut by lanes north of it (the medieval core). Every
 * block is filled with row houses along its street fronts around a courtyard.
 * All randomness comes from seeded generators, so reruns give the same file.
 *
 * Each feature says which tile layer it belongs to ("layer") and carries the
 * map reference it stands for ("osm", such as way/123); the tiles encode that
 * reference into the numeric feature id the editor decodes when an author taps
 * a building. Landmarks have fixed references so that sample tours can point
 * their map cues at them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { osmFeatureId } from '../server/osmRef.ts';

/**
 * Origin of the metre plane: toLngLat adds it to every position. Moving it shifts the whole town
 * and changes the metres per degree of longitude below.
 */
export const DISTRICT_CENTRE = { lat: 43.529742, lng: 5.447427 };

const M_PER_DEG_LAT = 111_320;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 43.53° north that is about
 * 0.725, which gives roughly 80,709 m against 111,320 m for latitude.
 */
const M_PER_DEG_LNG = M_PER_DEG_LAT * Math.cos((DISTRICT_CENTRE.lat * Math.PI) / 180);

type P = [number, number];
type Layer = 'landuse' | 'water' | 'roads' | 'buildings' | 'pois' | 'places';
type Props = Record<string, string | number>;

// ---------------------------------------------------------------- randomness

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * Calling it gives a number from 0 up to but not including 1. range and chance each use up one
 * draw, so adding or removing a call changes what later calls on the same stream return.
 */
interface Rng {
  (): number;
  range(lo: number, hi: number): number;
  chance(p: number): boolean;
}

/** One stream per part of the town, so that editing one part leaves the others as they were. */
function rngFor(label: string): Rng {
  let a = hashText(`district:${label}`);
  const next = (() => {
    // The state moves on by a fixed step modulo 2^32 and the lines below only scramble a copy, so
    // a value depends on the label and the number of draws alone. Dividing by 2^32 keeps the
    // result below 1.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }) as Rng;
  next.range = (lo, hi) => lo + (hi - lo) * next();
  next.chance = (p) => next() < p;
  return next;
}

// ---------------------------------------------------------------- plane geometry

const add = (a: P, b: P): P => [a[0] + b[0], a[1] + b[1]];
const sub = (a: P, b: P): P => [a[0] - b[0], a[1] - b[1]];
const mul = (a: P, k: number): P => [a[0] * k, a[1] * k];
const dot = (a: P, b: P): number => a[0] * b[0] + a[1] * b[1];
const cross = (a: P, b: P): number => a[0] * b[1] - a[1] * b[0];
const len = (a: P): number => Math.hypot(a[0], a[1]);
const dist = (a: P, b: P): number => len(sub(a, b));
const unit = (a: P): P => mul(a, 1 / (len(a) || 1));
/**
 * Quarter turn counter-clockwise: east [1, 0] becomes north [0, 1]. Along an edge of a
 * counter-clockwise ring it points into the ring, which inset and layoutBlock depend on.
 */
const left = (a: P): P => [-a[1], a[0]];
const lerp = (a: P, b: P, t: number): P => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];

function signedArea(ring: P[]): number {
  let s = 0;
  for (let i = 0; i < ring.length; i++) s += cross(ring[i], ring[(i + 1) % ring.length]);
  return s / 2;
}

function centroid(ring: P[]): P {
  let cx = 0;
  let cy = 0;
  let a = 0;
  for (let i = 0; i < ring.length; i++) {
    const p = ring[i];
    const q = ring[(i + 1) % ring.length];
    const c = cross(p, q);
    a += c;
    cx += (p[0] + q[0]) * c;
    cy += (p[1] + q[1]) * c;
  }
  // Here a is twice the signed area. A ring squeezed flat would divide by almost nothing, so its
  // centre is the plain mean of the vertices.
  if (Math.abs(a) < 1e-9) return mul(ring.reduce((s, p) => add(s, p), [0, 0] as P), 1 / ring.length);
  return [cx / (3 * a), cy / (3 * a)];
}

/**
 * Each corner must turn left, give or take rounding, and more than 1 square metre must remain.
 * layoutBlock makes its building bands shallower while this fails for the courtyard.
 */
function isConvexCcw(ring: P[]): boolean {
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    const c = ring[(i + 2) % ring.length];
    if (cross(sub(b, a), sub(c, b)) < -1e-6) return false;
  }
  return signedArea(ring) > 1;
}

function inside(ring: P[], p: P): boolean {
  let hit = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    // Counts how often a ray going east from p crosses the ring; an odd count means inside. The
    // test on y comes first, so the division runs only for edges whose ends differ in y.
    if (a[1] > p[1] !== b[1] > p[1] && p[0] < ((b[0] - a[0]) * (p[1] - a[1])) / (b[1] - a[1]) + a[0]) hit = !hit;
  }
  return hit;
}

function segmentDistance(p: P, a: P, b: P): number {
  const ab = sub(b, a);
  const l2 = dot(ab, ab);
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, dot(sub(p, a), ab) / l2));
  return dist(p, add(a, mul(ab, t)));
}

function lineDistance(p: P, line: P[]): number {
  let best = Infinity;
  for (let i = 0; i + 1 < line.length; i++) best = Math.min(best, segmentDistance(p, line[i], line[i + 1]));
  return best;
}

/**
 * Moves every edge of a counter-clockwise ring inwards by its own distance.
 * Nearly straight corners (merged cells) keep their vertex, pushed along the
 * mean normal, instead of intersecting almost parallel lines.
 */
function inset(ring: P[], by: number[]): P[] {
  // by[k] belongs to the edge from ring[k] to the next vertex, so a corner uses its own entry and
  // the one before. It moves to where the two shifted edges meet: with 2 m on each edge, the
  // corner [0, 0] of a 10 m square becomes [2, 2].
  const n = ring.length;
  return ring.map((p, k) => {
    const prev = ring[(k + n - 1) % n];
    const next = ring[(k + 1) % n];
    const d1 = unit(sub(p, prev));
    const d2 = unit(sub(next, p));
    const n1 = left(d1);
    const n2 = left(d2);
    const a = add(prev, mul(n1, by[(k + n - 1) % n]));
    const b = add(p, mul(n2, by[k]));
    const c = cross(d1, d2);
    // c is the sine of the turn between the edges; below 0.05, about 3 degrees, the shifted lines
    // meet far away or nowhere. The vertex then moves by the mean of the two distances: 4 m and 6
    // m push it 5 m.
    if (Math.abs(c) < 0.05) return add(p, mul(unit(add(n1, n2)), (by[(k + n - 1) % n] + by[k]) / 2));
    const t = cross(sub(b, a), d2) / c;
    return add(a, mul(d1, t));
  });
}

/** A point of a quadrilateral [sw, se, ne, nw] at fractions u (west to east) and v (south to north). */
function bilinear(q: P[], u: number, v: number): P {
  return lerp(lerp(q[0], q[1], u), lerp(q[3], q[2], u), v);
}

function uvRect(q: P[], u0: number, v0: number, u1: number, v1: number): P[] {
  return [bilinear(q, u0, v0), bilinear(q, u1, v0), bilinear(q, u1, v1), bilinear(q, u0, v1)];
}

function circle(c: P, r: number, steps: number, wobble?: Rng): P[] {
  const out: P[] = [];
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    const rr = wobble ? r * wobble.range(0.86, 1.1) : r;
    out.push([c[0] + Math.cos(a) * rr, c[1] + Math.sin(a) * rr]);
  }
  return out;
}

/** Points every `step` metres along a line, with the direction there. */
function along(line: P[], step: number, skipStart: number, skipEnd: number): { p: P; dir: P }[] {
  const out: { p: P; dir: P }[] = [];
  let total = 0;
  for (let i = 0; i + 1 < line.length; i++) total += dist(line[i], line[i + 1]);
  let travelled = 0;
  // nextAt counts from the start of the whole line, so the spacing carries on round bends. A 50 m
  // line with step 14 and 6 m skipped at both ends gives points at 6, 20 and 34 m; 48 lies past
  // the limit of 44.
  let nextAt = skipStart;
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i];
    const b = line[i + 1];
    const l = dist(a, b);
    while (nextAt <= travelled + l && nextAt <= total - skipEnd) {
      out.push({ p: lerp(a, b, (nextAt - travelled) / l), dir: unit(sub(b, a)) });
      nextAt += step;
    }
    travelled += l;
  }
  return out;
}

// ---------------------------------------------------------------- output

const features: Feature[] = [];
const round = (v: number, digits: number): number => Number(v.toFixed(digits));
const toLngLat = (p: P): [number, number] => [
  round(DISTRICT_CENTRE.lng + p[0] / M_PER_DEG_LNG, 6),
  round(DISTRICT_CENTRE.lat + p[1] / M_PER_DEG_LAT, 6),
];

function closed(ring: P[]): [number, number][] {
  const out = ring.map(toLngLat);
  out.push(out[0]);
  return out;
}

/**
 * Every feature enters the file through here. A reference that osmFeatureId turns down stops the
 * run. Features are only collected at this point, and their order of arrival is kept within each
 * layer.
 */
function emit(layer: Layer, osm: string, props: Props, geometry: Geometry): void {
  if (osmFeatureId(osm) === null) throw new Error(`bad map reference ${osm}`);
  features.push({ type: 'Feature', properties: { layer, osm, ...props }, geometry });
}

function emitPolygon(layer: Layer, osm: string, props: Props, ring: P[]): void {
  // A clockwise ring is reversed in a copy, so the caller's ring keeps its order; GeoJSON outer
  // rings run counter-clockwise.
  const ccw = signedArea(ring) >= 0 ? ring : [...ring].reverse();
  emit(layer, osm, props, { type: 'Polygon', coordinates: [closed(ccw)] });
}

function emitLine(layer: Layer, osm: string, props: Props, line: P[]): void {
  emit(layer, osm, props, { type: 'LineString', coordinates: line.map(toLngLat) });
}

function emitPoint(layer: Layer, osm: string, props: Props, p: P): void {
  emit(layer, osm, props, { type: 'Point', coordinates: toLngLat(p) });
}

/** Reference numbers in the ranges a real extract of a town would show. */
function counter(start: number, label: string): () => number {
  // Each call goes 1 to 40 higher, so the first building gets a number between 112,400,001 and
  // 112,400,040. Numbers do not repeat within a counter, but they depend on call order: one more
  // building renumbers those after it.
  const rng = rngFor(`ids:${label}`);
  let n = start;
  return () => (n += 1 + Math.floor(rng() * 40));
}
const nextBuildingWay = counter(112_400_000, 'buildings');
const nextOtherWay = counter(204_600_000, 'ways');
const nextPoiNode = counter(2_130_500_000, 'pois');
const nextTreeNode = counter(3_402_100_000, 'trees');
const nextLampNode = counter(4_118_700_000, 'lamps');
const wayRef = (n: number): string => `way/${n}`;
const nodeRef = (n: number): string => `node/${n}`;

// ---------------------------------------------------------------- the street net

/** Column lines west to east and row lines south to north, in metres; the outermost ones are the edge of the map. */
const XS = [-500, -440, -340, -245, -150, -60, 30, 120, 215, 310, 420, 500];
const YS = [-420, -320, -225, -120, 0, 100, 190, 280, 370, 450, 500];
/**
 * Index in YS of the line at y = 0. It separates the old town from the quarter south of it, and
 * the line itself is kept straight.
 */
const COURS_ROW = 4;
const LAST_COL = XS.length - 1;
const LAST_ROW = YS.length - 1;

type RoadClass =
  | 'primary'
  | 'secondary'
  | 'tertiary'
  | 'residential'
  | 'living_street'
  | 'pedestrian'
  | 'footway'
  | 'path'
  | 'steps'
  | 'track';

/** Full width between building fronts. */
const WIDTH: Record<RoadClass, number> = {
  primary: 26,
  secondary: 17,
  tertiary: 12,
  residential: 9,
  living_street: 7,
  pedestrian: 6,
  footway: 4,
  path: 4,
  steps: 3,
  track: 4,
};

/** The tile schema's kind and kind_detail of each street class. */
const ROAD_KIND: Record<RoadClass, [string, string]> = {
  primary: ['major_road', 'primary'],
  secondary: ['major_road', 'secondary'],
  tertiary: ['major_road', 'tertiary'],
  residential: ['minor_road', 'residential'],
  living_street: ['path', 'living_street'],
  pedestrian: ['path', 'pedestrian'],
  footway: ['path', 'footway'],
  path: ['path', 'path'],
  steps: ['path', 'steps'],
  track: ['other', 'track'],
};

interface Street {
  cls: RoadClass;
  name: string;
}

/** [first segment, last segment, class, name] along one line. */
type Run = [number, number, RoadClass, string];

/**
 * One list per row line, in the order of YS. Segment i lies between column lines i and i + 1, and
 * both numbers of a run are inclusive. The last line of YS has no list, so the map's northern edge
 * has no street.
 */
const ROWS: Run[][] = [
  [[0, 10, 'secondary', 'Boulevard du Roi René']],
  [
    [0, 0, 'residential', 'Rue Irma Moreau'],
    [1, 2, 'path', 'Allée des Platanes'],
    [3, 10, 'residential', 'Rue Roux Alphéran'],
  ],
  [
    [0, 0, 'residential', 'Rue de la Molle'],
    [1, 10, 'tertiary', 'Rue Cardinale'],
  ],
  [[0, 10, 'residential', 'Rue Goyrand']],
  [
    [0, 0, 'primary', 'Avenue des Belges'],
    [1, 9, 'primary', 'Cours Mirabeau'],
    [10, 10, 'tertiary', 'Avenue de la Torse'],
  ],
  [
    [0, 0, 'residential', 'Rue Sallier'],
    [1, 4, 'pedestrian', 'Rue Espariat'],
    [5, 6, 'pedestrian', 'Rue Aude'],
    [7, 10, 'tertiary', 'Rue Thiers'],
  ],
  [
    [0, 0, 'living_street', 'Rue Lapierre'],
    [1, 3, 'residential', 'Rue des Cordeliers'],
    [4, 4, 'pedestrian', 'Rue Paul Bert'],
    [5, 5, 'pedestrian', "Rue de l'Hôtel de Ville"],
    [6, 10, 'residential', 'Rue Mignet'],
  ],
  [
    [0, 4, 'residential', 'Rue Venel'],
    [5, 6, 'pedestrian', 'Rue Rifle-Rafle'],
    [7, 10, 'residential', 'Rue des Tanneurs'],
  ],
  [
    [0, 5, 'residential', 'Rue Bédarrides'],
    [6, 10, 'residential', 'Rue Matheron'],
  ],
  [[0, 10, 'secondary', 'Boulevard Aristide Briand']],
];

/**
 * The same for column lines, in the order of XS; segment j lies between row lines j and j + 1. The
 * two empty lists stand for the western and eastern map edges and keep the other indexes in step
 * with XS.
 */
const COLS: Run[][] = [
  [],
  [
    [0, 3, 'secondary', 'Avenue Victor Hugo'],
    [4, 9, 'secondary', 'Boulevard de la République'],
  ],
  [
    [0, 1, 'path', 'Allée des Tilleuls'],
    [2, 3, 'residential', 'Rue du Maréchal Joffre'],
    [4, 8, 'pedestrian', 'Rue Fabrot'],
    [9, 9, 'residential', 'Avenue Pasteur'],
  ],
  [
    [0, 3, 'residential', 'Rue Frédéric Mistral'],
    [4, 8, 'pedestrian', 'Rue Méjanes'],
    [9, 9, 'residential', 'Rue Méjanes'],
  ],
  [
    [0, 3, 'tertiary', 'Rue du 4 Septembre'],
    [4, 8, 'tertiary', 'Rue Vauvenargues'],
    [9, 9, 'residential', 'Avenue Jules Isaac'],
  ],
  [
    [0, 3, 'residential', 'Rue Joseph Cabassol'],
    [4, 9, 'pedestrian', 'Rue Gaston de Saporta'],
  ],
  [
    [0, 3, 'residential', 'Rue Laroque'],
    [4, 9, 'residential', 'Rue Portalis'],
  ],
  [[0, 9, 'tertiary', "Rue d'Italie"]],
  [
    [0, 3, 'residential', 'Rue Manuel'],
    [4, 9, 'residential', 'Rue Lacépède'],
  ],
  [
    [0, 3, 'residential', "Rue d'Entrecasteaux"],
    [4, 9, 'residential', 'Rue Émeric David'],
  ],
  [[0, 9, 'secondary', 'Boulevard Carnot']],
  [],
];

function streetOf(runs: Run[], segment: number): Street | null {
  for (const [from, to, cls, name] of runs) if (segment >= from && segment <= to) return { cls, name };
  return null;
}
const rowStreet = (j: number, i: number): Street | null => (j < ROWS.length ? streetOf(ROWS[j], i) : null);
const colStreet = (i: number, j: number): Street | null => streetOf(COLS[i] ?? [], j);
/**
 * No street means 0, so a block reaches right up to the map's edge there. Blocks along the Cours
 * step back 13 m, half of 26.
 */
const halfWidth = (s: Street | null): number => (s ? WIDTH[s.cls] / 2 : 0);

const smooth = (t: number): number => {
  const c = Math.max(0, Math.min(1, t));
  return c * c * (3 - 2 * c);
};

const nodes: P[][] = XS.map((x, i) =>
  YS.map((y, j) => {
    // Each crossing has a stream of its own, so its random offset does not depend on the others.
    // South of the Cours and on it the offset is up to 3 m each way, north of it up to 10 m before
    // the sine warp is added.
    const rng = rngFor(`node:${i}:${j}`);
    const north = y > 0;
    const amp = north ? 10 : 3;
    let px = x + rng.range(-amp, amp);
    let py = y + rng.range(-amp, amp);
    if (north) {
      const s = smooth(y / 100);
      px += 13 * Math.sin(y / 140 + 0.6) * s;
      py += 9 * Math.sin(x / 120 + 1.7) * s;
    }
    // The pins come after the random offset and the warp and override them: the Cours lies exactly
    // on y = 0, and the outer columns and the northern line stay on the map's edge.
    if (j === COURS_ROW) py = 0;
    if (i === 0 || i === LAST_COL) px = x;
    if (j === LAST_ROW) py = y;
    return [px, py];
  }),
);
const node = (i: number, j: number): P => nodes[i][j];

/** The roundabout at the west end of the Cours, with its fountain. */
const ROTONDE = node(1, COURS_ROW);
const ROTONDE_RING_M = 30;
const ROTONDE_CLEAR_M = 44;

interface RoadPiece {
  street: Street;
  line: P[];
}
const roadPieces: RoadPiece[] = [];

/**
 * Only an end that lies at the roundabout's centre is cut back: it moves 30 m along its segment,
 * onto the circular road.
 */
function trimAtRotonde(a: P, b: P): P[] {
  const out: P[] = [a, b];
  if (dist(a, ROTONDE) < 1) out[0] = add(a, mul(unit(sub(b, a)), ROTONDE_RING_M));
  if (dist(b, ROTONDE) < 1) out[1] = add(b, mul(unit(sub(a, b)), ROTONDE_RING_M));
  return out;
}

/** Consecutive segments of one name and class become one way, as in a real extract. */
function collectLine(segments: { street: Street | null; a: P; b: P }[]): void {
  let current: RoadPiece | null = null;
  for (const { street, a, b } of segments) {
    const [p, q] = trimAtRotonde(a, b);
    // Same name and class are not enough: p must also lie within a centimetre of the current
    // line's end, or the way would be drawn across a gap. Only q is then added, because p is
    // already the last vertex.
    const continues =
      current && street && current.street.name === street.name && current.street.cls === street.cls && dist(current.line[current.line.length - 1], p) < 0.01;
    if (current && continues) {
      current.line.push(q);
      continue;
    }
    if (current) roadPieces.push(current);
    current = street ? { street, line: [p, q] } : null;
  }
  if (current) roadPieces.push(current);
}

for (let j = 0; j < LAST_ROW; j++) {
  collectLine(XS.slice(0, -1).map((_, i) => ({ street: rowStreet(j, i), a: node(i, j), b: node(i + 1, j) })));
}
for (let i = 1; i < LAST_COL; i++) {
  collectLine(YS.slice(0, -1).map((_, j) => ({ street: colStreet(i, j), a: node(i, j), b: node(i, j + 1) })));
}

// ---------------------------------------------------------------- blocks and lots

interface Profile {
  width: [number, number];
  depth: [number, number];
  height: [number, number];
}
const PROFILES = {
  oldTown: { width: [9, 17], depth: [11, 15], height: [9, 17] },
  mazarin: { width: [18, 30], depth: [13, 17], height: [11, 19] },
  cours: { width: [16, 28], depth: [15, 18], height: [15, 22] },
  outer: { width: [24, 40], depth: [13, 16], height: [14, 25] },
} satisfies Record<string, Profile>;

/**
 * What to build along one edge of a block. An empty cuts list is not the same as none: [] gives
 * one undivided building along the front, while leaving cuts out gives random row houses.
 */
interface EdgePlan {
  /** Depth of the building band along this edge; 0 leaves the edge open. */
  depth: number;
  profile: Profile;
  /** Explicit cut positions (metres from the edge's start); absent: random lots. */
  cuts?: number[];
}

interface Lot {
  ring: P[];
  edge: number;
  /**
   * Position along the edge, from 0. A freestanding corner lot has piece -1 and pieces 0, so a
   * search by piece number does not hit it.
   */
  piece: number;
  pieces: number;
  corner: boolean;
}

interface BlockLayout {
  lots: Lot[];
  /** What the buildings leave free: courtyard or square. */
  inner: P[];
  /** Length of each outer edge, for explicit cuts. */
  edgeLength: number[];
}

const foot = (p: P, a: P, b: P): P => {
  const d = unit(sub(b, a));
  return add(a, mul(d, dot(sub(p, a), d)));
};

/**
 * Lots along the edges of a convex block: a corner building wherever two
 * built edges meet, row houses between them cut square to the street, a
 * courtyard behind. Corners go to an edge with explicit cuts (a landmark that
 * takes the whole front), else stand alone.
 */
function layoutBlock(block: P[], plans: EdgePlan[], rng: Rng): BlockLayout {
  const n = block.length;
  let depths = plans.map((p) => p.depth);
  let inner = inset(block, depths);
  // Deep bands in a small block would meet in the middle. The depths shrink together by a fifth
  // until a proper inner ring is left: 15 m becomes 12, then 9.6. After eight tries the last ring
  // is used as it is.
  for (let tries = 0; !isConvexCcw(inner) && tries < 8; tries++) {
    depths = depths.map((d) => d * 0.8);
    inner = inset(block, depths);
  }
  const built = (k: number): boolean => depths[(k + n) % n] > 0;
  const explicit = (k: number): boolean => plans[(k + n) % n].cuts !== undefined;
  type Corner = 'none' | 'alone' | 'prev' | 'next';
  // Decides who gets the corner at the start of edge k, where edge k - 1 ends. If both have
  // explicit cuts, edge k wins, so the school's north wing takes the north-east corner and its
  // west wing the north-west one.
  const corner = (k: number): Corner => {
    if (!built(k) || !built(k - 1)) return 'none';
    if (explicit(k)) return 'next';
    if (explicit(k - 1)) return 'prev';
    return 'alone';
  };
  const lots: Lot[] = [];
  const edgeLength = block.map((p, k) => dist(p, block[(k + 1) % n]));
  for (let k = 0; k < n; k++) {
    const o = block[k];
    const o2 = block[(k + 1) % n];
    const u = unit(sub(o2, o));
    const nrm = left(u);
    const L = edgeLength[k];
    const i0 = inner[k];
    const i1 = inner[(k + 1) % n];
    const s = (p: P): number => dot(sub(p, o), u);
    const at = (t: number): P => add(o, mul(u, t));
    const cStart = corner(k);
    const cEnd = corner(k + 1);
    // Feet of the inner corners on the streets: xK and yNext lie on this edge, yK on the previous
    // one and xNext on the next. They let corner walls stand square to the street even where the
    // block is crooked.
    const xK = foot(i0, o, o2);
    const yK = foot(i0, block[(k + n - 1) % n], o);
    const xNext = foot(i1, o2, block[(k + 2) % n]);
    const yNext = foot(i1, o, o2);
    if (cStart === 'alone') lots.push({ ring: [o, xK, i0, yK], edge: k, piece: -1, pieces: 0, corner: true });
    if (!built(k)) continue;
    const d = depths[k];
    const startS = cStart === 'none' ? 0 : s(xK);
    const endS = cEnd === 'none' ? L : s(yNext);
    // At a crooked corner the inner vertex may lie further along the edge than the foot on the
    // street. Taking the tighter limit keeps a square cut from crossing the slanting end wall.
    const lo = Math.max(startS, s(i0));
    const hi = Math.min(endS, s(i1));
    const plan = plans[k];
    let cuts: number[];
    if (plan.cuts) {
      // A cut closer than 1 m to an end is dropped, and the pieces after it are numbered one
      // lower. Callers that look for piece 1 rely on their first cut surviving.
      cuts = plan.cuts.filter((c) => c > lo + 1 && c < hi - 1);
    } else {
      cuts = [];
      const [wMin, wMax] = plan.profile.width;
      // The end houses may be narrower than the rest, down to 0.6 of the minimum width: 5.4 m in
      // the old town, where the houses between are 9 to 17 m wide.
      for (let t = lo + rng.range(wMin * 0.6, wMax); t < hi - wMin * 0.6; t += rng.range(wMin, wMax)) cuts.push(t);
    }
    const bounds = [startS, ...cuts, endS];
    const pieces = bounds.length - 1;
    for (let p = 0; p < pieces; p++) {
      const first = p === 0;
      const last = p === pieces - 1;
      // Houses in the middle of a random row go back 72 to 100 percent of the band, which makes
      // the rear line uneven. End houses keep the full depth because they must join the inner
      // corners i0 and i1.
      const f = !plan.cuts && !first && !last ? rng.range(0.72, 1) : 1;
      const inAt = (t: number): P => add(at(t), mul(nrm, d * f));
      const ring: P[] = [];
      // The ring runs along the street first and returns along the back, counter-clockwise. An end
      // piece reaches the block's own corner when the neighbouring edge is open or when this edge
      // owns the corner; owning it adds one vertex on the neighbouring street, yK or xNext.
      ring.push(first && (cStart === 'none' || cStart === 'next') ? o : at(bounds[p]));
      ring.push(last && (cEnd === 'none' || cEnd === 'prev') ? o2 : at(bounds[p + 1]));
      if (last && cEnd === 'prev') ring.push(xNext);
      ring.push(last ? i1 : inAt(bounds[p + 1]));
      ring.push(first ? i0 : inAt(bounds[p]));
      if (first && cStart === 'next') ring.push(yK);
      lots.push({ ring, edge: k, piece: p, pieces, corner: false });
    }
  }
  return { lots, inner, edgeLength };
}

// ---------------------------------------------------------------- what the blocks hold

interface Building {
  ring: P[];
  height: number;
  osm?: string;
  name?: string;
  kind?: 'building' | 'building_part';
}
const buildings: Building[] = [];
const trees: P[] = [];
const lamps: P[] = [];

function addBuilding(b: Building): string {
  // A fixed reference does not use up a number, so landmarks leave the numbering of other
  // buildings alone. Buildings wait in the list because trees and lamps are tested against the
  // full set at the end.
  const osm = b.osm ?? wayRef(nextBuildingWay());
  buildings.push({ ...b, osm });
  return osm;
}

function addPoi(kind: string, name: string, p: P, osm?: string, extra: Props = {}): void {
  emitPoint('pois', osm ?? nodeRef(nextPoiNode()), { kind, name, ...extra }, p);
}

function addTree(p: P): void {
  // The first tree keeps its place: a later one within 4.5 m is dropped without notice. The order
  // of planting therefore decides which rows have gaps.
  if (trees.some((t) => dist(t, p) < 4.5)) return;
  trees.push(p);
}

type Zone = 'oldTown' | 'mazarin' | 'outer';

function zoneOf(i: number, j: number): Zone {
  // The outer strip is tested first, so cell 0:6 is outer although it lies north of the Cours; 5:6
  // is oldTown and 5:2 is mazarin.
  if (i === 0 || i === LAST_COL - 1 || j === LAST_ROW - 1) return 'outer';
  return j >= COURS_ROW ? 'oldTown' : 'mazarin';
}

function profileFor(street: Street | null, zone: Zone): Profile {
  if (street?.cls === 'primary') return PROFILES.cours;
  if (street?.cls === 'secondary') return PROFILES.outer;
  return PROFILES[zone];
}

function plansFor(edges: (Street | null)[], zone: Zone, rng: Rng): EdgePlan[] {
  return edges.map((street) => {
    const profile = profileFor(street, zone);
    return { depth: street ? rng.range(...profile.depth) : 0, profile };
  });
}

const tooNearRotonde = (ring: P[]): boolean => ring.some((p) => dist(p, ROTONDE) < ROTONDE_CLEAR_M);

/** Row houses of a laid-out block: heights wander from house to house, a few plots stay empty gardens. */
function buildLots(layout: BlockLayout, plans: EdgePlan[], rng: Rng, skip: (lot: Lot) => boolean = () => false): Lot[] {
  const kept: Lot[] = [];
  let h = 0;
  let lastEdge = -1;
  for (const lot of layout.lots) {
    if (skip(lot)) continue;
    if (tooNearRotonde(lot.ring)) {
      addTree(centroid(lot.ring));
      continue;
    }
    const [hMin, hMax] = plans[lot.edge].profile.height;
    // Heights drift along a row: after a 12 m house in the old town the next is 9 to 15 m, held
    // within the profile's range. A new edge or a freestanding corner starts afresh.
    if (lot.edge !== lastEdge || lot.corner) h = rng.range(hMin, hMax);
    else h = Math.max(hMin, Math.min(hMax, h + rng.range(-3, 3)));
    lastEdge = lot.edge;
    if (!lot.corner && lot.pieces > 2 && rng.chance(0.03)) {
      addTree(centroid(lot.ring));
      continue;
    }
    const height = lot.corner ? Math.min(25, h + rng.range(0, 2.5)) : h;
    // To the nearest half metre: 13.3 is doubled to 26.6, rounded to 27 and halved to 13.5.
    addBuilding({ ring: lot.ring, height: round(height * 2, 0) / 2 });
    kept.push(lot);
  }
  return kept;
}

/** Courtyards: now and then a low shed, often a tree or two. */
function furnishCourtyard(inner: P[], rng: Rng): void {
  const sides = inner.map((p, k) => dist(p, inner[(k + 1) % inner.length]));
  // Returns before any draw is made. A courtyard with a side under 16 m, or without the four
  // corners that the bilinear fractions need, stays empty.
  if (Math.min(...sides) < 16 || inner.length !== 4) return;
  let shed: P[] | null = null;
  if (rng.chance(0.4)) {
    const u0 = rng.range(0.12, 0.5);
    const v0 = rng.range(0.12, 0.5);
    shed = uvRect(inner, u0, v0, u0 + rng.range(0.18, 0.35), v0 + rng.range(0.15, 0.3));
    addBuilding({ ring: shed, height: round(rng.range(3, 5.5) * 2, 0) / 2 });
  }
  const count = rng.chance(0.6) ? 1 + Math.floor(rng() * 3) : 0;
  for (let t = 0; t < count; t++) {
    const p = bilinear(inner, rng.range(0.2, 0.8), rng.range(0.2, 0.8));
    if (!shed || !inside(shed, p)) addTree(p);
  }
}

/**
 * Corners south-west, south-east, north-east, north-west. Edge k runs from corner k to the next,
 * which makes edge 0 south, 1 east, 2 north and 3 west; the block plans use the same numbers.
 */
function cellQuad(i: number, j: number): P[] {
  return [node(i, j), node(i + 1, j), node(i + 1, j + 1), node(i, j + 1)];
}

/** The streets round a cell, in ring order: south, east, north, west. */
function cellStreets(i: number, j: number): (Street | null)[] {
  return [rowStreet(j, i), colStreet(i + 1, j), rowStreet(j + 1, i), colStreet(i, j)];
}

function cellBlock(i: number, j: number): P[] {
  return inset(cellQuad(i, j), cellStreets(i, j).map(halfWidth));
}

/** Adds trees in a ring just inside a square's edge. */
function lineTrees(a: P, b: P, spacing: number, margin: number): void {
  for (const { p } of along([a, b], spacing, margin, margin)) addTree(p);
}

function inwards(ring: P[], by: number): P[] {
  return inset(ring, ring.map(() => by));
}

// ---------------------------------------------------------------- landmarks

/** Fixed references of the buildings the sample tours talk about. */
export const LANDMARKS = {
  church: { osm: 'way/26173402', name: 'Église de la Madeleine' },
  belfry: { osm: 'way/26173403', name: 'Clocher de la Madeleine' },
  marketHall: { osm: 'way/48213077', name: 'Halle aux Grains' },
  museum: { osm: 'way/30528841', name: 'Musée Granet' },
  townHall: { osm: 'way/48213079', name: 'Hôtel de Ville' },
  clockTower: { osm: 'way/48213081', name: "Tour de l'Horloge" },
  theatre: { osm: 'way/59901246', name: 'Théâtre du Jeu de Paume' },
  mansion: { osm: 'way/61120385', name: 'Hôtel de Caumont' },
  library: { osm: 'way/37766120', name: 'Bibliothèque Méjanes' },
  pavilion: { osm: 'way/42410598', name: 'Pavillon Vendôme' },
  school: { osm: 'way/23840571', name: 'Lycée Mignet' },
  chapel: { osm: 'way/68830413', name: 'Chapelle des Pénitents Gris' },
} as const;

type Landmark = keyof typeof LANDMARKS;

function landmark(key: Landmark, ring: P[], height: number, poiKind?: string, kind: Building['kind'] = 'building'): P {
  const { osm, name } = LANDMARKS[key];
  addBuilding({ ring, height, osm, name, kind });
  const c = centroid(ring);
  if (poiKind) addPoi(poiKind, name, c, osm);
  return c;
}

/** A square footprint standing out of a band's inner face, such as a bell tower. */
function towerOff(block: P[], edge: number, from: number, side: number, depth: number): P[] {
  const o = block[edge];
  const u = unit(sub(block[(edge + 1) % block.length], o));
  const nrm = left(u);
  // The tower starts from metres along the edge and depth metres in from the street, so a depth
  // equal to that of the building band sets it against the band's back wall.
  const a = add(add(o, mul(u, from)), mul(nrm, depth));
  const b = add(a, mul(u, side));
  return [a, b, add(b, mul(nrm, side)), add(a, mul(nrm, side))];
}

/**
 * Lays out a paved square and gives back its centre. The paving and its label share one reference.
 * labelShift moves only the label, so the square's name does not sit on the fountain in the
 * middle.
 */
function square(name: string, ring: P[], fountain: string, rng: Rng, labelShift: P = [0, 0]): P {
  const osm = wayRef(nextOtherWay());
  emitPolygon('landuse', osm, { kind: 'pedestrian', name }, ring);
  const c = centroid(ring);
  addPoi('pedestrian', name, add(c, labelShift), osm);
  addFountain(fountain, c);
  const edge = inwards(ring, 3);
  for (let k = 0; k < edge.length; k++) lineTrees(edge[k], edge[(k + 1) % edge.length], rng.range(11, 14), 6);
  for (const p of inwards(ring, 2)) lamps.push(p);
  return c;
}

function addFountain(name: string, p: P): void {
  const osm = nodeRef(nextPoiNode());
  emitPoint('water', osm, { kind: 'fountain', name }, p);
  addPoi('fountain', name, p, osm);
}

/**
 * Cells with a layout of their own, keyed by column and row. Registering runs nothing: the cell
 * loop below calls the handler with the cell's own stream, so the order of these entries does not
 * affect the result.
 */
const special = new Map<string, (i: number, j: number, rng: Rng) => void>();
const key = (i: number, j: number): string => `${i}:${j}`;

// Place de l'Hôtel de Ville: the town hall and its clock tower on the west, the old grain hall on the east.
special.set(key(5, 6), (i, j, rng) => {
  const block = cellBlock(i, j);
  const streets = cellStreets(i, j);
  const plans = plansFor(streets, 'oldTown', rng);
  // Three sides of the drawn plan are replaced: the south stays open, and the east and west fronts
  // become one undivided building each. Their explicit cuts also give them the two northern
  // corners.
  plans[0] = { depth: 0, profile: PROFILES.oldTown };
  plans[1] = { depth: 24, profile: PROFILES.oldTown, cuts: [] };
  plans[3] = { depth: 21, profile: PROFILES.oldTown, cuts: [] };
  const layout = layoutBlock(block, plans, rng);
  for (const lot of layout.lots) {
    if (lot.edge === 1 && !lot.corner) landmark('marketHall', lot.ring, 16, 'marketplace');
    else if (lot.edge === 3 && !lot.corner) landmark('townHall', lot.ring, 20, 'townhall');
  }
  // Only the north row goes through buildLots; the two landmarks were added above and would
  // otherwise be built twice.
  const kept = buildLots({ ...layout, lots: layout.lots.filter((l) => l.edge === 2) }, plans, rng);
  const cafe = kept.find((l) => l.edge === 2 && l.piece === 2);
  if (cafe) addPoi('cafe', 'Café de la Mairie', centroid(cafe.ring));
  const west = layout.edgeLength[3];
  // Edge 3 runs from north to south, so west - 10 puts the 9 m wide tower 1 m short of the
  // southern corner. The 21 m repeats the depth planned for the town hall.
  landmark('clockTower', towerOff(block, 3, west - 10, 9, 21), 32, 'monument');
  square("Place de l'Hôtel de Ville", layout.inner, "Fontaine de l'Hôtel de Ville", rng, [0, -16]);
});

// Place des Prêcheurs: the church fills the north side, its belfry at the west front.
special.set(key(8, 5), (i, j, rng) => {
  const block = cellBlock(i, j);
  const plans = plansFor(cellStreets(i, j), 'oldTown', rng);
  const north = dist(block[2], block[3]);
  plans[0] = { depth: 0, profile: PROFILES.oldTown };
  // Two cuts make three pieces, and piece 1 between them, 60 percent of the front, is the church.
  // The pieces on either side go to ordinary houses and take the corners.
  plans[2] = { depth: 24, profile: PROFILES.oldTown, cuts: [north * 0.2, north * 0.8] };
  const layout = layoutBlock(block, plans, rng);
  const nave = layout.lots.find((l) => l.edge === 2 && l.piece === 1);
  if (nave) landmark('church', nave.ring, 24, 'place_of_worship');
  buildLots(layout, plans, rng, (l) => l === nave);
  landmark('belfry', towerOff(block, 2, north * 0.8 - 9, 9, 24), 46, undefined, 'building_part');
  const c = square('Place des Prêcheurs', layout.inner, 'Fontaine des Prêcheurs', rng, [0, -18]);
  addPoi('marketplace', 'Marché des Prêcheurs', add(c, [22, 6]));
});

// Place d'Albertas: a small square opening on the street to the north.
special.set(key(3, 5), (i, j, rng) => {
  const plans = plansFor(cellStreets(i, j), 'oldTown', rng);
  plans[2] = { depth: 0, profile: PROFILES.oldTown };
  const layout = layoutBlock(cellBlock(i, j), plans, rng);
  buildLots(layout, plans, rng);
  square("Place d'Albertas", layout.inner, "Fontaine d'Albertas", rng, [0, 16]);
});

/** A block whose edge `edge` holds a landmark between two cut fractions of its length. */
function blockWithLandmark(
  i: number,
  j: number,
  rng: Rng,
  edge: number,
  depth: number,
  fractions: [number, number] | null,
  mark: Landmark,
  height: number,
  poiKind: string,
): void {
  const block = cellBlock(i, j);
  const zone = zoneOf(i, j);
  const plans = plansFor(cellStreets(i, j), zone, rng);
  const L = dist(block[edge], block[(edge + 1) % 4]);
  // With fractions [0.28, 0.72] a 90 m front is cut at 25.2 and 64.8 m and the landmark is piece
  // 1. With null the list is empty, so the landmark is piece 0 and takes the whole front,
  // including any built corners.
  plans[edge] = { depth, profile: plans[edge].profile, cuts: fractions ? fractions.map((f) => f * L) : [] };
  const layout = layoutBlock(block, plans, rng);
  const target = layout.lots.find((l) => l.edge === edge && l.piece === (fractions ? 1 : 0) && !l.corner);
  if (target) landmark(mark, target.ring, height, poiKind);
  buildLots(layout, plans, rng, (l) => l === target);
  furnishCourtyard(layout.inner, rng);
}

special.set(key(4, 5), (i, j, rng) => blockWithLandmark(i, j, rng, 0, 26, [0.28, 0.72], 'theatre', 17, 'theatre'));
special.set(key(6, 7), (i, j, rng) => blockWithLandmark(i, j, rng, 3, 22, null, 'library', 15, 'library'));
special.set(key(7, 2), (i, j, rng) => blockWithLandmark(i, j, rng, 2, 30, null, 'museum', 18, 'museum'));
special.set(key(5, 2), (i, j, rng) => blockWithLandmark(i, j, rng, 0, 24, [0.3, 0.7], 'mansion', 16, 'museum'));
special.set(key(4, 1), (i, j, rng) => blockWithLandmark(i, j, rng, 1, 20, [0.35, 0.65], 'chapel', 14, 'place_of_worship'));

// The school: three wings round a yard with a sports pitch.
special.set(key(2, 2), (i, j, rng) => {
  const block = cellBlock(i, j);
  emitPolygon('landuse', wayRef(nextOtherWay()), { kind: 'school', name: LANDMARKS.school.name }, block);
  // The depths are fixed and the cuts explicit, so this layout draws nothing at random. Each built
  // side is one lot: edge 2 becomes the school itself, edges 1 and 3 its lower wings.
  const plans: EdgePlan[] = [
    { depth: 0, profile: PROFILES.mazarin },
    { depth: 12, profile: PROFILES.mazarin, cuts: [] },
    { depth: 15, profile: PROFILES.mazarin, cuts: [] },
    { depth: 12, profile: PROFILES.mazarin, cuts: [] },
  ];
  const layout = layoutBlock(block, plans, rng);
  for (const lot of layout.lots) {
    if (lot.edge === 2) landmark('school', lot.ring, 16, 'school');
    else addBuilding({ ring: lot.ring, height: 13 });
  }
  emitPolygon('landuse', wayRef(nextOtherWay()), { kind: 'pitch' }, uvRect(layout.inner, 0.12, 0.1, 0.88, 0.62));
});

// The pavilion in its formal garden.
special.set(key(2, 7), (i, j) => {
  const block = cellBlock(i, j);
  const osm = wayRef(nextOtherWay());
  const name = 'Jardin du Pavillon Vendôme';
  emitPolygon('landuse', osm, { kind: 'garden', name }, block);
  addPoi('garden', name, bilinear(block, 0.5, 0.3), osm);
  landmark('pavilion', uvRect(block, 0.3, 0.58, 0.7, 0.8), 13, 'castle');
  // The path ends at 0.58 of the garden's depth, where the pavilion's south wall begins. It joins
  // roadPieces here and is written out with the other streets later.
  roadPieces.push({ street: { cls: 'footway', name: 'Allée du Pavillon' }, line: [bilinear(block, 0.5, 0), bilinear(block, 0.5, 0.58)] });
  for (const u of [0.38, 0.62]) for (let v = 0.08; v < 0.52; v += 0.09) addTree(bilinear(block, u, v));
  for (let u = 0.08; u < 0.95; u += 0.12) addTree(bilinear(block, u, 0.9));
  for (const v of [0.15, 0.35, 0.55, 0.75]) {
    addTree(bilinear(block, 0.08, v));
    addTree(bilinear(block, 0.92, v));
  }
  lamps.push(bilinear(block, 0.46, 0.25), bilinear(block, 0.54, 0.45));
});

// ---------------------------------------------------------------- ordinary blocks

const LANE_NAMES = [
  ['Passage Agard', 'footway'],
  ['Rue de la Verrerie', 'pedestrian'],
  ['Rue Brueys', 'pedestrian'],
  ['Passage des Augustins', 'footway'],
  ['Rue Chabrier', 'pedestrian'],
  ['Rue Peyresc', 'pedestrian'],
  ['Rue Littera', 'pedestrian'],
  ['Passage Grassi', 'footway'],
  ['Rue Annonerie Vieille', 'pedestrian'],
  ['Rue Courteissade', 'pedestrian'],
  ['Rue Constantin', 'pedestrian'],
  ['Passage du Mouton', 'footway'],
] as const satisfies readonly (readonly [string, RoadClass])[];
let laneCount = 0;

function ordinaryBlock(block: P[], streets: (Street | null)[], zone: Zone, rng: Rng): BlockLayout {
  const plans = plansFor(streets, zone, rng);
  const layout = layoutBlock(block, plans, rng);
  buildLots(layout, plans, rng);
  furnishCourtyard(layout.inner, rng);
  return layout;
}

const PARK_CELLS = new Set([key(1, 0), key(2, 0), key(1, 1), key(2, 1)]);

// Rows go from south to north, cells from west to east. The random stream belongs to the cell, but
// lane names, reference numbers and the thinning of trees depend on this order.
for (let j = 0; j < LAST_ROW; j++) {
  for (let i = 0; i < LAST_COL; i++) {
    const rng = rngFor(`cell:${i}:${j}`);
    if (PARK_CELLS.has(key(i, j))) continue;
    const handler = special.get(key(i, j));
    if (handler) {
      handler(i, j, rng);
      continue;
    }
    const quad = cellQuad(i, j);
    const streets = cellStreets(i, j);
    const zone = zoneOf(i, j);
    const strip = i === 0 || i === LAST_COL - 1 || j === LAST_ROW - 1;
    // rng.chance stands last, so a cell that fails an earlier test keeps its stream untouched.
    // Only rows 4 to 7 can be split, and only until the twelve lane names run out.
    const splittable = !strip && j >= COURS_ROW && j < LAST_ROW - 2 && laneCount < LANE_NAMES.length && rng.chance(0.5);
    if (!splittable) {
      ordinaryBlock(inset(quad, streets.map(halfWidth)), streets, zone, rng);
      continue;
    }
    // The medieval core: a lane cuts the block in two, either way.
    const [laneName, laneClass] = LANE_NAMES[laneCount++];
    const lane: Street = { cls: laneClass, name: laneName };
    const t1 = rng.range(0.38, 0.62);
    const t2 = rng.range(0.38, 0.62);
    const [sw, se, ne, nw] = quad;
    const halves: { q: P[]; s: (Street | null)[] }[] = [];
    let line: P[];
    if (rng.chance(0.5)) {
      const a = lerp(sw, se, t1);
      const b = lerp(nw, ne, t2);
      line = [a, b];
      // Both halves list the lane on the side where they meet: east for the western half, west for
      // the eastern. The inset then takes half the lane's width from each, 3 m for a pedestrian
      // lane.
      halves.push({ q: [sw, a, b, nw], s: [streets[0], lane, streets[2], streets[3]] });
      halves.push({ q: [a, se, ne, b], s: [streets[0], streets[1], streets[2], lane] });
    } else {
      const a = lerp(sw, nw, t1);
      const b = lerp(se, ne, t2);
      line = [a, b];
      halves.push({ q: [sw, se, b, a], s: [streets[0], streets[1], lane, streets[3]] });
      halves.push({ q: [a, b, ne, nw], s: [lane, streets[1], streets[2], streets[3]] });
    }
    roadPieces.push({ street: lane, line });
    for (const h of halves) ordinaryBlock(inset(h.q, h.s.map(halfWidth)), h.s, zone, rng);
  }
}

// ---------------------------------------------------------------- the park

{
  const rng = rngFor('park');
  const ringNodes: [number, number][] = [
    [1, 0],
    [2, 0],
    [3, 0],
    [3, 1],
    [3, 2],
    [2, 2],
    [1, 2],
    [1, 1],
  ];
  const outline = ringNodes.map(([i, j]) => node(i, j));
  // Entry k is the street between ringNodes[k] and the next node, which is the pairing inset
  // expects. The two lists must be changed together.
  const edgeStreets = [rowStreet(0, 1), rowStreet(0, 2), colStreet(3, 0), colStreet(3, 1), rowStreet(2, 2), rowStreet(2, 1), colStreet(1, 1), colStreet(1, 0)];
  const park = inset(outline, edgeStreets.map(halfWidth));
  const name = 'Parc Jourdan';
  const parkOsm = wayRef(nextOtherWay());
  emitPolygon('landuse', parkOsm, { kind: 'park', name }, park);
  addPoi('park', name, lerp(node(1, 0), node(3, 2), 0.3), parkOsm);

  const hub = node(2, 1);
  const plaza = circle(hub, 10, 20);
  emitPolygon('landuse', wayRef(nextOtherWay()), { kind: 'pedestrian' }, plaza);
  addPoi('memorial', 'Monument aux Morts', hub);

  const nw = cellQuad(1, 1);
  const pondCentre = bilinear(nw, 0.45, 0.5);
  const pond = circle(pondCentre, 17, 28, rng);
  emitPolygon('water', wayRef(nextOtherWay()), { kind: 'water', kind_detail: 'pond', name: 'Bassin du Parc' }, pond);
  const loop = circle(pondCentre, 25, 32);
  roadPieces.push({ street: { cls: 'path', name: 'Tour du Bassin' }, line: [...loop, loop[0]] });

  const sw = cellQuad(1, 0);
  const playground = uvRect(sw, 0.25, 0.35, 0.6, 0.65);
  emitPolygon('landuse', wayRef(nextOtherWay()), { kind: 'playground', name: 'Aire de jeux du Parc' }, playground);

  const ne = cellQuad(2, 1);
  const lawn = uvRect(ne, 0.3, 0.3, 0.8, 0.75);
  emitPolygon('landuse', wayRef(nextOtherWay()), { kind: 'grass' }, lawn);

  const se = cellQuad(2, 0);
  const lookout = bilinear(se, 0.62, 0.35);
  const stairsFrom = lerp(hub, node(2, 0), 0.55);
  roadPieces.push({ street: { cls: 'steps', name: 'Escalier du Belvédère' }, line: [stairsFrom, lookout] });
  emitPolygon('landuse', wayRef(nextOtherWay()), { kind: 'pedestrian' }, circle(lookout, 7, 16));
  addPoi('viewpoint', 'Belvédère du Parc', lookout);

  // The park's walkways once more, for lamps and for keeping trees off them. The general lamp loop
  // passes over paths and steps, so these get their lamps here.
  const paths = [
    [node(2, 0), node(2, 1), node(2, 2)],
    [node(1, 1), node(2, 1), node(3, 1)],
    [stairsFrom, lookout],
    [...loop, loop[0]],
  ];
  for (const path of paths) for (const { p, dir } of along(path, 30, 12, 12)) lamps.push(add(p, mul(left(dir), 2.5)));

  const grove = inwards(park, 3);
  // Random points are tried until 130 trees stand or 3000 tries are used up, so a park with less
  // room ends with fewer trees instead of looping for ever.
  for (let tries = 0, planted = 0; tries < 3000 && planted < 130; tries++) {
    const p: P = [rng.range(XS[1], XS[3]), rng.range(YS[0], YS[2])];
    if (!inside(grove, p)) continue;
    // Each distance adds a margin to what is drawn there: 5 m beyond the 25 m loop round the pond,
    // 4 m beyond the 10 m plaza and 3 m beyond the 7 m lookout.
    if (dist(p, pondCentre) < 30 || dist(p, hub) < 14 || dist(p, lookout) < 10) continue;
    if (inside(playground, p) || inside(lawn, p)) continue;
    if (paths.some((path) => lineDistance(p, path) < 4.5)) continue;
    if (trees.some((t) => dist(t, p) < 10)) continue;
    addTree(p);
    planted++;
  }
}

// ---------------------------------------------------------------- the Rotonde

{
  // circle gives an open ring, so its first point, 30 m due east, is added again to close the
  // road. The trimmed streets end on the same 30 m radius.
  emitLine(
    'roads',
    wayRef(nextOtherWay()),
    { kind: 'major_road', kind_detail: 'primary', name: 'La Rotonde' },
    [...circle(ROTONDE, ROTONDE_RING_M, 36), add(ROTONDE, [ROTONDE_RING_M, 0])],
  );
  emitPolygon('landuse', wayRef(nextOtherWay()), { kind: 'grass' }, circle(ROTONDE, 22, 36));
  emitPolygon('water', wayRef(nextOtherWay()), { kind: 'water', kind_detail: 'basin' }, circle(ROTONDE, 12, 36));
  addFountain('Fontaine de la Rotonde', ROTONDE);
  for (let k = 0; k < 8; k++) {
    const a = (k / 8) * Math.PI * 2 + Math.PI / 8;
    lamps.push(add(ROTONDE, [Math.cos(a) * (ROTONDE_RING_M + 9), Math.sin(a) * (ROTONDE_RING_M + 9)]));
  }
}

// The Cours: plane trees in two double rows and its fountains down the middle.
{
  const fountains: [number, string][] = [
    [3, 'Fontaine des Neuf Canons'],
    [6, 'Fontaine Moussue'],
    [8, 'Fontaine du Roi René'],
  ];
  for (const [i, name] of fountains) addFountain(name, lerp(node(i, COURS_ROW), node(i + 1, COURS_ROW), 0.5));
  for (let i = 1; i <= 9; i++) {
    const a = node(i, COURS_ROW);
    const b = node(i + 1, COURS_ROW);
    for (const { p, dir } of along([a, b], 9.5, 12, 12)) {
      if (dist(p, ROTONDE) < ROTONDE_CLEAR_M) continue;
      for (const side of [-8.5, 8.5]) addTree(add(p, mul(left(dir), side)));
    }
  }
}

// Boulevards: one row of trees on either side, broken at every crossing.
{
  const segments: [P, P][] = [];
  // Rows 0 and 9 and columns 1 and 10 carry the secondary streets. They are taken segment by
  // segment, so the 14 m margin applies on both sides of each crossing and leaves the break there.
  for (const j of [0, LAST_ROW - 1]) for (let i = 0; i < LAST_COL; i++) segments.push([node(i, j), node(i + 1, j)]);
  for (const i of [1, LAST_COL - 1]) for (let j = 0; j < LAST_ROW; j++) segments.push([node(i, j), node(i, j + 1)]);
  for (const [a, b] of segments) {
    for (const { p, dir } of along([a, b], 12, 14, 14)) {
      if (dist(p, ROTONDE) < ROTONDE_CLEAR_M) continue;
      for (const side of [-6.5, 6.5]) addTree(add(p, mul(left(dir), side)));
    }
  }
}

// ---------------------------------------------------------------- the canal and the railway

{
  const centre: P[] = [];
  for (let x = -500; x <= 500; x += 20) centre.push([x, -463 + 4 * Math.sin(x / 90)]);
  const north = centre.map(([x, y]) => [x, y + 5] as P);
  const south = centre.map(([x, y]) => [x, y - 5] as P);
  const name = 'Canal de la Torse';
  const canalOsm = wayRef(nextOtherWay());
  emitPolygon('water', wayRef(nextOtherWay()), { kind: 'water', kind_detail: 'canal', name }, [...south, ...north.reverse()]);
  emitLine('water', canalOsm, { kind: 'canal', name }, centre);
  const towpath = centre.map(([x, y]) => [x, y + 12] as P);
  // The towpath runs 12 m north of the canal's middle line, so 7 m from the water. Tracks get no
  // lamps from the general loop; this one gets its own below.
  roadPieces.push({ street: { cls: 'track', name: 'Chemin de Halage' }, line: towpath });
  for (const { p } of along(towpath, 14, 6, 6)) addTree(add(p, [0, 9]));
  for (const { p } of along(towpath, 40, 20, 20)) lamps.push(add(p, [0, 3]));
  emitLine('roads', wayRef(nextOtherWay()), { kind: 'rail', kind_detail: 'rail' }, [
    [-500, -492],
    [500, -489],
  ]);
}

// What is left of the town wall, beyond the northern boulevard.
{
  const q = cellQuad(3, 9);
  const ruin = uvRect(q, 0.3, 0.62, 0.7, 0.92);
  emitPolygon('landuse', wayRef(nextOtherWay()), { kind: 'grass' }, ruin);
  addPoi('archaeological_site', "Vestiges de l'Enceinte", centroid(ruin));
}

// ---------------------------------------------------------------- street lamps, shops, names of quarters

const crossings: P[] = [...nodes.flat(), ...roadPieces.flatMap((r) => [r.line[0], r.line[r.line.length - 1]])];
for (const piece of roadPieces) {
  const { cls } = piece.street;
  if (cls === 'steps' || cls === 'track' || cls === 'path') continue;
  const hw = WIDTH[cls] / 2;
  // Lamps stand 0.8 m in front of the buildings but at least 1.2 m from the middle: 3.7 m out on a
  // 9 m residential street, 1.2 m on a 4 m footway.
  const offset = cls === 'primary' ? 11 : Math.max(1.2, hw - 0.8);
  let side = 1;
  for (const { p, dir } of along(piece.line, cls === 'primary' ? 24 : 26, 8, 8)) {
    const lamp = add(p, mul(left(dir), offset * side));
    // The side changes before the checks, so leaving a lamp out does not upset the alternation of
    // those that follow.
    side = -side;
    if (dist(lamp, ROTONDE) < ROTONDE_CLEAR_M - 4) continue;
    if (trees.some((t) => dist(t, lamp) < 2.5) || crossings.some((c) => dist(c, p) < 9)) continue;
    lamps.push(lamp);
  }
}

{
  const shops: [string, string, number, number, P][] = [
    ['cafe', 'Les Deux Garçons', 5, 0.55, [0, 14]],
    ['bakery', 'Boulangerie Béchard', 7, 0.4, [0, 14]],
    ['pharmacy', 'Pharmacie du Cours', 4, 0.5, [0, -14]],
    ['cafe', 'Le Grillon', 8, 0.3, [0, -14]],
  ];
  for (const [kind, name, i, t, shift] of shops) addPoi(kind, name, add(lerp(node(i, COURS_ROW), node(i + 1, COURS_ROW), t), shift));
}

{
  const quarters: [string, P][] = [
    ['Vieille Ville', bilinear(cellQuad(4, 7), 0.5, 0.3)],
    ['Quartier Mazarin', bilinear(cellQuad(5, 1), 0.5, 0.5)],
    ['Les Prêcheurs', bilinear(cellQuad(9, 6), 0.4, 0.5)],
  ];
  for (const [name, p] of quarters) emitPoint('places', nodeRef(nextPoiNode()), { kind: 'neighbourhood', name }, p);
}

// ---------------------------------------------------------------- writing it out

for (const piece of roadPieces) {
  // Streets are written only now, because the cell loop, the pavilion's garden, the park and the
  // canal have all added to roadPieces.
  const [kind, detail] = ROAD_KIND[piece.street.cls];
  emitLine('roads', wayRef(nextOtherWay()), { kind, kind_detail: detail, name: piece.street.name }, piece.line);
}
for (const b of buildings) {
  const props: Props = { kind: b.kind ?? 'building', height: b.height };
  if (b.name) props.name = b.name;
  emitPolygon('buildings', b.osm ?? '', props, b.ring);
}
// Nothing grows or stands inside a building.
const boxes = buildings.map((b) => {
  const xs = b.ring.map((p) => p[0]);
  const ys = b.ring.map((p) => p[1]);
  return { ring: b.ring, x0: Math.min(...xs), x1: Math.max(...xs), y0: Math.min(...ys), y1: Math.max(...ys) };
});
const free = (p: P): boolean => !boxes.some((b) => p[0] >= b.x0 && p[0] <= b.x1 && p[1] >= b.y0 && p[1] <= b.y1 && inside(b.ring, p));
// A number is drawn only for a tree that is kept, so a new building that covers one also renumbers
// the trees after it.
for (const p of trees) if (free(p)) emitPoint('pois', nodeRef(nextTreeNode()), { kind: 'tree' }, p);
for (const p of lamps) if (free(p)) emitPoint('pois', nodeRef(nextLampNode()), { kind: 'street_lamp' }, p);

const LAYER_ORDER: Layer[] = ['landuse', 'water', 'roads', 'buildings', 'pois', 'places'];
const layerOf = (f: Feature): number => LAYER_ORDER.indexOf((f.properties as { layer: Layer }).layer);
/**
 * Sorted by layer, with the emission index k as tie-break, so features of one layer stay in the
 * order they were made.
 */
const ordered = features.map((f, k) => ({ f, k })).sort((a, b) => layerOf(a.f) - layerOf(b.f) || a.k - b.k);

export const district: FeatureCollection = { type: 'FeatureCollection', features: ordered.map(({ f }) => f) };

/** The file's text: one feature a line, so that a change shows as a readable diff. */
export function districtText(): string {
  // The test compares this text with the committed file as a whole, so a change in layout or in
  // format means running the script again.
  return `{"type":"FeatureCollection","features":[\n${district.features.map((f) => JSON.stringify(f)).join(',\n')}\n]}\n`;
}

export const DISTRICT_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'data', 'district.geojson');

// Importing the module builds the district in memory but writes nothing; the file is written only
// when this script is the one that was started. The test can therefore compare against the
// committed file without replacing it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  mkdirSync(dirname(DISTRICT_FILE), { recursive: true });
  writeFileSync(DISTRICT_FILE, districtText());
  const count = (layer: Layer) => district.features.filter((f) => (f.properties as { layer: Layer }).layer === layer).length;
  console.log(`${DISTRICT_FILE}: ${LAYER_ORDER.map((l) => `${count(l)} ${l}`).join(', ')}`);
}
