import type { AudioClip, Track } from '../../../tour';

/**
 * The tracks as the server keeps them after one answered change, built from
 * the tracks at hand rather than read again: what the change did not touch
 * stays the same object, so the schedule and the timeline can tell what moved.
 */

/** The answered clip in place of its old self: on its own track it keeps its place; moved to another, it goes last there. */
export function withClip(tracks: readonly Track[], clip: AudioClip): Track[] {
  const home = tracks.find((t) => t.clips.some((c) => c.id === clip.id));
  return tracks.map((track) => {
    if (track === home && track.id === clip.trackId) {
      return track.copyWith({ clips: track.clips.map((c) => (c.id === clip.id ? clip : c)) });
    }
    if (track === home) return track.copyWith({ clips: track.clips.filter((c) => c.id !== clip.id) });
    if (track.id === clip.trackId) return track.copyWith({ clips: [...track.clips, clip] });
    return track;
  });
}

/** Without the clips, and with what followed them falling back to its own start. */
export function withoutClips(tracks: readonly Track[], ids: ReadonlySet<string>): Track[] {
  if (ids.size === 0) return [...tracks];
  return tracks.map((track) => {
    let changed = false;
    const clips: AudioClip[] = [];
    for (const clip of track.clips) {
      if (ids.has(clip.id)) {
        changed = true;
      } else if (clip.after !== undefined && ids.has(clip.after.clipId)) {
        changed = true;
        clips.push(clip.copyWith({ after: null }));
      } else {
        clips.push(clip);
      }
    }
    return changed ? track.copyWith({ clips }) : track;
  });
}

/** The answered track's own settings, with the clips already at hand; a new track goes last. */
export function withTrack(tracks: readonly Track[], track: Track): Track[] {
  const old = tracks.find((t) => t.id === track.id);
  if (old === undefined) return [...tracks, track];
  const next = track.copyWith({ clips: old.clips });
  return tracks.map((t) => (t === old ? next : t));
}

/** Without the track, and without its clips (what followed them falls back to its own start). */
export function withoutTrack(tracks: readonly Track[], trackId: string): Track[] {
  const gone = tracks.find((t) => t.id === trackId);
  if (gone === undefined) return [...tracks];
  // The server numbers the tracks by their place: those after the gone one move up.
  const rest = tracks.filter((t) => t !== gone).map((t, i) => (t.sort === i ? t : t.copyWith({ sort: i })));
  return withoutClips(rest, new Set(gone.clips.map((c) => c.id)));
}
