/*
 * Adds, edits, moves and removes the cues and images kept in arrays on a stop. Creation starts
 * from the element's id, whereas edits and removals start from the item's own id: `store.inStory`
 * returns the draft, version, element and index that hold it, and `mine` then checks the draft's
 * owner. Items are changed in place, and a move takes the item out of one stop's array and puts it
 * in another's. Images refer to library files by id and do not own them.
 */
import { cueJson, imageJson, type StoredMedia } from '../../editor/model';
import { newId } from '../../editor/store';
import { readJson } from '../../http';
import type { Router } from '../router';
import type { SignedInAccount } from '../accounts';
import { DRAFT_LIMITS, optBool, optNumber, optString, required, room, timing, toFootprint } from './bodyReaders';
import { invalid, notFound, refused } from './refusals';
import type { EditorScope } from './scope';

/**
 * What a stop's story shows beside its sound: map cues that light a building
 * and images. Both live only on stops, keep their moments within half an
 * hour, and can move to another stop of the same version.
 */

export function addStoryItemRoutes(router: Router, scope: EditorScope): void {
  const { store, saved, media, author, mine, ownElement, ownMedia, stopOf } = scope;

  router.post('/v1/elements/:id/cues', async ({ req, params }) => {
    const { version, element } = ownElement(author(req), params.id);
    // Called only for its refusal: `ownElement` accepts any kind of element, and this narrows it
    // to stops.
    stopOf(version, element.id);
    room(element.cues.length, DRAFT_LIMITS.cues, 'cues');
    const b = await readJson(req);
    // The outline is the one thing a cue cannot do without: `toFootprint` refuses an absent value.
    // The moment falls back to 0 and the height stays undefined when not sent.
    const cue = {
      id: newId('cue'),
      atMs: timing(b, 'atMs', 0) ?? 0,
      durationMs: 6000,
      framing: 'compass' as const,
      label: '',
      osm: optString(b, 'osm') ?? '',
      heightM: optNumber(b, 'heightM', 0.1, 1000),
      footprint: toFootprint(b.footprint),
    };
    element.cues.push(cue);
    return saved(cueJson(cue));
  });

  router.patch('/v1/cues/:id', async ({ req, params }) => {
    const account = author(req);
    const found = store.inStory('cues', params.id);
    if (!found) throw notFound('Repère introuvable.');
    mine(account, found.draft);
    const b = await readJson(req);
    // The target is resolved before the cue changes, so an unknown or unsuitable stop leaves the
    // cue as it was. Passing `found.version` is what keeps a move inside one language version.
    const target = b.elementId === undefined ? found.element : stopOf(found.version, required(optString(b, 'elementId'), 'elementId'));
    const atMs = timing(b, 'atMs', 0);
    // A duration starts at 1 ms while a moment may be 0, so an item can open at once but cannot
    // last no time.
    const durationMs = timing(b, 'durationMs', 1);
    const framing = optString(b, 'framing');
    if (framing !== undefined && framing !== 'none' && framing !== 'compass') throw invalid('framing');
    const label = optString(b, 'label');
    const heightM = optNumber(b, 'heightM', 0.1, 1000);
    const footprint = b.footprint === undefined ? undefined : toFootprint(b.footprint);
    const cue = found.element.cues[found.index];
    if (atMs !== undefined) cue.atMs = atMs;
    if (durationMs !== undefined) cue.durationMs = durationMs;
    if (framing !== undefined) cue.framing = framing;
    if (label !== undefined) cue.label = label;
    // A cue with a height of 20 that receives only a footprint ends with no height and an empty
    // `osm`. A body with only `heightM: 12` takes the other branch and keeps the outline and its
    // `osm`.
    if (footprint) {
      // A new outline is a new building: what is not said of it is not known.
      cue.footprint = footprint;
      cue.osm = optString(b, 'osm') ?? '';
      cue.heightM = heightM;
    } else if (heightM !== undefined) cue.heightM = heightM;
    // Compared by identity, so naming the stop that already holds the cue keeps its position. A
    // real move puts the cue last in the target's list.
    if (target !== found.element) {
      found.element.cues.splice(found.index, 1);
      target.cues.push(cue);
    }
    return saved(cueJson(cue));
  });

  router.delete('/v1/cues/:id', async ({ req, params }) => {
    const account = author(req);
    const found = store.inStory('cues', params.id);
    if (!found) throw notFound('Repère introuvable.');
    mine(account, found.draft);
    found.element.cues.splice(found.index, 1);
    await store.save();
  });

  // Refusals come in a fixed order: a missing id, then an unknown file, then another author's
  // file, and last a file that is not an image.
  function imageFile(account: SignedInAccount, id: string | undefined): StoredMedia {
    const file = ownMedia(account, required(id, 'mediaId'));
    if (!file.mime.startsWith('image/')) throw refused(422, 'invalid_role', 'Ce fichier ne peut pas servir ici.', 'mediaId');
    return file;
  }

  router.post('/v1/elements/:id/images', async ({ req, params }) => {
    const account = author(req);
    const { version, element } = ownElement(account, params.id);
    stopOf(version, element.id);
    const b = await readJson(req);
    const file = imageFile(account, optString(b, 'mediaId'));
    const anchor = optString(b, 'anchor') ?? 'arrival';
    if (anchor !== 'arrival' && anchor !== 'departure') throw invalid('anchor');
    // Unlike a cue, an image gets no default duration. An undefined one is the same state that
    // `untilDeparture` sets in the edit below.
    const image = {
      id: newId('im'),
      mediaId: file.id,
      anchor: anchor as 'arrival' | 'departure',
      atMs: timing(b, 'atMs', 0) ?? 0,
      durationMs: timing(b, 'durationMs', 1),
      caption: '',
      credit: '',
      alt: '',
    };
    // No await lies between this count and the push, so two simultaneous requests cannot both take
    // the last free place.
    room(element.images.length, DRAFT_LIMITS.images, 'images');
    element.images.push(image);
    return saved(imageJson(image, media));
  });

  router.patch('/v1/images/:id', async ({ req, params }) => {
    const account = author(req);
    const found = store.inStory('images', params.id);
    if (!found) throw notFound('Image introuvable.');
    mine(account, found.draft);
    const b = await readJson(req);
    const target = b.elementId === undefined ? found.element : stopOf(found.version, required(optString(b, 'elementId'), 'elementId'));
    const anchor = optString(b, 'anchor');
    if (anchor !== undefined && anchor !== 'arrival' && anchor !== 'departure') throw invalid('anchor');
    const atMs = timing(b, 'atMs', 0);
    const durationMs = timing(b, 'durationMs', 1);
    const untilDeparture = optBool(b, 'untilDeparture');
    // The keys have to match the image's own field names, since the loop below uses them to
    // assign.
    const texts = { caption: optString(b, 'caption'), credit: optString(b, 'credit'), alt: optString(b, 'alt') };
    const image = found.element.images[found.index];
    // From here on nothing is read from the body any more, so a refused value has left the image
    // untouched.
    if (anchor !== undefined) image.anchor = anchor;
    if (atMs !== undefined) image.atMs = atMs;
    if (durationMs !== undefined) image.durationMs = durationMs;
    // Runs after the duration is set and therefore wins when both are sent. Sending `false`
    // changes nothing; an image gets a limit again through `durationMs`.
    if (untilDeparture === true) image.durationMs = undefined;
    // Undefined means not sent and is skipped, while an empty string clears the text.
    for (const [k, v] of Object.entries(texts)) if (v !== undefined) image[k as keyof typeof texts] = v;
    if (target !== found.element) {
      found.element.images.splice(found.index, 1);
      target.images.push(image);
    }
    return saved(imageJson(image, media));
  });

  router.delete('/v1/images/:id', async ({ req, params }) => {
    const account = author(req);
    const found = store.inStory('images', params.id);
    if (!found) throw notFound('Image introuvable.');
    mine(account, found.draft);
    // Only the reference goes. The picture stays in the author's library, where it can be used
    // again or deleted once nothing uses it.
    found.element.images.splice(found.index, 1);
    await store.save();
  });
}
