import * as maplibregl from 'maplibre-gl';
// Under a bundler the worker cannot be found next to the library's own module,
// and the map then stays blank: hand maplibre the worker file's served URL.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { registerGlyphProtocol } from '../../data/MapGlyphs.ts';

let prepared = false;

/** maplibre-gl, set up once for every map of the app: its worker and the installed glyphs' protocol. */
export function prepareMapLibre(): typeof maplibregl {
  if (!prepared) {
    maplibregl.setWorkerUrl(workerUrl);
    registerGlyphProtocol(maplibregl);
    prepared = true;
  }
  return maplibregl;
}
