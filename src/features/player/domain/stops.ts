/**
 * The walk from stop to stop: which stop a position reaches, the arrival, the
 * hold on the departure while the arrival story is told and while the listener
 * stays, the arrival deferred while sound still plays, and the waypoints fired
 * on the way.
 */
import { seconds, type Duration } from '../../../core/time/duration.ts';
import { Mixer, anchorKey, containsPoint, type GeoPoint, type TourElement } from '../../../tour/index.ts';
import { distanceM } from './distance.ts';
import type { PlaybackCue } from './cues.ts';
import { VIA_RADIUS_M, reachRing, type EngineCore } from './engineCore.ts';
import { canStillStart, clipsAt, cross, pendingOf, releaseDependents, schedule, stopEndingAt } from './scheduling.ts';
import { ambienceCues } from './zones.ts';

/** The next stop counts as reached this far outside its ring. */
export const NEXT_STOP_MARGIN_M = 10;
/** A stop beyond the next one counts as reached after standing inside it this long. */
export const LATER_STOP_DELAY: Duration = seconds(5);
/** The stay at a stop ends this far outside its ring. */
export const STAY_MARGIN_M = 20;
export { VIA_RADIUS_M };

export function onPosition(e: EngineCore, point: GeoPoint, now: Duration): PlaybackCue[] {
  e.now = now;
  e.lastPosition = point;
  const cues = ambienceCues(e, point);
  cues.push(...settleStay(e));
  const index = reachedIndex(e, point);
  if (index !== undefined) cues.push(...reach(e, index));
  // The grid gives the waypoints near the point, in rank order.
  for (const i of e.viaGrid.candidates(point)) {
    const via = e.vias[i];
    if (e.firedAt(via, 'arrival')) continue;
    const last = e.cursor > 0 ? e.stops[e.cursor - 1] : undefined;
    // A waypoint ranked before the last reached stop belongs to a leg already walked.
    if (last !== undefined && !(via.rank > last.rank)) continue;
    if (via.point === undefined || distanceM(via.point, point) > VIA_RADIUS_M) continue;
    cues.push(...cross(e, via, 'arrival'), ...cross(e, via, 'departure'));
  }
  cues.push(...schedule(e));
  return cues;
}

export function onTime(e: EngineCore, now: Duration): PlaybackCue[] {
  e.now = now;
  const cues = settleStay(e);
  if (e.candidateStop !== undefined && e.lastPosition !== undefined) {
    // Standing still inside a later stop's ring reaches it once the delay has passed.
    const index = reachedIndex(e, e.lastPosition);
    if (index !== undefined) cues.push(...reach(e, index));
  }
  cues.push(...schedule(e), ...settleHolds(e), ...settleDeferred(e));
  return cues;
}

export function onClipEnded(e: EngineCore, clipId: string, now: Duration): PlaybackCue[] {
  e.now = now;
  e.voices.delete(clipId);
  e.oneShots.delete(clipId);
  for (const [trackId, clip] of [...e.loops]) if (clip.id === clipId) e.loops.delete(trackId);
  releaseDependents(e, clipId);
  const cues: PlaybackCue[] = [];
  for (const [stopId, set] of [...e.holds]) {
    if (set.delete(clipId) && set.size === 0) {
      e.holds.delete(stopId);
      const stop = e.elementOf(stopId);
      if (stop) cues.push(...leave(e, stop));
    }
  }
  cues.push(...schedule(e), ...settleHolds(e), ...settleDeferred(e));
  return cues;
}

/** The listener leaves the stop at once; the departure still waits for the arrival story. */
export function depart(e: EngineCore, now: Duration): PlaybackCue[] {
  e.now = now;
  return endStay(e);
}

export function isWithin(e: EngineCore, point: GeoPoint, element: TourElement, marginM = 0): boolean {
  const ring = reachRing(element);
  if (ring.length < 3) return false;
  if (containsPoint(ring, point)) return true;
  return marginM > 0 && Mixer.distanceToEdgeM(ring, point) <= marginM;
}

export function reachedIndex(e: EngineCore, point: GeoPoint): number | undefined {
  if (e.cursor >= e.stops.length) return undefined;
  if (isWithin(e, point, e.stops[e.cursor], NEXT_STOP_MARGIN_M)) {
    e.candidateStop = undefined;
    return e.cursor;
  }
  // Only the first later stop whose ring holds the point counts; the grid
  // gives the stops near the point in index order.
  for (const i of e.stopGrid.candidates(point)) {
    if (i <= e.cursor || !e.stopBounds[i].mayContain(point)) continue;
    const ring = reachRing(e.stops[i]);
    if (ring.length < 3 || !containsPoint(ring, point)) continue;
    if (e.candidateStop !== i) {
      e.candidateStop = i;
      e.candidateSince = e.now;
    }
    return e.now - e.candidateSince >= LATER_STOP_DELAY ? i : undefined;
  }
  e.candidateStop = undefined;
  return undefined;
}

