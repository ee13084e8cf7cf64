/*
 * Drives the story side of the editor bloc, meaning clips, images, cues and the media library, and
 * checks which repository calls each event turns into. Events carry absolute story times, while
 * the calls carry positions relative to a stop, so much of what is tested is that conversion.
 * Tests read stop times through `arrival` and `departure`, add events, await `bloc.settled()` and
 * compare the recorded operations and arguments. Changes that would alter nothing, or that cannot
 * be placed, are checked by the calls they do not make.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api';
import { ms, us, type Duration } from '../../../core/time/duration';
import { Anchor, ClipLink, CueTarget, ElementImage, GeoPoint, MapCue, Track } from '../../../tour';
import { BuildingPick } from '../domain/BuildingPick';
import type { EditorBloc } from './EditorBloc';
import {
  AmbiencePicked,
  BuildingPicked,
  ClipAdded,
  ClipMoved,
  ClipResized,
  ClipSelected,
  ClipSplit,
  ClipTrimmed,
  CueMoved,
  CuePickStarted,
  CueResized,
  CursorMoved,
  ImageAdded,
  ImageMoved,
  ImageResized,
  LibraryFilePicked,
  LibraryItemDeleted,
  MediaDropped,
  TrackChanged,
} from './EditorEvent';
import { clip, openedWorkshop, s, tourFixture } from './editorFixture';
import type { FakeEditorRepository } from './fakeEditorRepository';

const bytes = new Uint8Array([1, 2, 3]);
/**
 * Both helpers read the sequence of the current state, so expected times follow the fixture's
 * route instead of being written out. The id must be a stop in the sequence; any other makes the
 * read throw.
 */
const arrival = (bloc: EditorBloc, id: string): Duration => bloc.state.sequence.anchorTimes.get(id)!.arrival;
const departure = (bloc: EditorBloc, id: string): Duration => bloc.state.sequence.anchorTimes.get(id)!.departure;

/** The fixture with one cue and one image in stop B's story. */
function withStory(repo: FakeEditorRepository): void {
  // The fixture comes first, since the map below works on its elements. Cue and image both start
  // at B's arrival, the cue for 6 s and the image for 5 s.
  tourFixture(repo);
  const footprint = [[[new GeoPoint(43.53, 5.442), new GeoPoint(43.5301, 5.442), new GeoPoint(43.5301, 5.4421)]]];
  repo.elementsValue = repo.elementsValue.map((e) =>
    e.id === 'B'
      ? e.copyWith({
          cues: [new MapCue({ id: 'q', at: 0, duration: s(6), target: new CueTarget({ footprint }) })],
          images: [new ElementImage({ id: 'im', url: 'https://m.test/im.jpg', anchor: 'arrival', at: 0, duration: s(5) })],
        })
      : e,
  );
}

/**
 * Keeps the voice track and removes only the elements, so a failure to place something comes from
 * the missing stop and not from a missing track.
 */
const noStops = (repo: FakeEditorRepository) => {
  tourFixture(repo);
  repo.elementsValue = [];
  repo.tracksValue = [new Track({ id: 'voice', kind: 'voice' })];
};

