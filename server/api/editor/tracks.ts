/*
 * Registers the endpoints that list, add, change, reorder and delete tracks and clips. Handlers
 * resolve the signed-in author and look up the version, track or clip before they read the request
 * body, then edit the stored objects in place and save them. Clips are built or cloned apart from
 * the draft and join a track's list only at the end, so a request that throws earlier leaves that
 * list as it was. A track's place is its index in `version.tracks`, and the replies take it from
 * there.
 */
import { clipJson, trackJson, type StoredClip, type StoredTrack, type StoredVersion } from '../../editor/model';
import { newId } from '../../editor/store';
import { readJson } from '../../http';
import type { Router } from '../router';
import type { SignedInAccount } from '../accounts';
import { DRAFT_LIMITS, MAX_TIMING_MS, optBool, optInt, optNumber, optString, required, room, toAnchor, toLink, type Body } from './bodyReaders';
import { checkClip } from './clipRules';
import { invalid, notFound, refused } from './refusals';
import type { EditorScope } from './scope';
import { dropClips } from './versionEdits';

/**
 * The tracks of a version and their clips. A clip plays one of the author's
 * sounds from an anchor on the route or after another clip; every change is
 * checked whole (`checkClip`) before it is kept, so a stored draft never
 * holds a clip that ends before it starts, a voice that loops or a chain
 * that closes on itself.
 */

