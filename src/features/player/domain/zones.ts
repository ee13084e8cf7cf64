/**
 * Ambience zones: each sounding zone's level follows the listener's position,
 * louder toward its core. A level is sent again only when it moved by more than
 * a step, and a silent zone is stopped only well outside its outline, so a
 * listener walking along the edge does not make it start and stop again and again.
 */
import { Mixer, containsPoint, type GeoPoint, type TourElement } from '../../../tour/index.ts';
import { AmbienceLevel, StartAmbience, StopAmbience, type PlaybackCue } from './cues.ts';
import { isSoundingZone, type EngineCore } from './engineCore.ts';

/** A level moving by this much or less is not sent again. */
export const LEVEL_STEP = 0.01;
/** A silent zone stops only once the listener is farther than this outside its ring. */
export const ZONE_STOP_M = 10;
/** The level of a zone the listener chose to hear. */
export const CHOSEN_LEVEL = 1.0;

/**
 * The zones a position can change, in the tour's element order: those whose
 * outline may hold it and those sounding now (which may have to fade or stop).
 */
function zonesToLevel(e: EngineCore, point: GeoPoint): number[] {
  const near = e.zoneGrid.candidates(point);
  if (e.zoneLevels.size === 0) return [...near];
  const all = new Set(near);
  for (const id of e.zoneLevels.keys()) {
    const i = e.zoneIndexById.get(id);
    if (i !== undefined) all.add(i);
  }
  return [...all].sort((a, b) => a - b);
}

/** The ambience cues for a new position, in the tour's element order. */
export function ambienceCues(e: EngineCore, point: GeoPoint): PlaybackCue[] {
  const cues: PlaybackCue[] = [];
  for (const index of zonesToLevel(e, point)) {
    const { zone, ring, settings, bounds } = e.zones[index];
    const before = e.zoneLevels.get(zone.id);
    // Outside its bounds a zone has level 0; one that is silent stays so.
    if (before === undefined && !bounds.mayContain(point)) continue;
    const level = Mixer.ambienceLevel(point, ring, settings.core) * settings.volume;
    if (before !== undefined) {
      if (level === 0 && !containsPoint(ring, point) && Mixer.distanceToEdgeM(ring, point) > ZONE_STOP_M) {
        e.zoneLevels.delete(zone.id);
        cues.push(new StopAmbience(zone));
      } else if (Math.abs(level - before) > LEVEL_STEP) {
        e.zoneLevels.set(zone.id, level);
        cues.push(new AmbienceLevel(zone, level));
      }
    } else if (level > 0) {
      e.zoneLevels.set(zone.id, level);
      cues.push(new StartAmbience(zone, level));
    }
  }
  return cues;
}

/** `playNow` on an element that is not a stop: a sounding zone starts at full level, wherever the listener is. */
export function playZone(e: EngineCore, element: TourElement): PlaybackCue[] {
  if (!isSoundingZone(element)) return [];
  e.zoneLevels.set(element.id, CHOSEN_LEVEL);
  return [new StartAmbience(element, CHOSEN_LEVEL)];
}