describe('clips', () => {
  it('adds a sound at the cursor: upload, clip, library, then selects it', async () => {
    const { repo, bloc } = await openedWorkshop();
    bloc.add(new CursorMoved(s(4)));
    bloc.add(new ClipAdded('voice', bytes, 'audio/mpeg', 'pas.mp3'));
    await bloc.settled();
    expect(repo.ops()).toEqual(['uploadMedia', 'addClip', 'library']);
    expect(repo.argsOf('uploadMedia')).toEqual([bytes, 'audio/mpeg', '', 'author', 'clip', { name: 'pas.mp3' }]);
    // The upload has to come first, because the clip refers to the id it returns. The cursor at 4
    // s becomes an offset of 4 s from A's arrival, which is at time 0.
    expect(repo.argsOf('addClip')).toEqual(['voice', 'media-new', new Anchor('A', 'arrival', s(4))]);
    expect([bloc.state.selectedClipId, bloc.state.selectedTrackId]).toEqual(['clip-new', undefined]);
  });

  it('raises "no_anchor" and uploads nothing when the story has no stop', async () => {
    const { repo, bloc } = await openedWorkshop(noStops);
    bloc.add(new ClipAdded('voice', bytes, 'audio/mpeg', 'pas.mp3'));
    await bloc.settled();
    // The stop is looked for before the upload, so no file is left on the server without a clip.
    expect([repo.calls.length, bloc.state.errorCode, bloc.state.status]).toEqual([0, 'no_anchor', 'ready']);
  });

  it.each([
    ['ends 1 s after its start: nothing', 1, []],
    ['ends later: a new end anchor', 4, ['updateClip']],
  ])('resizing a clip that %s', async (_name, endS, ops) => {
    const { repo, bloc } = await openedWorkshop();
    bloc.add(new ClipResized('vA', s(endS)));
    await bloc.settled();
    expect(repo.ops()).toEqual(ops);
    // The event gives an absolute end time, and the call expresses it as an anchor, here 4 s after
    // A's arrival. Only the row with 4 s has calls, hence the fixed value.
    if (ops.length) expect(repo.argsOf('updateClip')).toEqual(['vA', { end: new Anchor('A', 'arrival', s(4)) }]);
  });

  // Trims are cut down to whole milliseconds before they are compared: 900 µs becomes 0, equal to
  // the current trim, and 1,999 µs becomes 1 ms. With a 10 s media, 4 s + 6 s leaves nothing to
  // play and is refused. A length of 0 means unknown, so 40 s + 60 s passes. A side given as
  // `undefined` keeps its current trim.
  it.each<[string, Duration | undefined, Duration | undefined, number, unknown]>([
    ['trims that truncate to the current ones: nothing', us(900), undefined, 10, []],
    ['1.999 ms is sent as 1 ms', us(1999), undefined, 10, { trimIn: ms(1), trimOut: 0 }],
    ['negative trims are zero', ms(-5), s(2), 10, { trimIn: 0, trimOut: s(2) }],
    ['trims as long as the media: "invalid_trim"', s(4), s(6), 10, 'invalid_trim'],
    ['any trims on a media of unknown length', s(40), s(60), 0, { trimIn: s(40), trimOut: s(60) }],
  ])('trimming: %s', async (_name, trimIn, trimOut, mediaS, expected) => {
    const { repo, bloc } = await openedWorkshop((r) => {
      tourFixture(r);
      r.tracksValue = [new Track({ id: 'voice', kind: 'voice', clips: [clip('vA', 'A', { lengthS: mediaS })] })];
    });
    bloc.add(new ClipTrimmed('vA', trimIn, trimOut));
    await bloc.settled();
    // The type of `expected` picks the check: a string is an error code with no call made, an
    // array is the full list of calls, and an object is the patch sent to `updateClip`.
    if (typeof expected === 'string') {
      expect([repo.calls.length, bloc.state.errorCode]).toEqual([0, expected]);
    } else if (Array.isArray(expected)) {
      expect(repo.calls).toEqual(expected);
    } else {
      expect(repo.argsOf('updateClip')).toEqual(['vA', expected]);
      expect(repo.ops()).toEqual(['updateClip']);
    }
  });

  it('moves a clip onto another track at the same time by its track alone', async () => {
    const { repo, bloc } = await openedWorkshop();
    // The target time is where the clip already starts, so the patch names the track and leaves
    // out the start anchor.
    bloc.add(new ClipMoved('vB', arrival(bloc, 'B'), 'bed'));
    await bloc.settled();
    expect(repo.argsOf('updateClip')).toEqual(['vB', { trackId: 'bed' }]);
  });

  it('treats a clip dropped after itself as a plain move, and keeps the placed length of a clip with an end', async () => {
    const { repo, bloc } = await openedWorkshop((r) => {
      tourFixture(r);
      r.tracksValue = [
        new Track({
          id: 'voice',
          kind: 'voice',
          clips: [clip('vA', 'A'), clip('vB', 'B', { lengthS: 20, end: new Anchor('B', 'departure', 0) })],
        }),
      ];
    });
    // A clip cannot follow itself, so the link is ignored and the time is used. Start and end both
    // move by 2 s: the end goes from B's departure to 2 s after it. Left in place, the end would
    // make the clip 2 s shorter.
    bloc.add(new ClipMoved('vB', arrival(bloc, 'B') + s(2), undefined, 'vB'));
    await bloc.settled();
    expect(repo.argsOf('updateClip')).toEqual([
      'vB',
      { trackId: undefined, start: new Anchor('B', 'arrival', s(2)), after: undefined, end: new Anchor('B', 'departure', s(2)) },
    ]);
  });

  it('chains a clip after another with a link and no start anchor', async () => {
    const { repo, bloc } = await openedWorkshop();
    // The drop time of 10 s does not reach the call. The link with offset 0 decides the position,
    // and no start anchor goes with it.
    bloc.add(new ClipMoved('vB', s(10), undefined, 'vA'));
    await bloc.settled();
    expect(repo.argsOf('updateClip')).toEqual(['vB', { trackId: undefined, start: undefined, after: new ClipLink('vA', 0), end: undefined }]);
  });

  it('splits at the cursor with four requests when two clips follow it, then selects the second part', async () => {
    const { repo, bloc } = await openedWorkshop((r) => {
      tourFixture(r);
      r.tracksValue = [
        new Track({ id: 'voice', kind: 'voice', clips: [clip('vA', 'A'), clip('f1', 'A', { after: new ClipLink('vA', s(-1)) })] }),
        new Track({ id: 'bed', kind: 'bed', clips: [clip('f2', 'A', { trackId: 'bed', after: new ClipLink('vA', s(2)) })] }),
      ];
    });
    bloc.add(new CursorMoved(s(4)));
    bloc.add(new ClipSplit('vA'));
    await bloc.settled();
    // The new part is added first because the two followers are linked to the id it gets. `f2` is
    // on another track, so followers must be searched for on all tracks, not just the clip's own.
    expect(repo.ops()).toEqual(['addClip', 'updateClip', 'updateClip', 'updateClip']);
    // The second part skips the first 4 s and follows `vA` without a gap. In the patch of `vA`
    // below, 6 s are trimmed from the end, so the two parts together cover the same 10 s.
    expect(repo.argsOf('addClip')).toEqual([
      'voice',
      'm-vA',
      new Anchor('A', 'arrival', 0),
      { after: new ClipLink('vA', 0), end: undefined, volume: 1, fadeOut: 0, trimIn: s(4), trimOut: 0 },
    ]);
    // The followers now hang on the second part and keep their offsets of -1 s and 2 s. If they
    // stayed linked to `vA`, they would move to the cut.
    expect(repo.calls.filter((c) => c.op === 'updateClip').map((c) => c.args)).toEqual([
      ['vA', { clearEnd: false, fadeOut: 0, trimOut: s(6) }],
      ['f1', { after: new ClipLink('clip-new', s(-1)) }],
      ['f2', { after: new ClipLink('clip-new', s(2)) }],
    ]);
    expect(bloc.state.selectedClipId).toBe('clip-new');
  });

  it('clears a selected cue when the tracks are reloaded, the slot being shared with clips', async () => {
    const { bloc } = await openedWorkshop(withStory);
    // `selectedClipId` can hold the id of a cue as well as of a clip. `q` is not among the
    // reloaded clips, so the reload drops it.
    bloc.add(new ClipSelected('q'));
    expect(bloc.state.selectedCue?.item.id).toBe('q');
    bloc.add(new TrackChanged('voice', 'Voix'));
    await bloc.settled();
    expect(bloc.state.selectedClipId).toBeUndefined();
  });
});

