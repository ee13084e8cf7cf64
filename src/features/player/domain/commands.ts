/**
 * The listener steering the story: skip ahead, step back, hear again, jump to a
 * chosen stop or zone, and start a walk in the middle of the tour.
 */
import type { Duration } from '../../../core/time/duration.ts';
import { anchorKey, type AnchorMoment, type AudioClip, type TourElement } from '../../../tour/index.ts';
import { StopClip, type PlaybackCue } from './cues.ts';
import type { EngineCore, Pending } from './engineCore.ts';
import { cross, pendingOf, schedule } from './scheduling.ts';
import { arrive, arriveAt, endStay, leave, settleDeferred, skip } from './stops.ts';
import { playZone } from './zones.ts';

// ---- clean-up shared by the commands

/** Stops the effects of the place being left; beds and loops play on. */
function hushFx(e: EngineCore): PlaybackCue[] {
  const cues: PlaybackCue[] = [];
  for (const [id, clip] of [...e.oneShots]) {
    const track = e.trackOf(clip);
    if (track.kind !== 'fx') continue;
    e.oneShots.delete(id);
    // Cut off, not ended: what was linked after it never starts.
    e.waitingLinks.delete(id);
    cues.push(new StopClip(clip, track, true));
  }
  return cues;
}

function silence(e: EngineCore): PlaybackCue[] {
  e.relistenPlace = undefined;
  const cues: PlaybackCue[] = [];
  for (const [id, clip] of e.voices) {
    cues.push(new StopClip(clip, e.trackOf(clip), true));
    e.waitingLinks.delete(id);
  }
  e.voices.clear();
  e.pending = e.pending.filter((p) => p.track.kind !== 'voice');
  cues.push(...hushFx(e));
  return cues;
}

function leavePlace(e: EngineCore): PlaybackCue[] {
  e.pending = e.pending.filter((p) => p.track.kind === 'voice');
  return hushFx(e);
}

/** Beds and effects of a story moment that is no longer fired stop. */
function settleBeds(e: EngineCore): PlaybackCue[] {
  const cues: PlaybackCue[] = [];
  const visit = (map: Map<string, AudioClip>) => {
    for (const [key, clip] of [...map]) {
      if (clip.after !== undefined || e.fired.has(clip.start.key)) continue;
      map.delete(key);
      e.waitingLinks.delete(clip.id);
      cues.push(new StopClip(clip, e.trackOf(clip), true));
    }
  };
  visit(e.loops);
  visit(e.oneShots);
  return cues;
}

/** Lets an element's story be told again. */
function forget(e: EngineCore, element: TourElement): void {
  e.fired.delete(anchorKey(element.id, 'arrival'));
  e.fired.delete(anchorKey(element.id, 'departure'));
  e.holds.delete(element.id);
  if (e.stay?.element.id === element.id) e.stay = undefined;
  for (const { clip } of e.clipsStartingAt(element.id)) e.spent.delete(clip.id);
}

function again(e: EngineCore, elementId: string, moment: AnchorMoment): PlaybackCue[] {
  const element = e.elementOf(elementId);
  if (element === undefined) return [];
  const cues = silence(e);
  e.fired.delete(anchorKey(elementId, moment));
  for (const { clip, track } of e.clipsStartingAt(elementId)) {
    if (track.kind === 'voice' && clip.start.at === moment) e.spent.delete(clip.id);
  }
  cues.push(...cross(e, element, moment), ...schedule(e));
  return cues;
}

// ---- entry points

export function next(e: EngineCore, now: Duration): PlaybackCue[] {
  e.now = now;
  e.candidateStop = undefined;
  const cues = leavePlace(e);
  if (!e.hasVoice && !e.pendingVoice) {
    if (e.queuedStop === undefined) {
      const ended = endStay(e);
      cues.push(...ended);
      // The end of the stay started (or queued) the departure story: that is the next thing heard.
      if (e.hasVoice || e.pendingVoice || e.cursor >= e.stops.length) return cues;
      cues.push(...arrive(e, e.cursor), ...schedule(e));
    } else {
      const index = e.queuedStop;
      e.queuedStop = undefined;
      cues.push(...arriveAt(e, index), ...schedule(e));
    }
    return cues;
  }
  cues.push(...silence(e));
  const stayed = e.stay?.element;
  e.stay = undefined;
  const held = [...e.holds.keys()];
  e.holds.clear();
  for (const stopId of held) {
    const stop = e.elementOf(stopId);
    if (stop) cues.push(...cross(e, stop, 'departure'));
  }
  if (stayed) cues.push(...cross(e, stayed, 'departure'));
  cues.push(...schedule(e), ...settleDeferred(e));
  return cues;
}

export function previous(e: EngineCore, now: Duration): PlaybackCue[] {
  e.now = now;
  if (e.enRoute) return relisten(e, now);
  if (e.cursor <= 1) return [];
  e.cursor -= 1;
  e.queuedStop = undefined;
  e.candidateStop = undefined;
  const last = e.stops[e.cursor - 1];
  for (let i = e.cursor; i < e.stops.length; i++) forget(e, e.stops[i]);
  for (const via of e.vias) if (via.rank > last.rank) forget(e, via);
  return [...leavePlace(e), ...settleBeds(e), ...replay(e, now)];
}

