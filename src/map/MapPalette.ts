import { colorHex, type Color, type MapTheme } from '../tour/mapAmbiance.ts';
import { rgba } from './colors.ts';

/**
 * The colours of one map theme. Fields marked (player map) are read only by
 * the player's live map; the base style reads the rest.
 */
export interface MapPalette {
  readonly background: Color;
  readonly campus: Color;
  readonly park: Color;
  readonly pitch: Color;
  readonly square: Color;
  readonly water: Color;
  readonly waterEdge: Color;
  readonly roadCasing: Color;
  readonly road: Color;
  readonly pedestrianWay: Color;
  readonly footway: Color;
  readonly rail: Color;
  readonly building: Color;
  /** (player map) a building lit by a map cue. */
  readonly buildingLit: Color;
  /** (player map) the glow at the top of a lit building. */
  readonly buildingGlow: Color;
  readonly occlusion: Color;
  readonly tree: Color;
  /** One crown in three. */
  readonly treeDark: Color;
  readonly treeRim: Color;
  readonly fountain: Color;
  readonly fountainRim: Color;
  /** Street names, pictograms, landmarks. */
  readonly label: Color;
  /** Place and square names. */
  readonly placeLabel: Color;
  readonly parkLabel: Color;
  /** Halo of every label; (player map) rim of the stops passed. */
  readonly halo: Color;
  /** (player map) */
  readonly nextName: Color;
  /** Present only when street lamps are lit. */
  readonly lamp: Color | null;
  /** Strength of lamps and landmark glows, 0..1. */
  readonly lampStrength: number;
  /** (player map) route, next stop, zones, cues. */
  readonly accent: Color;
  /** (player map) */
  readonly routeCalm: Color;
  /** (player map) */
  readonly routeGlow: Color;
  /** (player map) */
  readonly routeGlowCalm: Color;
  /** (player map) */
  readonly routeCasing: Color;
  /** (player map) walked route, stops passed, guide marks. */
  readonly walked: Color;
  /** (player map) the transparent start of the walked route. */
  readonly walkedFade: Color;
  /** (player map) */
  readonly stopLater: Color;
  /** (player map) the listener's position and its accuracy. */
  readonly position: Color;
  /** (player map) */
  readonly white: Color;
  /** The ambience background outside the golden hour. */
  readonly backdrop: Color;
  /** (player map) */
  readonly zonePoolOpacity: number;
  /** (player map) */
  readonly zonePoolBlur: number;
  /** (player map) */
  readonly zoneRingOpacity: number;
  /** (player map) the veil outside the walking corridor. */
  readonly corridorVeil: Color;
  /** (player map) */
  readonly corridorVeilStrength: number;
}

const h = colorHex;

const day: MapPalette = Object.freeze({
  background: h('#E7E8E7'),
  campus: h('#E4E5E4'),
  park: h('#D4E2C9'),
  pitch: h('#D8E4CE'),
  square: h('#F1F1EF'),
  water: h('#BBD3E2'),
  waterEdge: h('#A9C7DA'),
  roadCasing: h('#E7E8E7'),
  road: h('#FAFAF9'),
  pedestrianWay: h('#FAFAF9'),
  footway: h('#C2C3C1'),
  rail: h('#CBCCCA'),
  building: h('#FFFFFF'),
  buildingLit: h('#FFFFFF'),
  buildingGlow: h('#FFE2C9'),
  occlusion: rgba(35, 40, 55, 0.26),
  tree: h('#A9C893'),
  treeDark: h('#90B878'),
  treeRim: rgba(255, 255, 255, 0.4),
  fountain: h('#86B4D0'),
  fountainRim: h('#FFFFFF'),
  label: h('#4B4946'),
  placeLabel: h('#62605B'),
  parkLabel: h('#43672F'),
  halo: h('#FAFAF9'),
  nextName: h('#241F1B'),
  lamp: null,
  lampStrength: 0.0,
  accent: h('#E85D04'),
  routeCalm: h('#F2A675'),
  routeGlow: rgba(232, 93, 4, 0.16),
  routeGlowCalm: rgba(232, 93, 4, 0.0),
  routeCasing: h('#B54A00'),
  walked: h('#B9BAB8'),
  walkedFade: rgba(185, 186, 184, 0.0),
  stopLater: h('#FFFFFF'),
  position: h('#2F6FE4'),
  white: h('#FFFFFF'),
  backdrop: h('#EEEFEE'),
  zonePoolOpacity: 0.1,
  zonePoolBlur: 0.25,
  zoneRingOpacity: 0.75,
  corridorVeil: h('#F4F4F3'),
  corridorVeilStrength: 0.45,
});

