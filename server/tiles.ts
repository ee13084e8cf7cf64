import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Feature, FeatureCollection, Geometry, Position } from 'geojson';
import GeoJSONVT from 'geojson-vt';
import vtpbf from 'vt-pbf';
import { osmFeatureId } from './osmRef';

/**
 * Vector tiles of the sample district in the basemap schema the map style
 * reads (source layers landuse, water, roads, buildings, pois, places). The
 * tiles are cut once from server/data/district.geojson (made by
 * scripts/make-district.ts); each tile is encoded on first request and kept.
 * Every detail is in the zoom 15 tiles, which the map overzooms beyond 15.
 */

export const TILE_LAYERS = ['landuse', 'water', 'roads', 'buildings', 'pois', 'places'] as const;
export type TileLayer = (typeof TILE_LAYERS)[number];

export const TILE_MIN_ZOOM = 0;
export const TILE_MAX_ZOOM = 15;
export const TILE_EXTENT = 4096;
export const TILE_ATTRIBUTION = '© OpenStreetMap · Protomaps';

export const DISTRICT_FILE = fileURLToPath(new URL('./data/district.geojson', import.meta.url));

type Props = Record<string, string | number>;

/**
 * From which zoom a feature is worth sending. Buildings, trees and lamps only
 * matter where the style draws them (15 and up), pictograms a little before;
 * below 10 the district is a speck.
 */
function minZoomOf(layer: TileLayer, props: Props, geometry: Geometry): number {
  switch (layer) {
    case 'places':
      return 10;
    case 'landuse':
      return props.kind === 'park' ? 10 : 12;
    case 'water':
      return geometry.type === 'Point' ? 14 : 10;
    case 'roads':
      if (props.kind === 'major_road' || props.kind === 'rail') return 10;
      return props.kind === 'minor_road' ? 12 : 13;
    case 'buildings':
      return 15;
    case 'pois':
      return props.kind === 'tree' || props.kind === 'street_lamp' ? 15 : 14;
  }
}

interface Group {
  layer: TileLayer;
  minZoom: number;
  index: GeoJSONVT;
}

interface Source {
  groups: Group[];
  bounds: [number, number, number, number];
  fields: Record<TileLayer, Record<string, string>>;
}

let source: Source | null = null;

/**
 * Encoded tiles, least recently used first, bounded in bytes: asked for every
 * key in the world, the cache stays at its bound. Empty tiles are not kept
 * per key; they are all one answer (null), found again quickly.
 */
const cache = new Map<string, Uint8Array>();
let cacheBytes = 0;
let cacheLimit = 32 * 1024 * 1024;
/** What a key and a map entry cost beside the tile's bytes. */
const ENTRY_OVERHEAD = 96;

/** Sets the cache's bound in bytes, dropping the oldest tiles beyond it. */
export function setTileCacheLimit(bytes: number): void {
  cacheLimit = bytes;
  evict();
}

export function tileCacheStats(): { entries: number; bytes: number } {
  return { entries: cache.size, bytes: cacheBytes };
}

function evict(): void {
  for (const [key, bytes] of cache) {
    if (cacheBytes <= cacheLimit) break;
    cache.delete(key);
    cacheBytes -= bytes.length + ENTRY_OVERHEAD;
  }
}

function isLayer(value: unknown): value is TileLayer {
  return typeof value === 'string' && (TILE_LAYERS as readonly string[]).includes(value);
}

function eachPosition(geometry: Geometry, visit: (p: Position) => void): void {
  switch (geometry.type) {
    case 'Point':
      visit(geometry.coordinates);
      break;
    case 'MultiPoint':
    case 'LineString':
      geometry.coordinates.forEach(visit);
      break;
    case 'MultiLineString':
    case 'Polygon':
      geometry.coordinates.forEach((line) => line.forEach(visit));
      break;
    case 'MultiPolygon':
      geometry.coordinates.forEach((poly) => poly.forEach((line) => line.forEach(visit)));
      break;
    case 'GeometryCollection':
      geometry.geometries.forEach((g) => eachPosition(g, visit));
      break;
  }
}

/**
 * Cuts the tiles of a district. Each feature names its layer ("layer") and its
 * map reference ("osm"); the reference becomes the feature id, the other
 * properties go into the tile as they are.
 */
