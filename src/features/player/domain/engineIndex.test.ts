/**
 * The engine's tables on a long, untidy tour against plain passes over the
 * tour: the clips by element and moment, the clips looked up by id, the
 * elements, stops and zones by id, and the grids that give a position its
 * stops, zones and waypoints.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, TourElement, type AudioClip, type Tour, type Track } from '../../../tour/index.ts';
import { distanceM } from './distance.ts';
import { VIA_RADIUS_M } from './engineCore.ts';
import { PlaybackEngine } from './playbackEngine.ts';
import { at, clip, square, tourOf, track, via, zone } from './fixtures/tourKit.ts';
import { random } from './fixtures/random.ts';

/** 300 stops 80 m apart, waypoints, zones (one wider than the grid takes), clips that share ids, follow others or name no track. */
function untidyTour(): Tour {
  // One generator feeds the whole tour, so adding, removing or reordering a call to `r` shifts the
  // values of everything built after it.
  const r = random(20);
  const elements: TourElement[] = [];
  const ids: string[] = [];
  for (let i = 0; i < 300; i++) {
    const id = `S${i}`;
    ids.push(id);
    // The rank is padded to four digits so that text order equals number order: 0009 comes before
    // 0010, whereas 9 would come after 10.
    elements.push(
      new TourElement({
        id,
        kind: 'stop',
        rank: String(i).padStart(4, '0'),
        point: r() < 0.05 ? undefined : at(i * 80),
        area: r() < 0.2 ? [] : square(i * 80, 0, 5 + r() * 30),
        polygon: r() < 0.1 ? square(i * 80, 0, 40) : [],
      }),
    );
    if (r() < 0.6) {
      ids.push(`V${i}`);
      elements.push(via(`V${i}`, `${String(i).padStart(4, '0')}m`, i * 80 + 40, r() * 10));
    }
    if (r() < 0.3) elements.push(zone(`Z${i}`, i * 80 + r() * 40, r() * 40, 10 + r() * 60));
  }
  // `elements[3]` goes in a second time, so lookups by id meet a repeated element. Zones and the
  // poi are not in `ids`, so no clip starts at them.
  elements.push(zone('wide', 0, 0, 20_000), elements[3], new TourElement({ id: 'poi', kind: 'poi', point: at(10, 10) }));
  const taken: string[] = [];
  // Two tracks share the id `voice`, so an id alone does not tell which track holds a clip.
  const tracks = (['voice', 'voice2', 'bed', 'fx', 'voice'] as const).map((id, t) => {
    const kind = id === 'voice2' ? 'voice' : id;
    return track(
      id,
      kind,
      Array.from({ length: 600 }, (_, j) => {
        const clipId = r() < 0.04 && taken.length > 0 ? taken[Math.floor(r() * taken.length)] : `c${t}-${j}`;
        taken.push(clipId);
        // Spreads each track's clips over the tour in order: with 480 ids, clip 300 starts at
        // `ids[240]`.
        const element = r() < 0.95 ? ids[Math.min(ids.length - 1, Math.floor((j / 600) * ids.length))] : 'nowhere';
        // `taken` already holds this clip's own id, so a clip may follow an earlier id or itself,
        // but not a later one.
        const after = r() < 0.1 ? taken[Math.floor(r() * taken.length)] : undefined;
        const make = clip(clipId, [element, r() < 0.6 ? 'arrival' : 'departure'], after ? { after: [after, 1] } : {});
        // A `ghost` clip sits in a track's list while its `trackId` names no track of the tour.
        return (trackId: string) => make(r() < 0.03 ? 'ghost' : trackId);
      }),
      t,
    );
  });
  return tourOf({ elements, tracks });
}

const entries = (list: readonly { clip: AudioClip; track: Track }[]) => list.map(({ clip, track }) => [clip, track]);