const dusk: MapPalette = Object.freeze({
  background: h('#404243'),
  campus: h('#414345'),
  park: h('#3D463D'),
  pitch: h('#3E463E'),
  square: h('#535558'),
  water: h('#323E47'),
  waterEdge: h('#394C59'),
  roadCasing: h('#404243'),
  road: h('#5C5E61'),
  pedestrianWay: h('#606266'),
  footway: h('#5F6266'),
  rail: h('#4C4E51'),
  building: h('#585A5E'),
  buildingLit: h('#908F8D'),
  buildingGlow: h('#80583F'),
  occlusion: rgba(8, 9, 12, 0.52),
  tree: h('#445643'),
  treeDark: h('#394C37'),
  treeRim: rgba(0, 0, 0, 0.25),
  fountain: h('#427492'),
  fountainRim: h('#454748'),
  label: h('#B9BCC0'),
  placeLabel: h('#92969A'),
  parkLabel: h('#89A58C'),
  halo: h('#404243'),
  nextName: h('#F2F2F0'),
  lamp: h('#FFE2BC'),
  lampStrength: 0.75,
  accent: h('#FF7A1F'),
  routeCalm: h('#8E4A1D'),
  routeGlow: rgba(255, 122, 31, 0.38),
  routeGlowCalm: rgba(255, 122, 31, 0.1),
  routeCasing: h('#404243'),
  walked: h('#707173'),
  walkedFade: rgba(112, 113, 115, 0.0),
  stopLater: h('#1F2022'),
  position: h('#4F8CFF'),
  white: h('#FFFFFF'),
  backdrop: h('#3B4558'),
  zonePoolOpacity: 0.42,
  zonePoolBlur: 0.85,
  zoneRingOpacity: 0.5,
  corridorVeil: h('#404243'),
  corridorVeilStrength: 0.5,
});

const night: MapPalette = Object.freeze({
  background: h('#111315'),
  campus: h('#131518'),
  park: h('#131A16'),
  pitch: h('#131A16'),
  square: h('#26292D'),
  water: h('#0B141B'),
  waterEdge: h('#1A2934'),
  roadCasing: h('#111315'),
  road: h('#2F3236'),
  pedestrianWay: h('#34373C'),
  footway: h('#43474C'),
  rail: h('#282B2F'),
  building: h('#292C31'),
  buildingLit: h('#727271'),
  buildingGlow: h('#80583F'),
  occlusion: rgba(0, 0, 0, 0.6),
  tree: h('#27362C'),
  treeDark: h('#212E25'),
  treeRim: rgba(0, 0, 0, 0.25),
  fountain: h('#2F6280'),
  fountainRim: h('#111315'),
  label: h('#B9BCC0'),
  placeLabel: h('#92969A'),
  parkLabel: h('#89A58C'),
  halo: h('#111315'),
  nextName: h('#F2F2F0'),
  lamp: h('#FFE2BC'),
  lampStrength: 1.0,
  accent: h('#FF7A1F'),
  routeCalm: h('#8E4A1D'),
  routeGlow: rgba(255, 122, 31, 0.38),
  routeGlowCalm: rgba(255, 122, 31, 0.1),
  routeCasing: h('#111315'),
  walked: h('#5C5D5F'),
  walkedFade: rgba(92, 93, 95, 0.0),
  stopLater: h('#1F2022'),
  position: h('#4F8CFF'),
  white: h('#FFFFFF'),
  backdrop: h('#111315'),
  zonePoolOpacity: 0.42,
  zonePoolBlur: 0.85,
  zoneRingOpacity: 0.5,
  corridorVeil: h('#111315'),
  corridorVeilStrength: 0.55,
});

const byTheme: Readonly<Record<MapTheme, MapPalette>> = Object.freeze({ day, dusk, night });

/** The three constant palettes, chosen by theme. */
export const MapPalette = Object.freeze({
  day,
  dusk,
  night,
  of(theme: MapTheme): MapPalette {
    return byTheme[theme];
  },
});