export function addTrackRoutes(router: Router, scope: EditorScope): void {
  const { store, saved, reply, media, author, mine, ownVersion } = scope;

  const tracksReply = (version: StoredVersion) => reply({ tracks: version.tracks.map((t, i) => trackJson(t, i, media)) });

  router.get('/v1/me/tours/:id/versions/:lang/tracks', ({ req, params }) =>
    tracksReply(ownVersion(author(req), params.id, params.lang).version),
  );

  router.post('/v1/tours/:id/versions/:lang/tracks', async ({ req, params }) => {
    const { version } = ownVersion(author(req), params.id, params.lang);
    room(version.tracks.length, DRAFT_LIMITS.tracks, 'tracks');
    const b = await readJson(req);
    const kind = required(optString(b, 'kind'), 'kind');
    // The comparison also narrows the text to the three kinds that `StoredTrack` accepts, so a new
    // kind has to be added here too.
    if (kind !== 'voice' && kind !== 'bed' && kind !== 'fx') throw invalid('kind');
    const track: StoredTrack = { id: newId('tk'), name: optString(b, 'name') ?? '', kind, volume: 1, duck: 0.3, clips: [] };
    version.tracks.push(track);
    return saved(trackJson(track, version.tracks.length - 1, media));
  });

  // The path of a track request names neither tour nor language, so the draft and version come
  // from the store's lookup. `mine` runs on that draft before the track is handed out.
  function ownTrack(account: SignedInAccount, id: string) {
    const found = store.track(id);
    if (!found) throw notFound('Piste introuvable.');
    mine(account, found.draft);
    return found;
  }

  router.patch('/v1/tracks/:id', async ({ req, params }) => {
    const { version, track } = ownTrack(author(req), params.id);
    const b = await readJson(req);
    // All three values are read before any is assigned, so a reader that throws leaves the track
    // unchanged.
    const name = optString(b, 'name');
    const volume = optNumber(b, 'volume', 0, 1);
    const duck = optNumber(b, 'duck', 0, 1);
    if (name !== undefined) track.name = name;
    if (volume !== undefined) track.volume = volume;
    if (duck !== undefined) track.duck = duck;
    return saved(trackJson(track, version.tracks.indexOf(track), media));
  });

  router.put('/v1/tours/:id/versions/:lang/tracks/order', async ({ req, params }) => {
    const { version } = ownVersion(author(req), params.id, params.lang);
    const ids = (await readJson(req)).trackIds;
    const known = version.tracks.map((t) => t.id);
    // Together these tests make the list a permutation of the version's tracks: with tracks a, b,
    // c, the list [c, a] fails on length, [c, a, a] on duplicates and [c, a, x] on the unknown id.
    // The non-null assertion below relies on it.
    if (!Array.isArray(ids) || ids.length !== known.length || new Set(ids).size !== ids.length || !ids.every((id) => known.includes(id))) {
      throw invalid('trackIds');
    }
    version.tracks = (ids as string[]).map((id) => version.tracks.find((t) => t.id === id)!);
    await store.save();
    return tracksReply(version);
  });

  router.delete('/v1/tracks/:id', async ({ req, params }) => {
    const { version, track } = ownTrack(author(req), params.id);
    const gone = new Set(track.clips.map((c) => c.id));
    version.tracks = version.tracks.filter((t) => t !== track);
    dropClips(version, (c) => gone.has(c.id));
    await store.save();
  });

  // Fields are written as they are read, so a bad later value can leave the clip half changed.
  // Callers therefore pass a clip that is not in the draft yet.
  function clipValues(b: Body, clip: StoredClip): void {
    const loop = optBool(b, 'loop');
    const volume = optNumber(b, 'volume', 0, 4);
    if (loop !== undefined) clip.loop = loop;
    if (volume !== undefined) clip.volume = volume;
    for (const key of ['fadeInMs', 'fadeOutMs', 'trimInMs', 'trimOutMs'] as const) {
      const v = optInt(b, key, -MAX_TIMING_MS, MAX_TIMING_MS);
      if (v !== undefined) clip[key] = v;
    }
  }

  router.post('/v1/tracks/:id/clips', async ({ req, params }) => {
    const account = author(req);
    const { version, track } = ownTrack(account, params.id);
    // The limit counts the clips of the whole version: tracks holding 3, 0 and 5 clips give 8,
    // whichever track the new one joins.
    room(version.tracks.reduce((n, t) => n + t.clips.length, 0), DRAFT_LIMITS.clips, 'clips');
    const b = await readJson(req);
    // A null `start` counts as missing, while a null `after` or `end` still goes to its reader,
    // because only undefined skips those two.
    const clip: StoredClip = {
      id: newId('cl'),
      mediaId: required(optString(b, 'mediaId'), 'mediaId'),
      start: toAnchor(required(b.start ?? undefined, 'start'), 'start'),
      after: b.after === undefined ? undefined : toLink(b.after, 'after'),
      end: b.end === undefined ? undefined : toAnchor(b.end, 'end'),
      loop: false,
      volume: 1,
      fadeInMs: 0,
      fadeOutMs: 0,
      trimInMs: 0,
      trimOutMs: 0,
    };
    clipValues(b, clip);
    checkClip(media, account, version, track, clip);
    track.clips.push(clip);
    return saved(clipJson(clip, track.id, media));
  });

  router.patch('/v1/clips/:id', async ({ req, params }) => {
    const account = author(req);
    const found = store.clip(params.id);
    if (!found) throw refused(404, 'clip_not_found', 'Ce clip n’existe plus.');
    mine(account, found.draft);
    const { version } = found;
    const b = await readJson(req);
    // Edits go to a clone, so the stored clip stays as it was if a reader or `checkClip` throws.
    const next: StoredClip = structuredClone(found.clip);
    let track = found.track;
    const trackId = optString(b, 'trackId');
    if (trackId !== undefined && trackId !== track.id) {
      // Only tracks of the same version are searched, so a clip cannot move to another language or
      // tour.
      const other = version.tracks.find((t) => t.id === trackId);
      if (!other) throw invalid('trackId');
      track = other;
    }
    if (b.start !== undefined) {
      next.start = toAnchor(b.start, 'start');
      // A clip given a new start without a link was moved off its chain.
      if (b.after === undefined) next.after = undefined;
    }
    // This runs after the start has been handled, so a body with both `start` and `after` ends up
    // linked, and one with `start` alone ends up unlinked. `clearAfter` comes last and wins over
    // both.
    if (b.after !== undefined) next.after = toLink(b.after, 'after');
    if (optBool(b, 'clearAfter') === true) next.after = undefined;
    if (b.end !== undefined) next.end = toAnchor(b.end, 'end');
    if (optBool(b, 'clearEnd') === true) next.end = undefined;
    clipValues(b, next);
    // The rules are checked against the target track while the old clip still sits in its former
    // place.
    checkClip(media, account, version, track, next);
    // The lookup needs the stored object, since `indexOf` compares by identity and would not find
    // the clone.
    const index = found.track.clips.indexOf(found.clip);
    // A clip that stays on its track keeps its place there; a moved one goes last on its new track.
    if (track === found.track) found.track.clips[index] = next;
    else {
      found.track.clips.splice(index, 1);
      track.clips.push(next);
    }
    return saved(clipJson(next, track.id, media));
  });

  router.delete('/v1/clips/:id', async ({ req, params }) => {
    const account = author(req);
    const found = store.clip(params.id);
    if (!found) throw refused(404, 'clip_not_found', 'Ce clip n’existe plus.');
    mine(account, found.draft);
    // Clips on any track of this version that followed the removed one lose their link and play
    // from their own start.
    dropClips(found.version, (c) => c.id === params.id);
    await store.save();
  });
}