describe('dropping library items', () => {
  // `story-map` and `story-images` are rows of their own; other lanes are track ids. An item that
  // is not in the library cannot be recognised as an image, so on the images row it gets the same
  // error as a sound.
  it.each([
    ['an image on the map row: nothing, no error', 'story-map', 'pic', [], undefined],
    ['an image on a sound track', 'voice', 'pic', [], 'image_on_sound'],
    ['a sound on the images row', 'story-images', 'snd', [], 'sound_on_images'],
    ['an item missing from the library on the images row', 'story-images', 'gone', [], 'sound_on_images'],
    ['a sound on a track', 'voice', 'snd', ['addClip', 'library'], undefined],
    ['an image on the images row', 'story-images', 'pic', ['addImage', 'elements', 'library'], undefined],
  ])('%s', async (_name, lane, item, ops, code) => {
    const { repo, bloc } = await openedWorkshop();
    bloc.add(new MediaDropped(lane, item, s(5)));
    await bloc.settled();
    expect([repo.ops(), bloc.state.errorCode]).toEqual([ops, code]);
    if (ops[0] === 'addClip') expect(repo.argsOf('addClip')).toEqual(['voice', 'snd', new Anchor('A', 'arrival', s(5))]);
    // A dropped image is placed 5 s after A's arrival and gets a length of 10 s, which the event
    // does not give.
    if (ops[0] === 'addImage') expect(repo.argsOf('addImage')).toEqual(['A', 'arrival', s(5), s(10), 'pic']);
  });
});

