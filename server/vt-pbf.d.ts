declare module 'vt-pbf' {
  interface TileLayerLike {
    features: readonly unknown[];
  }
  interface Options {
    version?: number;
    extent?: number;
  }
  /** Encodes geojson-vt tiles, one per layer name, into one vector tile. */
  export function fromGeojsonVt(layers: Record<string, TileLayerLike>, options?: Options): Uint8Array;
  const vtpbf: { fromGeojsonVt: typeof fromGeojsonVt };
  export default vtpbf;
}