export function reach(e: EngineCore, index: number): PlaybackCue[] {
  e.candidateStop = undefined;
  const cues = endStay(e);
  if (e.holdsArrival) {
    // Deferred until the sound ends (or the listener asks for the next stop).
    e.queuedStop = index;
    return cues;
  }
  cues.push(...arriveAt(e, index));
  return cues;
}

export function arriveAt(e: EngineCore, index: number): PlaybackCue[] {
  const cues: PlaybackCue[] = [];
  for (let i = e.cursor; i < index; i++) cues.push(...skip(e, e.stops[i]));
  cues.push(...arrive(e, index));
  return cues;
}

/** Passing over a stop on the way to a later one: its moments fire silently, only its beds start. */
export function skip(e: EngineCore, element: TourElement): PlaybackCue[] {
  const cues: PlaybackCue[] = [];
  for (const moment of ['arrival', 'departure'] as const) {
    e.fired.set(anchorKey(element.id, moment), e.now);
    cues.push(...stopEndingAt(e, element.id, moment));
    for (const p of clipsAt(e, element.id, moment)) {
      // A bed without a sound file would only fail in the mixer: it is passed over like the rest.
      if (p.track.kind === 'bed' && !e.spent.has(p.clip.id) && p.clip.media.url !== '') {
        if (e.isPending(p.clip)) continue;
        e.pending.push(pendingOf(p, e.now));
      } else {
        e.spent.add(p.clip.id);
      }
    }
  }
  return cues;
}

export function arrive(e: EngineCore, index: number): PlaybackCue[] {
  const stop = e.stops[index];
  e.cursor = index + 1;
  // Reaching the queued stop (or one past it) by any road is its arrival: left
  // queued, it would be arrived at a second time once the sound ends.
  if (e.queuedStop !== undefined && e.queuedStop <= index) e.queuedStop = undefined;
  e.relistenPlace = undefined;
  const cues = cross(e, stop, 'arrival');
  const hold = new Set<string>();
  for (const { clip, track } of e.clipsStartingAt(stop.id)) {
    if (track.kind !== 'voice' || clip.start.at !== 'arrival') continue;
    if (clip.media.url === '' || e.spent.has(clip.id)) continue;
    // A voice that can no longer start would hold the departure for ever.
    if (!canStillStart(e, clip)) continue;
    hold.add(clip.id);
  }
  if (hold.size > 0) e.holds.set(stop.id, hold);
  else e.holds.delete(stop.id);
  e.stay = stop.dwell > 0 ? { element: stop, until: e.now + stop.dwell } : undefined;
  cues.push(...leave(e, stop));
  return cues;
}

/** The departure, unless the arrival story or the stay still holds it. */
export function leave(e: EngineCore, element: TourElement): PlaybackCue[] {
  if (e.holds.has(element.id)) return [];
  if (e.stay !== undefined && e.stay.element.id === element.id) return [];
  return cross(e, element, 'departure');
}

export function endStay(e: EngineCore): PlaybackCue[] {
  const stay = e.stay;
  if (stay === undefined) return [];
  e.stay = undefined;
  return [...leave(e, stay.element), ...schedule(e)];
}

export function settleStay(e: EngineCore): PlaybackCue[] {
  const stay = e.stay;
  if (stay === undefined) return [];
  const left = e.lastPosition !== undefined && !isWithin(e, e.lastPosition, stay.element, STAY_MARGIN_M);
  return e.now >= stay.until || left ? endStay(e) : [];
}

export function settleDeferred(e: EngineCore): PlaybackCue[] {
  if (e.queuedStop === undefined || e.holdsArrival) return [];
  const index = e.queuedStop;
  e.queuedStop = undefined;
  return [...arriveAt(e, index), ...schedule(e)];
}

/**
 * Lets go of the arrival voices that will never be heard now: stopped at their
 * end anchor or timed stop (no end is reported for those), dropped before they
 * started, or linked to a clip that will not end for them. A stop whose hold
 * empties this way departs as if its last voice had ended.
 */
export function settleHolds(e: EngineCore): PlaybackCue[] {
  const cues: PlaybackCue[] = [];
  let released = false;
  for (const [stopId, set] of [...e.holds]) {
    for (const id of [...set]) {
      if (e.voices.has(id)) continue;
      const placed = e.clipById.get(id);
      if (placed === undefined || !canStillStart(e, placed.clip)) set.delete(id);
    }
    if (set.size > 0) continue;
    e.holds.delete(stopId);
    released = true;
    const stop = e.elementOf(stopId);
    if (stop) cues.push(...leave(e, stop));
  }
  // The departures only queued their clips: start those that are due.
  if (released) cues.push(...schedule(e));
  return cues;
}
