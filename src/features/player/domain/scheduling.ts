/**
 * How story moments fire and clips start: an anchor fires once, the clips
 * anchored to it wait until due, a fresh voice waits for the floor on its
 * track, linked clips follow (or overlap) the clip they name, and clips stop at
 * their end anchor or at a set time.
 */
import type { Duration } from '../../../core/time/duration.ts';
import { anchorKey, type AnchorMoment, type AudioClip, type TourElement } from '../../../tour/index.ts';
import { StartClip, StopClip, type PlaybackCue } from './cues.ts';
import type { EngineCore, Pending, Placed } from './engineCore.ts';

export function pendingOf(p: Placed, due: Duration, seek: Duration = 0, elapsed: Duration = 0): Pending {
  return { clip: p.clip, track: p.track, due, seek, elapsed };
}

/** Where the media should end, or none to play to the end of the file. */
export function mediaEnd(clip: AudioClip): Duration | undefined {
  const d = clip.media.duration;
  return clip.trimOut > 0 && clip.trimOut < d ? d - clip.trimOut : undefined;
}

/** Clips without a link that start at an element's moment (whatever their offset). */
export function clipsAt(e: EngineCore, elementId: string, moment: AnchorMoment): readonly Placed[] {
  return e.clipsAt(elementId, moment);
}

export function dependents(e: EngineCore, clipId: string): readonly Placed[] {
  return e.byLink.get(clipId) ?? [];
}

/** Fires an anchor: at most once until it is forgotten. */
export function cross(e: EngineCore, element: TourElement, moment: AnchorMoment): PlaybackCue[] {
  const key = anchorKey(element.id, moment);
  if (e.fired.has(key)) return [];
  e.fired.set(key, e.now);
  const cues = stopEndingAt(e, element.id, moment);
  for (const p of clipsAt(e, element.id, moment)) {
    if (e.spent.has(p.clip.id) || p.clip.media.url === '') continue;
    // Already waiting (an anchor fired again after being forgotten): a second
    // entry would start the same clip twice.
    if (e.isPending(p.clip)) continue;
    if (e.plays(p.clip.id)) {
      // Already under way (a bed that spans stops): not restarted.
      e.spent.add(p.clip.id);
      continue;
    }
    e.pending.push(pendingOf(p, e.now + p.clip.start.offset));
  }
  return cues;
}

function endsAt(clip: AudioClip, elementId: string, moment: AnchorMoment): boolean {
  return clip.end !== undefined && clip.end.elementId === elementId && clip.end.at === moment;
}

/** Stops what ends at an anchor, or books its stop when the end anchor has a positive offset. */
export function stopEndingAt(e: EngineCore, elementId: string, moment: AnchorMoment): PlaybackCue[] {
  const cues: PlaybackCue[] = [];
  const visit = (map: Map<string, AudioClip>) => {
    for (const [key, clip] of [...map]) {
      if (!endsAt(clip, elementId, moment)) continue;
      const track = e.trackOf(clip);
      if (clip.end!.offset <= 0) {
        map.delete(key);
        cues.push(new StopClip(clip, track, false));
        releaseDependents(e, clip.id);
      } else {
        e.timedStops.push({ clip, track, at: e.now + clip.end!.offset });
      }
    }
  };
  visit(e.loops);
  visit(e.voices);
  visit(e.oneShots);
  // A clip not yet started whose end comes exactly now never starts.
  e.pending = e.pending.filter((p) => !(endsAt(p.clip, elementId, moment) && p.clip.end!.offset === 0));
  return cues;
}

function removePlaying(e: EngineCore, clipId: string): boolean {
  let removed = e.voices.delete(clipId);
  removed = e.oneShots.delete(clipId) || removed;
  for (const [trackId, clip] of [...e.loops]) {
    if (clip.id === clipId) {
      e.loops.delete(trackId);
      removed = true;
    }
  }
  return removed;
}

