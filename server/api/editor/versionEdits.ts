import { routeOf, type StoredClip, type StoredElement, type StoredVersion } from '../../editor/model';
import { newId } from '../../editor/store';
import { planeDistanceM } from '../../../src/geo/localPlane.ts';

/**
 * Changes to a language version that several endpoints make: the walking
 * order's ranks, where a via goes, new and copied versions, a route gone
 * stale, and clips removed with what pointed at them.
 */

const VOICE_TRACK_NAME: Record<string, string> = { fr: 'Voix', en: 'Voice', de: 'Stimme', es: 'Voz', it: 'Voce' };


/** Ranks are fixed-width texts, so that their text order is the walking order. */
export function renumber(order: StoredElement[]): void {
  order.forEach((e, i) => (e.rank = `r${String(i).padStart(4, '0')}`));
}

/** A via goes where it lengthens the walk the least. */
export function insertVia(version: StoredVersion, via: StoredElement): void {
  const route = routeOf(version);
  const placed = route.filter((e) => e.point);
  let at = route.length;
  if (placed.length >= 2 && via.point) {
    let best = Infinity;
    for (let i = 0; i + 1 < placed.length; i++) {
      const a = placed[i].point!;
      const b = placed[i + 1].point!;
      const detour = planeDistanceM(a, via.point) + planeDistanceM(via.point, b) - planeDistanceM(a, b);
      if (detour < best) {
        best = detour;
        at = route.indexOf(placed[i + 1]);
      }
    }
  }
  route.splice(at, 0, via);
  renumber(route);
}

export function newVersion(language: string): StoredVersion {
  return {
    language,
    status: 'draft',
    walkingPaceKmh: 4.5,
    path: [],
    routeStale: false,
    elements: [],
    tracks: [{ id: newId('tk'), name: VOICE_TRACK_NAME[language] ?? 'Voice', kind: 'voice', volume: 1, duck: 0.3, clips: [] }],
  };
}

/** A new language version laid on the same ground: the elements, cues and images (new ids), and the tracks without their clips. */
export function copiedVersion(from: StoredVersion, language: string): StoredVersion {
  const ids = new Map<string, string>();
  const elements = from.elements.map((e) => {
    const id = newId('el');
    ids.set(e.id, id);
    return {
      ...structuredClone(e),
      id,
      images: e.images.map((i) => ({ ...i, id: newId('im') })),
      cues: e.cues.map((c) => ({ ...structuredClone(c), id: newId('cue') })),
    };
  });
  return {
    language,
    status: 'draft',
    walkingPaceKmh: from.walkingPaceKmh,
    path: structuredClone(from.path),
    routeStale: from.routeStale,
    elements,
    tracks: from.tracks.map((t) => ({ ...t, id: newId('tk'), clips: [] })),
  };
}

export function markRoute(version: StoredVersion): void {
  if (version.path.length > 0) version.routeStale = true;
}

/** Removes clips and unlinks what pointed at them (followers fall back to their own start). */
export function dropClips(version: StoredVersion, gone: (c: StoredClip) => boolean): void {
  const removed = new Set<string>();
  for (const t of version.tracks) {
    for (const c of t.clips) if (gone(c)) removed.add(c.id);
    t.clips = t.clips.filter((c) => !removed.has(c.id));
  }
  for (const t of version.tracks) for (const c of t.clips) if (c.after && removed.has(c.after.clipId)) c.after = undefined;
}
