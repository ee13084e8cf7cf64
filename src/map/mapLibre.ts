// This module is the one door to the map library: whoever imports it (always
// through a dynamic import or a lazily loaded view) brings the library and
// its stylesheet, and nothing else of the app does.
import 'maplibre-gl/dist/maplibre-gl.css';
import * as maplibregl from 'maplibre-gl';
// Under a bundler the worker cannot be found next to the library's own module,
// and the map then stays blank: hand maplibre the worker file's served URL.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { glyphSchedule } from './glyphSchedule.ts';
import { registerGlyphProtocol } from './MapGlyphs.ts';

let prepared = false;

/** maplibre-gl for a map about to be shown, set up once: its worker and the installed glyphs' protocol. */
export function prepareMapLibre(): typeof maplibregl {
  // Every map shown may be the last one online: the glyphs are stored soon after.
  glyphSchedule.mapShown();
  if (!prepared) {
    maplibregl.setWorkerUrl(workerUrl);
    registerGlyphProtocol(maplibregl);
    prepared = true;
  }
  return maplibregl;
}