/** Stops the clips whose booked stop time has come; a clip that no longer plays goes silently. */
export function stopDue(e: EngineCore): PlaybackCue[] {
  const cues: PlaybackCue[] = [];
  for (const entry of [...e.timedStops]) {
    if (entry.at > e.now) continue;
    const i = e.timedStops.indexOf(entry);
    if (i >= 0) e.timedStops.splice(i, 1);
    if (removePlaying(e, entry.clip.id)) {
      cues.push(new StopClip(entry.clip, entry.track, false));
      releaseDependents(e, entry.clip.id);
    }
  }
  return cues;
}

/** Starts every pending clip that is due and may take the floor. */
export function schedule(e: EngineCore): PlaybackCue[] {
  const cues = stopDue(e);
  // A stable sort: entries due together keep the order they were added in.
  e.pending = e.pending.map((p, i) => ({ p, i })).sort((a, b) => a.p.due - b.p.due || a.i - b.i).map((x) => x.p);
  for (const p of [...e.pending]) {
    if (p.due > e.now) continue;
    const { clip, track } = p;
    if (track.kind === 'voice') {
      const fresh = clip.after === undefined && p.elapsed <= 0;
      // It stays pending and tries again at the next pass; entries behind it are not held back.
      if (fresh && e.floorTaken(track)) continue;
      e.voices.set(clip.id, clip);
    } else if (clip.loop) {
      const before = e.loops.get(track.id);
      if (before) cues.push(new StopClip(before, track, false));
      e.loops.set(track.id, clip);
    } else {
      e.oneShots.set(clip.id, clip);
    }
    e.pending.splice(e.pending.indexOf(p), 1);
    e.spent.add(clip.id);
    cues.push(new StartClip(clip, track, clip.trimIn + p.seek, mediaEnd(clip), p.elapsed));
    armDependents(e, clip, p.seek);
  }
  return cues;
}

/** Prepares the clips linked to a clip that just started. */
export function armDependents(e: EngineCore, clip: AudioClip, seek: Duration): void {
  for (const dep of dependents(e, clip.id)) {
    if (e.spent.has(dep.clip.id) || e.isPending(dep.clip) || dep.clip.media.url === '') continue;
    const offset = dep.clip.after!.offset;
    if (offset < 0) {
      // Overlaps the end of the clip it follows.
      const due = Math.max(e.now, e.now + clip.length + offset - seek);
      e.pending.push(pendingOf(dep, due));
    } else {
      const list = e.waitingLinks.get(clip.id);
      if (list) list.push(dep);
      else e.waitingLinks.set(clip.id, [dep]);
    }
  }
}

/** A clip ended (reported, at its end anchor, or at its timed stop): its waiting links start. */
export function releaseDependents(e: EngineCore, clipId: string): void {
  const list = e.waitingLinks.get(clipId);
  if (!list) return;
  e.waitingLinks.delete(clipId);
  for (const dep of list) {
    if (e.spent.has(dep.clip.id) || e.isPending(dep.clip)) continue;
    e.pending.push(pendingOf(dep, e.now + dep.clip.after!.offset));
  }
}

/**
 * Whether a clip can still start: it is pending, or it follows a clip that
 * plays and waits for it, or one that can itself still start. A voice that
 * cannot (its parent was spent, cut off or has no sound, or it was stopped)
 * must not hold its stop's departure forever.
 */
export function canStillStart(e: EngineCore, clip: AudioClip, seen = new Set<string>()): boolean {
  if (seen.has(clip.id)) return false;
  seen.add(clip.id);
  if (clip.media.url === '') return false;
  if (e.isPending(clip)) return true;
  if (e.spent.has(clip.id) || clip.after === undefined) return false;
  const parentId = clip.after.clipId;
  if (e.plays(parentId)) return (e.waitingLinks.get(parentId) ?? []).some((p) => p.clip.id === clip.id);
  const parent = e.clipById.get(parentId);
  return parent !== undefined && canStillStart(e, parent.clip, seen);
}