describe('images and cues', () => {
  it('uploads a photo even when the story has no stop to place it in', async () => {
    const { repo, bloc } = await openedWorkshop(noStops);
    bloc.add(new ImageAdded(bytes, 'image/jpeg', 'vue.jpg'));
    await bloc.settled();
    // Unlike a sound, a photo is uploaded before a stop is looked for. The error is raised
    // afterwards, with neither `addImage` nor a library reload.
    expect(repo.ops()).toEqual(['uploadMedia']);
    expect(repo.argsOf('uploadMedia')).toEqual([bytes, 'image/jpeg', '', 'author', 'photo', { name: 'vue.jpg' }]);
    expect(bloc.state.errorCode).toBe('no_anchor');
  });

  // Cue lengths are held between 3 s and 60 s. Images have the lower limit of 1 s, and 5 min
  // passes unchanged.
  it.each([
    ['a cue to 1 s gives 3 s', 'cue', 1, s(3)],
    ['a cue to 2 min gives 60 s', 'cue', 120, s(60)],
    ['an image to 0.5 s gives 1 s', 'image', 0.5, s(1)],
    ['an image to 5 min gives 5 min', 'image', 300, s(300)],
  ])('resizing %s', async (_name, kind, lengthS, duration) => {
    const { repo, bloc } = await openedWorkshop(withStory);
    // The event takes an absolute end time. Both items start at B's arrival, so adding the length
    // to that arrival gives the end.
    const end = arrival(bloc, 'B') + s(lengthS);
    bloc.add(kind === 'cue' ? new CueResized('q', end) : new ImageResized('im', end));
    await bloc.settled();
    expect(repo.calls.map((c) => [c.op, ...c.args])).toEqual([
      kind === 'cue' ? ['updateCue', 'q', { duration }] : ['updateImage', 'im', { duration }],
      ['elements', 't1', 'fr'],
    ]);
  });

  it("moves an image to a middle stop's departure onto that departure, a cue onto its arrival plus the stay", async () => {
    const { repo, bloc } = await openedWorkshop(withStory);
    // Read once before the events, so both moves aim at the same moment. An image can be anchored
    // to a departure and gets offset 0 from it; a cue counts from the arrival alone, so it gets
    // the whole stay as its offset. An undefined `stopId` means the stop does not change.
    const t = departure(bloc, 'B');
    bloc.add(new ImageMoved('im', t));
    bloc.add(new CueMoved('q', t));
    await bloc.settled();
    expect(repo.argsOf('updateImage')).toEqual(['im', { stopId: undefined, anchor: 'departure', at: 0 }]);
    expect(repo.argsOf('updateCue')).toEqual(['q', { stopId: undefined, at: t - arrival(bloc, 'B') }]);
  });

  it('moves a cue past the next arrival into that stop, and onto its own time not at all', async () => {
    const { repo, bloc } = await openedWorkshop(withStory);
    // This is the cue's present time, so it sends nothing. The two calls expected below, the
    // update and the reload of the elements, both come from the second move, which lands 1 s into
    // stop C.
    bloc.add(new CueMoved('q', arrival(bloc, 'B')));
    bloc.add(new CueMoved('q', arrival(bloc, 'C') + s(1)));
    await bloc.settled();
    expect(repo.calls.map((c) => c.args)).toEqual([['q', { stopId: 'C', at: s(1) }], ['t1', 'fr']]);
  });

  it('queues nothing for a picked building without a pick request', async () => {
    const { repo, bloc } = await openedWorkshop(withStory);
    // Without an open request there is neither a stop and time for a new cue nor an existing cue
    // to retarget.
    bloc.add(new BuildingPicked(new BuildingPick('way/1', [], 12)));
    await bloc.settled();
    expect([repo.calls.length, bloc.state.status]).toEqual([0, 'ready']);
  });

  it('creates a cue on a picked building at the cursor, or retargets the cue the request names', async () => {
    const { repo, bloc } = await openedWorkshop(withStory);
    const ring = [new GeoPoint(43.53, 5.4), new GeoPoint(43.531, 5.4), new GeoPoint(43.531, 5.401)];
    bloc.add(new CursorMoved(arrival(bloc, 'B') + s(5)));
    bloc.add(new CuePickStarted());
    // The request fixes stop and offset when it opens: 5 s after B's arrival. The new cue is
    // created with these values.
    expect([bloc.state.cuePick?.stopId, bloc.state.cuePick?.at, bloc.state.picking]).toEqual(['B', s(5), true]);
    bloc.add(new BuildingPicked(new BuildingPick('way/7', [ring], 12)));
    await bloc.settled();
    expect(repo.argsOf('addCue')).toEqual(['B', s(5), [ring], 12, 'way/7']);
    expect([bloc.state.selectedClipId, bloc.state.cuePick]).toEqual(['cue-new', undefined]);

    bloc.add(new CuePickStarted('q'));
    expect([bloc.state.cuePick?.cueId, bloc.state.selectedClipId]).toEqual(['q', 'q']);
    // Retargeting sends footprint, building reference and height together, so this pick without a
    // height does not come with the previous building's. The cue's position and length are not
    // part of the patch.
    bloc.add(new BuildingPicked(new BuildingPick('', [ring], undefined)));
    await bloc.settled();
    expect(repo.argsOf('updateCue')).toEqual(['q', { footprint: [ring], osm: '', heightM: undefined }]);
  });

  it('opens no pick request without a stop, and says why', async () => {
    const { bloc } = await openedWorkshop(noStops);
    bloc.add(new CuePickStarted());
    // The error is in the state as soon as the event is added; nothing was queued to wait for.
    expect([bloc.state.cuePick, bloc.state.errorCode]).toEqual([undefined, 'no_anchor']);
  });
});