export function replay(e: EngineCore, now: Duration): PlaybackCue[] {
  e.now = now;
  const voice = e.voice;
  if (e.walking && voice !== undefined) return again(e, voice.start.elementId, voice.start.at);
  if (e.enRoute) return relisten(e, now);
  if (e.cursor === 0) return [];
  const cues = [...silence(e), ...leavePlace(e)];
  forget(e, e.stops[e.cursor - 1]);
  cues.push(...arrive(e, e.cursor - 1), ...settleBeds(e), ...schedule(e));
  return cues;
}

export function relisten(e: EngineCore, now: Duration): PlaybackCue[] {
  e.now = now;
  if (e.cursor === 0) return [];
  if (!e.enRoute) return replay(e, now);
  return hearAgain(e, e.stops[e.cursor - 1]);
}

/** A stop's arrival story again while the walk goes on where it is. */
function hearAgain(e: EngineCore, stop: TourElement): PlaybackCue[] {
  const cues = again(e, stop.id, 'arrival');
  // After `again`, whose silence clears it.
  e.relistenPlace = stop.id;
  return cues;
}

export function playNow(e: EngineCore, element: TourElement, now: Duration): PlaybackCue[] {
  e.now = now;
  const i = e.stopIndexById.get(element.id);
  if (i !== undefined && e.cursor === i + 1) return relisten(e, now);
  if (i === undefined) return playZone(e, element);
  // A stop already left behind is heard again, like a relisten: going back
  // there in the story would throw away the walk made since.
  if (i + 1 < e.cursor) return hearAgain(e, e.stops[i]);
  e.queuedStop = undefined;
  e.candidateStop = undefined;
  const cues = [...silence(e), ...leavePlace(e)];
  for (let j = e.cursor; j < i; j++) cues.push(...skip(e, e.stops[j]));
  cues.push(...arrive(e, i), ...schedule(e));
  return cues;
}

export function restoreCursor(e: EngineCore, stopIndex: number): void {
  e.cursor = Math.min(e.stops.length, Math.max(0, Math.trunc(stopIndex)));
  if (e.queuedStop !== undefined && e.queuedStop < e.cursor) e.queuedStop = undefined;
  for (let i = 0; i < e.cursor; i++) {
    e.fired.set(anchorKey(e.stops[i].id, 'arrival'), 0);
    e.fired.set(anchorKey(e.stops[i].id, 'departure'), 0);
  }
}

/**
 * Starts the story in the middle. `leads`: a negative value -d means the clip
 * started d ago, zero or positive d that it starts d from now.
 */
export function resumeAt(
  e: EngineCore,
  stopIndex: number,
  arrivedAgo: Duration | undefined,
  leads: ReadonlyMap<string, Duration>,
  now: Duration,
  passed: readonly string[],
): PlaybackCue[] {
  e.now = now;
  restoreCursor(e, stopIndex);
  for (const id of passed) {
    e.fired.set(anchorKey(id, 'arrival'), now);
    e.fired.set(anchorKey(id, 'departure'), now);
  }
  for (const track of e.tour.tracks) {
    for (const clip of track.clips) {
      const d = leads.get(clip.id);
      if (d === undefined || clip.media.url === '') continue;
      let entry: Pending;
      if (d < 0) {
        let seek = -d;
        if (clip.loop && clip.length > 0) seek = seek % clip.length;
        entry = pendingOf({ clip, track }, now, seek, -d);
      } else {
        entry = pendingOf({ clip, track }, now + d);
      }
      e.pending.push(entry);
    }
  }
  const standing = arrivedAgo !== undefined && e.cursor > 0 ? e.stops[e.cursor - 1] : undefined;
  if (standing !== undefined) stayOn(e, standing, arrivedAgo!, leads);
  const cues = schedule(e);
  if (standing !== undefined) cues.push(...leave(e, standing), ...schedule(e));
  return cues;
}

/** Standing at a stop in the middle of its story: its departure is still to come. */
function stayOn(e: EngineCore, stop: TourElement, arrivedAgo: Duration, leads: ReadonlyMap<string, Duration>): void {
  e.fired.delete(anchorKey(stop.id, 'departure'));
  const candidates = e.clipsStartingAt(stop.id).filter(
    ({ clip, track }) => track.kind === 'voice' && clip.start.at === 'arrival' && clip.media.url !== '',
  );
  const hold = new Set<string>();
  for (let added = true; added; ) {
    added = false;
    for (const { clip } of candidates) {
      if (hold.has(clip.id)) continue;
      if (leads.has(clip.id) || (clip.after !== undefined && hold.has(clip.after.clipId))) {
        hold.add(clip.id);
        added = true;
      }
    }
  }
  if (hold.size > 0) e.holds.set(stop.id, hold);
  const left = stop.dwell - arrivedAgo;
  if (left > 0) e.stay = { element: stop, until: e.now + left };
}