export function buildTileSource(district: FeatureCollection): Source {
  const buckets = new Map<string, { layer: TileLayer; minZoom: number; features: Feature[] }>();
  const fields = Object.fromEntries(TILE_LAYERS.map((l) => [l, {}])) as Source['fields'];
  const bounds: Source['bounds'] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const feature of district.features) {
    const { layer, osm, ...props } = (feature.properties ?? {}) as Props;
    if (!isLayer(layer) || !feature.geometry) throw new Error(`district feature without a tile layer: ${JSON.stringify(feature.properties)}`);
    const id = typeof osm === 'string' ? osmFeatureId(osm) : null;
    if (id === null) throw new Error(`district feature without a map reference: ${JSON.stringify(feature.properties)}`);
    const minZoom = minZoomOf(layer, props, feature.geometry);
    const key = `${layer}:${minZoom}`;
    let bucket = buckets.get(key);
    if (!bucket) buckets.set(key, (bucket = { layer, minZoom, features: [] }));
    bucket.features.push({ type: 'Feature', id, properties: props, geometry: feature.geometry });
    for (const [name, value] of Object.entries(props)) fields[layer][name] = typeof value === 'number' ? 'Number' : 'String';
    eachPosition(feature.geometry, ([lng, lat]) => {
      bounds[0] = Math.min(bounds[0], lng);
      bounds[1] = Math.min(bounds[1], lat);
      bounds[2] = Math.max(bounds[2], lng);
      bounds[3] = Math.max(bounds[3], lat);
    });
  }
  const groups = [...buckets.values()].map(({ layer, minZoom, features }) => ({
    layer,
    minZoom,
    index: new GeoJSONVT(
      { type: 'FeatureCollection', features },
      // Cut every level up front: the district is small, and requests then only encode.
      { maxZoom: TILE_MAX_ZOOM, indexMaxZoom: TILE_MAX_ZOOM, indexMaxPoints: 0, extent: TILE_EXTENT, buffer: 128, tolerance: 1 },
    ),
  }));
  return { groups, bounds, fields };
}

/** Loads and cuts the district; the server calls it at start, requests call it lazily otherwise. */
export function prepareTiles(): void {
  if (source) return;
  source = buildTileSource(JSON.parse(readFileSync(DISTRICT_FILE, 'utf8')) as FeatureCollection);
}

function encodeTile(src: Source, z: number, x: number, y: number): Uint8Array | null {
  const layers: Record<string, { features: unknown[] }> = {};
  for (const group of src.groups) {
    if (group.minZoom > z) continue;
    const tile = group.index.getTile(z, x, y);
    if (!tile || tile.features.length === 0) continue;
    (layers[group.layer] ??= { features: [] }).features.push(...tile.features);
  }
  if (Object.keys(layers).length === 0) return null;
  // Layers in the schema's order, whichever group answered first.
  const ordered = Object.fromEntries(TILE_LAYERS.filter((l) => layers[l]).map((l) => [l, layers[l]]));
  return vtpbf.fromGeojsonVt(ordered, { version: 2, extent: TILE_EXTENT });
}

/**
 * The encoded tile z/x/y, or null when it holds nothing (outside the
 * district, below its zooms, beyond zoom 15 or not a tile at all).
 */
export function tileResponse(z: number, x: number, y: number): Uint8Array | null {
  if (![z, x, y].every(Number.isInteger) || z < TILE_MIN_ZOOM || z > TILE_MAX_ZOOM) return null;
  const size = 2 ** z;
  if (x < 0 || y < 0 || x >= size || y >= size) return null;
  const key = `${z}/${x}/${y}`;
  const cached = cache.get(key);
  if (cached !== undefined) {
    cache.delete(key);
    cache.set(key, cached);
    return cached;
  }
  prepareTiles();
  const bytes = encodeTile(source as Source, z, x, y);
  if (bytes === null || bytes.length === 0) return null;
  cache.set(key, bytes);
  cacheBytes += bytes.length + ENTRY_OVERHEAD;
  evict();
  return bytes;
}

/** Description of the tile source, in the shape of a TileJSON document. */
export function tileJson(tilesUrl?: string) {
  prepareTiles();
  const { bounds, fields } = source as Source;
  const [w, s, e, n] = bounds.map((v) => Number(v.toFixed(6)));
  return {
    tilejson: '3.0.0',
    name: 'protomaps',
    scheme: 'xyz',
    ...(tilesUrl ? { tiles: [tilesUrl] } : {}),
    minzoom: TILE_MIN_ZOOM,
    maxzoom: TILE_MAX_ZOOM,
    bounds: [w, s, e, n],
    center: [Number(((w + e) / 2).toFixed(6)), Number(((s + n) / 2).toFixed(6)), TILE_MAX_ZOOM],
    attribution: TILE_ATTRIBUTION,
    vector_layers: TILE_LAYERS.map((id) => ({ id, fields: fields[id] })),
  };
}
