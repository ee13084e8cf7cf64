/** A JSON value of a style document. */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** Expression helpers with which the style's layers are written. */
export const MapExpr = Object.freeze({
  /** A linear ramp between two zoom stops. */
  zl(zoomA: number, valueA: Json, zoomB: number, valueB: Json): Json[] {
    return ['interpolate', ['linear'], ['zoom'], zoomA, valueA, zoomB, valueB];
  },

  /** Line widths that grow with the zoom, from zoom 14 to 19. */
  zw(a: number, b: number): Json[] {
    return ['interpolate', ['exponential', 1.6], ['zoom'], 14, a, 19, b];
  },

  kinds(list: readonly string[]): Json[] {
    return ['in', ['get', 'kind'], ['literal', [...list]]];
  },

  kindDetails(list: readonly string[]): Json[] {
    return ['in', ['get', 'kind_detail'], ['literal', [...list]]];
  },
});