describe('the media library', () => {
  it.each([
    ['image/webp', 'photo'],
    ['audio/mp4', 'clip'],
  ])('uploads a picked %s file with the role %s, then refetches the list', async (mime, role) => {
    const { repo, bloc } = await openedWorkshop();
    bloc.add(new LibraryFilePicked(bytes, mime, 'f'));
    await bloc.settled();
    // The role follows from the file's type. The file only joins the library: no clip or image is
    // placed.
    expect(repo.ops()).toEqual(['uploadMedia', 'library']);
    expect(repo.argsOf('uploadMedia')).toEqual([bytes, mime, '', 'author', role, { name: 'f' }]);
  });

  it('leaves the list as it was when a deletion is refused, and refetches it after one that succeeds', async () => {
    const { repo, bloc } = await openedWorkshop();
    const before = bloc.state.library;
    // Applies to the first deletion only; the second one goes through.
    repo.failNext('deleteMedia', new ApiException('media_in_use', 'utilisé'));
    bloc.add(new LibraryItemDeleted('snd'));
    await bloc.settled();
    expect([repo.ops(), bloc.state.library, bloc.state.errorCode]).toEqual([['deleteMedia'], before, 'media_in_use']);
    bloc.add(new LibraryItemDeleted('pic'));
    await bloc.settled();
    // The list of operations runs on from the first half, so its first `deleteMedia` is the
    // refused one, which no reload follows.
    expect(repo.ops()).toEqual(['deleteMedia', 'deleteMedia', 'library']);
  });

  it("uploads a zone's ambience as the zone's own file and reloads the elements, not the library", async () => {
    const { repo, bloc } = await openedWorkshop();
    bloc.add(new AmbiencePicked('z', bytes, 'audio/ogg'));
    await bloc.settled();
    // The file is stored under the zone's id with the role `ambience`, not as the author's media
    // as in the uploads above. It shows up on the element, so the elements are what has to be read
    // again.
    expect(repo.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['uploadMedia', bytes, 'audio/ogg', 'z', 'element', 'ambience'],
      ['elements', 't1', 'fr'],
    ]);
  });

  it('keeps an upload that failed at the storage address out of the list', async () => {
    const { repo, bloc } = await openedWorkshop();
    repo.failNext('uploadMedia', new ApiException('upload_failed', 'Le dépôt du fichier a échoué.'));
    bloc.add(new LibraryFilePicked(bytes, 'audio/mpeg', 'f'));
    await bloc.settled();
    // The chain stops at the failed upload, so the library is not fetched again.
    expect([repo.ops(), bloc.state.errorCode]).toEqual([['uploadMedia'], 'upload_failed']);
  });
});