describe('engine tables', () => {
  const tour = untidyTour();
  const e = new PlaybackEngine(tour);
  const all = tour.tracks.flatMap((track) => track.clips.map((clip) => ({ clip, track })));

  it('lists each element clips, and those of each moment without a link, in tour order', () => {
    // `nowhere` is named by clips but has no element, and its clips must still be listed;
    // `missing` is named by nothing and must give empty lists.
    for (const id of [...new Set(tour.elements.map((el) => el.id)), 'nowhere', 'missing']) {
      const starting = all.filter(({ clip }) => clip.start.elementId === id);
      expect(entries(e.clipsStartingAt(id))).toEqual(entries(starting));
      for (const moment of ['arrival', 'departure'] as const) {
        expect(entries(e.clipsAt(id, moment))).toEqual(entries(starting.filter(({ clip }) => !clip.after && clip.start.at === moment)));
      }
    }
  });

  it('finds by id the first clip of each id that is looked up, the first element, stop and zone', () => {
    const followed = new Set(all.flatMap(({ clip }) => (clip.after ? [clip.after.clipId] : [])));
    const known = new Set(tour.tracks.map((t) => t.id));
    // `clipById` covers only these clips: voice clips that start on arrival, clips whose id
    // another clip follows, and clips whose `trackId` is no track's id.
    const lookedUp = all.filter(
      ({ clip, track }) => (track.kind === 'voice' && clip.start.at === 'arrival') || followed.has(clip.id) || !known.has(clip.trackId),
    );
    for (const { clip } of all) {
      const first = lookedUp.find((p) => p.clip.id === clip.id);
      // The expected clip is the first among those looked up, which may come later in the tour
      // than another clip of the same id. Where none qualifies, both sides are undefined, so an
      // extra entry fails too.
      expect(e.clipById.get(clip.id) && entries([e.clipById.get(clip.id)!])).toEqual(first && entries([first]));
    }
    for (const el of tour.elements) {
      expect(e.elementById.get(el.id)).toBe(tour.elements.find((x) => x.id === el.id));
    }
    e.stops.forEach((s) => expect(e.stopIndexById.get(s.id)).toBe(e.stops.findIndex((x) => x.id === s.id)));
    e.zones.forEach(({ zone: z }) => expect(e.zoneIndexById.get(z.id)).toBe(e.zones.findIndex((x) => x.zone.id === z.id)));
    expect([e.clipById.get('missing'), e.elementById.get('missing'), e.stopIndexById.size]).toEqual([undefined, undefined, 300]);
  });

  it('gives a position every stop, zone and waypoint that may hold it, ascending and once each', () => {
    const r = random(3);
    // The strict comparison rules out duplicates as well as disorder; an empty list passes.
    const ascending = (list: readonly number[]) => list.every((x, i) => i === 0 || list[i - 1] < x);
    for (let k = 0; k < 4000; k++) {
      const base = at(r() * 300 * 80, (r() - 0.5) * 200);
      const p = new GeoPoint(base.lat + (r() - 0.5) * 1e-4, base.lng + (r() - 0.5) * 1e-4);
      const stops = e.stopGrid.candidates(p);
      const zones = e.zoneGrid.candidates(p);
      const vias = e.viaGrid.candidates(p);
      expect([ascending(stops), ascending(zones), ascending(vias)]).toEqual([true, true, true]);
      // Checked in one direction only: a grid may return candidates that do not hold the position,
      // but must not miss one that may. The numbers are indexes into the engine's own lists.
      e.stopBounds.forEach((b, i) => b.mayContain(p) && expect(stops).toContain(i));
      e.zones.forEach((z, i) => z.bounds.mayContain(p) && expect(zones).toContain(i));
      e.vias.forEach((v, i) => v.point && distanceM(v.point, p) <= VIA_RADIUS_M && expect(vias).toContain(i));
      expect(zones).toContain(e.zones.findIndex((z) => z.zone.id === 'wide'));
    }
  });
});
