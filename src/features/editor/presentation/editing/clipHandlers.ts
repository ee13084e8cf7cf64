/*
 * Turns timeline gestures on sound clips, tracks and library files into server calls and folds the
 * answers back into the state. The two selection events publish at once; the others go through
 * `w.run`, so a job reads the state when its turn comes, not when the event was fired. Clip edits
 * usually follow one path: look up the clip and its placement in the sequence, convert story time
 * to an anchor, call the repository, then hand the answered clip to `putClip`. A step that needs a
 * missing clip, placement or anchor ends the job before any request.
 */
import { seconds } from '../../../../core/time/duration';
import { ClipLink, type Anchor } from '../../../../tour';
import { Anchoring } from '../../domain/Anchoring';
import { StoryLanes } from '../../domain/StoryTimeline';
import { Trimming } from '../../domain/Trimming';
import { withoutClips, withoutTrack, withTrack } from '../trackEdits';
import { ClipAdded, ClipChanged, ClipDeleted, ClipMoved, ClipResized, ClipSelected, ClipSplit, ClipTrimmed, LibraryFilePicked, LibraryItemDeleted, MediaDropped, TrackAdded, TrackChanged, TrackDeleted, TrackSelected, TracksReordered } from '../EditorEvent';
import { type EditorContext, EditorOwnCodes, type On } from './EditorContext';

/** A clip's end stays more than this after its start. */
const CLIP_MIN = seconds(1);

