// This module is the one door to the map library: whoever imports it (always
// through a dynamic import or a lazily loaded view) brings the library and
// its stylesheet, and nothing else of the app does.
import 'maplibre-gl/dist/maplibre-gl.css';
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