/** Sound clips on the timeline, their tracks, and the media library. */
export function clipHandlers(on: On, w: EditorContext): void {
  // Clip and track selection exclude each other: choosing one clears the other, while an undefined
  // id drops only its own kind. The jobs below that select what they created keep the same rule.
  on(ClipSelected, (event, emit) => {
    if (event.clipId === undefined) emit(w.state.copyWith({ clearClip: true }));
    else emit(w.state.copyWith({ selectedClipId: event.clipId, clearTrack: true }));
  });

  on(TrackSelected, (event, emit) => {
    if (event.trackId === undefined) emit(w.state.copyWith({ clearTrack: true }));
    else emit(w.state.copyWith({ selectedTrackId: event.trackId, clearClip: true }));
  });

  on(ClipAdded, (event, emit) =>
    w.run(emit, async () => {
      // The anchor is resolved before the upload, so a story without a stop is refused with
      // `no_anchor` and no file is sent. The cursor is the one at the time the job starts.
      const anchor = w.anchorAt(emit, w.state.cursor);
      if (anchor === undefined) return;
      const mediaId = await w.repository.uploadMedia(event.bytes, event.mime, '', 'author', 'clip', {
        name: event.name,
      });
      const clip = await w.repository.addClip(event.trackId, mediaId, anchor);
      w.putClip(emit, clip);
      // The library is fetched again because the upload added a file that the list at hand does
      // not contain.
      await w.reloadLibrary(emit);
      emit(w.state.copyWith({ selectedClipId: clip.id, clearTrack: true }));
    }));

  on(ClipMoved, (event, emit) =>
    w.run(emit, async () => {
      const s = w.state;
      const clip = s.clipById(event.clipId);
      // A clip's start is an anchor or a link to another clip, so its actual story time has to
      // come from the computed placement.
      const placement = clip && s.sequence.placements.get(clip.id);
      if (clip === undefined || placement === undefined) return;
      const newTrack = event.trackId !== undefined && event.trackId !== clip.trackId ? event.trackId : undefined;
      // A clip never follows itself: dropped after its own end it is a plain move in time.
      const target = event.chainTo !== event.clipId ? event.chainTo : undefined;
      // With a chain target, unchanged means already linked to that clip; without one, it means
      // dropped exactly at the present start. A clip following A and dropped on A again is
      // unchanged whatever `event.start` says.
      const unchanged =
        target !== undefined ? clip.after?.clipId === target : event.start === placement.start;
      if (unchanged && newTrack === undefined) return;
      // Only the track differs here, so neither start, link nor end is sent and the clip keeps its
      // timing as it stands.
      if (unchanged) {
        w.putClip(emit, await w.repository.updateClip(clip.id, { trackId: newTrack }));
        return;
      }
      let start: Anchor | undefined;
      let after: ClipLink | undefined;
      if (target === undefined) {
        // The clip's present start is passed as the preferred anchor for the new time. Exactly one
        // of `start` and `after` is set from here on: a free drop gets an anchor, a drop on
        // another clip gets a link with offset 0.
        start = Anchoring.at(s.sequence, event.start, { prefer: clip.start });
        if (start === undefined) return;
      } else after = new ClipLink(target, 0);
      // A clip with its own end anchor needs that end moved too, or the move would change how long
      // it plays. Placed at 20 s for 5 s and dropped at 30 s, it asks for an end anchor at 35 s. A
      // clip without an end anchor has nothing to move.
      const end =
        clip.end === undefined
          ? undefined
          : Anchoring.at(s.sequence, event.start + placement.duration, { forEnd: true, prefer: clip.end });
      w.putClip(emit, await w.repository.updateClip(clip.id, { trackId: newTrack, start, after, end }));
    }));

  on(MediaDropped, (event, emit) =>
    w.run(emit, async () => {
      // The map lane takes no library media, so such a drop ends without an error code.
      if (event.laneId === StoryLanes.map) return;
      const item = w.state.library.find((i) => i.id === event.itemId);
      // An item no longer in the library counts as sound: on the image lane it is refused with
      // `sound_on_images`, elsewhere it goes on to `addClip`.
      const isImage = item?.isImage ?? false;
      const onImages = event.laneId === StoryLanes.images;
      if (isImage && !onImages) return w.raise(emit, EditorOwnCodes.imageOnSound);
      if (!isImage && onImages) return w.raise(emit, EditorOwnCodes.soundOnImages);
      // Images leave here, since they belong to a stop and not to a track. `placeImage` does its
      // own anchoring, reloading and selecting.
      if (isImage) return w.placeImage(emit, event.itemId, event.at);
      const anchor = w.anchorAt(emit, event.at);
      if (anchor === undefined) return;
      // Past the checks the lane id serves as the track id.
      const clip = await w.repository.addClip(event.laneId, event.itemId, anchor);
      w.putClip(emit, clip);
      await w.reloadLibrary(emit);
      emit(w.state.copyWith({ selectedClipId: clip.id, clearTrack: true }));
    }));

  on(LibraryFilePicked, (event, emit) =>
    w.run(emit, async () => {
      // The role is chosen from the MIME type alone: `image/png` gives `photo`, and anything not
      // starting with `image/` gives `clip`.
      const role = event.mime.startsWith('image/') ? 'photo' : 'clip';
      await w.repository.uploadMedia(event.bytes, event.mime, '', 'author', role, { name: event.name });
      await w.reloadLibrary(emit);
    }));

  on(LibraryItemDeleted, (event, emit) =>
    w.run(emit, async () => {
      await w.repository.deleteMedia(event.itemId);
      await w.reloadLibrary(emit);
    }));

  on(TracksReordered, (event, emit) =>
    w.run(emit, async () => {
      const tracks = await w.repository.reorderTracks(w.tourId, w.state.language, event.trackIds);
      emit(w.state.copyWith({ tracks }));
    }));

  on(ClipResized, (event, emit) =>
    w.run(emit, async () => {
      const s = w.state;
      const placement = s.sequence.placements.get(event.clipId);
      // The comparison is strict: for a clip starting at 10 s an end at 11 s is ignored, and one
      // at 11.5 s is accepted. The refusal is silent, so the clip keeps its old end.
      if (placement === undefined || !(placement.start + CLIP_MIN < event.end)) return;
      const end = Anchoring.at(s.sequence, event.end, { forEnd: true, prefer: s.clipById(event.clipId)?.end });
      if (end === undefined) return;
      w.putClip(emit, await w.repository.updateClip(event.clipId, { end }));
    }));

  on(ClipChanged, (event, emit) =>
    w.run(emit, async () => {
      // Trims are not among these fields; they go through `ClipTrimmed`, which first checks them
      // against the length of the media.
      const clip = await w.repository.updateClip(event.clipId, {
        trackId: event.trackId,
        start: event.start,
        after: event.after,
        clearAfter: event.clearAfter,
        end: event.end,
        clearEnd: event.clearEnd,
        loop: event.loop,
        volume: event.volume,
        fadeIn: event.fadeIn,
        fadeOut: event.fadeOut,
      });
      w.putClip(emit, clip);
    }));

  on(ClipDeleted, (event, emit) =>
    w.run(emit, async () => {
      await w.repository.deleteClip(event.clipId);
      // Removing the clip locally saves a reload of the tracks. `setTracks` already drops the
      // selection if it pointed at this clip; the last emit clears whatever clip selection is
      // left.
      w.setTracks(emit, withoutClips(w.state.tracks, new Set([event.clipId])));
      await w.reloadLibrary(emit);
      emit(w.state.copyWith({ clearClip: true }));
    }));

  on(ClipTrimmed, (event, emit) =>
    w.run(emit, async () => {
      const clip = w.state.clipById(event.clipId);
      if (clip === undefined) return;
      // A side the event leaves out keeps the clip's current trim, so dragging one handle does not
      // reset the other. Both sides are bounded before they are compared, so a drag that ends up
      // at the same values sends nothing.
      const trimIn = Trimming.bounded(event.trimIn ?? clip.trimIn);
      const trimOut = Trimming.bounded(event.trimOut ?? clip.trimOut);
      if (trimIn === clip.trimIn && trimOut === clip.trimOut) return;
      if (!Trimming.fits(clip.media, trimIn, trimOut)) return w.raise(emit, EditorOwnCodes.invalidTrim);
      w.putClip(emit, await w.repository.updateClip(clip.id, { trimIn, trimOut }));
    }));

  on(ClipSplit, (event, emit) =>
    w.run(emit, async () => {
      const s = w.state;
      const clip = s.clipById(event.clipId);
      // The cut is an offset into the clip, not a story time: it is added to `trimIn` for the
      // second part and subtracted from the length for the first. An undefined cut means the
      // cursor gives no place to split, and nothing happens.
      const cut = clip && Trimming.cutAt(s.sequence, clip, s.cursor);
      if (clip === undefined || cut === undefined) return;
      // Followers are collected before the second part exists. That part is itself linked to this
      // clip, so collecting later would include it and link it to itself.
      const followers = s.tracks.flatMap((t) => t.clips).filter((c) => c.after?.clipId === clip.id);
      // The second part starts as the first ends and plays the rest of the sound.
      const second = await w.repository.addClip(clip.trackId, clip.media.id, clip.start, {
        after: new ClipLink(clip.id, 0),
        end: clip.end,
        volume: clip.volume,
        fadeOut: clip.fadeOut,
        trimIn: clip.trimIn + cut,
        trimOut: clip.trimOut,
      });
      w.putClip(emit, second);
      // The first part gives up its tail: the fade-out and any end anchor now belong to the second
      // part. With `trimIn` 2, `trimOut` 1, length 9 and cut 4, the second part gets `trimIn` 6
      // and `trimOut` 1, and the first gets `trimOut` 1 + 9 - 4 = 6.
      const first = await w.repository.updateClip(clip.id, {
        clearEnd: clip.end !== undefined,
        fadeOut: 0,
        trimOut: clip.trimOut + clip.length - cut,
      });
      w.putClip(emit, first);
      // Clips that followed the whole clip must now follow its second part, or they would start at
      // the cut. Each keeps its own offset, and they are updated one after another.
      for (const follower of followers) {
        const moved = await w.repository.updateClip(follower.id, {
          after: new ClipLink(second.id, follower.after?.offset ?? 0),
        });
        w.putClip(emit, moved);
      }
      emit(w.state.copyWith({ selectedClipId: second.id, clearTrack: true }));
    }));

  on(TrackAdded, (event, emit) =>
    w.run(emit, async () => {
      const track = await w.repository.addTrack(w.tourId, w.state.language, event.kind, event.name);
      w.setTracks(emit, withTrack(w.state.tracks, track));
      emit(w.state.copyWith({ selectedTrackId: track.id, clearClip: true }));
    }));

  on(TrackChanged, (event, emit) =>
    w.run(emit, async () => {
      const track = await w.repository.updateTrack(event.trackId, { name: event.name, volume: event.volume, duck: event.duck });
      w.setTracks(emit, withTrack(w.state.tracks, track));
    }));

  on(TrackDeleted, (event, emit) =>
    w.run(emit, async () => {
      await w.repository.deleteTrack(event.trackId);
      w.setTracks(emit, withoutTrack(w.state.tracks, event.trackId));
      emit(w.state.copyWith({ clearTrack: true, clearClip: true }));
    }));
}
