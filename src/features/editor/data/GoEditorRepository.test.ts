/*
 * Checks the editor's API calls from the outside: what goes over the wire and what comes back. The
 * real repository and the real API client run on a fake fetch that records each request and
 * answers from a function the test supplies. A table covers the request shape of the
 * single-request methods, and separate groups cover the upload sequence, refusals and unusable
 * replies. No state is shared between tests, as each builds its own repository and its own record.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, type FetchFn } from '../../../core/api';
import { ms, seconds as s, us } from '../../../core/time/duration';
import { Anchor, ClipLink, GeoPoint, ZoneSettings, ZoneSkeleton } from '../../../tour';
import { GoEditorRepository } from './GoEditorRepository';

/**
 * One recorded request, with its body as the server would read it: parsed JSON, raw bytes for an
 * upload, or undefined when none was sent.
 */
interface Sent {
  method: string;
  url: string;
  body: unknown;
  headers: Record<string, string>;
}

/**
 * Canned replies, complete enough for the readers to accept. The request table ignores the parsed
 * results, but a reply that cannot be read would still reject the call and fail its row.
 */
const DRAFT = { id: 't1', versions: [{ language: 'fr' }] };
const ELEMENT = { id: 'e1', kind: 'stop' };
const TRACK = { id: 'k1', kind: 'voice', clips: [] };
const CLIP = { id: 'c1', trackId: 'k1', start: { elementId: 'e1', at: 'arrival', offsetMs: 0 } };
/**
 * GeoJSON puts longitude first, so [5, 43] is longitude 5 and latitude 43, while request bodies
 * name lat and lng explicitly.
 */
const CUE = { id: 'q1', target: { footprint: { type: 'MultiPolygon', coordinates: [[[[5, 43], [5.1, 43], [5.1, 43.1]]]] } } };
const IMAGE = { id: 'i1', url: 'https://m.test/i.jpg' };

/** A repository over a fake web client that answers each request with `reply` and records it. */
function repository(reply: (sent: Sent) => { status?: number; body?: unknown } = () => ({ body: {} })) {
  // Filled in call order and returned next to the repository, so a test can inspect it after
  // awaiting the call.
  const sent: Sent[] = [];
  const fetch: FetchFn = async (url, init) => {
    const entry: Sent = {
      method: init.method ?? 'GET',
      url,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      headers: init.headers as Record<string, string>,
    };
    // Recorded before `reply` runs, so a request that ends in a refusal is counted as well.
    sent.push(entry);
    const r = reply(entry);
    // A missing body must become null: a Response with status 204 throws when it is built with any
    // other body, even an empty text.
    return new Response(r.body === undefined ? null : JSON.stringify(r.body), {
      status: r.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  // The third argument provides the token, which the requests to the API must carry as "Bearer
  // tok".
  return { repo: new GoEditorRepository(new ApiClient('https://api.test', fetch, () => 'tok')), sent };
}

const p = (lat: number, lng: number) => new GeoPoint(lat, lng);

/**
 * Name, call, expected method, expected path, expected body, and the reply to give. The body is
 * undefined where none may be sent; the deletions leave out the reply and so get an empty one.
 */
type Case = [string, (r: GoEditorRepository) => Promise<unknown>, string, string, unknown, unknown?];

describe('GoEditorRepository requests', () => {
  // Several rows pass their changes in scrambled order, to prove that the body's order comes from
  // the repository and not from the caller. Others cover what must be left out: a cue's reference
  // without a footprint, an empty reference, and the flags `untilDeparture` and `clearAfter` when
  // false. An empty area must still go out as []. Lengths are cut to whole milliseconds, not
  // rounded: us(1999) is 1.999 ms and is sent as 1.
  const cases: Case[] = [
    ['myTours', (r) => r.myTours(), 'GET', '/v1/me/tours', undefined, { tours: [DRAFT] }],
    ['themes', (r) => r.themes(), 'GET', '/v1/themes', undefined, { themes: ['patrimoine'] }],
    ['createTour', (r) => r.createTour('nature', 'Bois'), 'POST', '/v1/tours', { title: 'Bois', theme: 'nature', language: 'fr', durationMin: 0 }, DRAFT],
    ['draft', (r) => r.draft('t1'), 'GET', '/v1/me/tours/t1', undefined, DRAFT],
    ['updateTour with nothing', (r) => r.updateTour('t1'), 'PATCH', '/v1/tours/t1', {}, DRAFT],
    ['updateTour', (r) => r.updateTour('t1', { visibility: 'private', title: 'T', durationMin: 30 }), 'PATCH', '/v1/tours/t1', { title: 'T', durationMin: 30, visibility: 'private' }, DRAFT],
    ['addVersion', (r) => r.addVersion('t1', 'en'), 'POST', '/v1/tours/t1/versions', { language: 'en' }, DRAFT],
    ['setWalkingPace', (r) => r.setWalkingPace('t1', 'fr', 3.5), 'PATCH', '/v1/tours/t1/versions/fr', { walkingPaceKmh: 3.5 }, DRAFT],
    ['publish', (r) => r.publish('t1', 'fr'), 'POST', '/v1/tours/t1/versions/fr/publish', {}, DRAFT],
    ['unpublish', (r) => r.unpublish('t1', 'fr'), 'POST', '/v1/tours/t1/versions/fr/unpublish', {}, DRAFT],
    ['languages', (r) => r.languages(), 'GET', '/v1/languages', undefined, { languages: [] }],
    ['preview', (r) => r.preview('t1', 'en'), 'GET', '/v1/me/tours/t1/preview?lang=en', undefined, { id: 't1' }],
    ['route', (r) => r.route('t1', 'fr'), 'POST', '/v1/tours/t1/versions/fr/route', {}, { path: [{ lat: 1, lng: 2 }] }],
    ['reorder', (r) => r.reorder('t1', 'fr', ['b', 'a']), 'PUT', '/v1/tours/t1/versions/fr/order', { elementIds: ['b', 'a'] }, { elements: [ELEMENT] }],
    ['elements', (r) => r.elements('t1', 'fr'), 'GET', '/v1/me/tours/t1/versions/fr/elements', undefined, { elements: [] }],
    ['addElement', (r) => r.addElement('t1', 'fr', 'via', p(43.5, 5.4)), 'POST', '/v1/tours/t1/versions/fr/elements', { kind: 'via', lat: 43.5, lng: 5.4 }, ELEMENT],
    [
      'updateElement with every value',
      (r) =>
        r.updateElement('e1', {
          shape: new ZoneSkeleton([p(1, 2)], [3]),
          area: [p(1, 2)],
          body: 'B',
          title: 'T',
          zone: new ZoneSettings({ fade: us(1999) }),
          dwell: s(20),
          snapped: false,
          at: p(43.5, 5.4),
        }),
      'PATCH',
      '/v1/elements/e1',
      {
        lat: 43.5,
        lng: 5.4,
        snapped: false,
        dwellMs: 20000,
        zone: { core: 0.6, volume: 1, duck: 0.3, fadeMs: 1 },
        title: 'T',
        body: 'B',
        area: [{ lat: 1, lng: 2 }],
        shape: { ring: [{ lat: 1, lng: 2 }], radii: [3] },
      },
      ELEMENT,
    ],
    ['updateElement clearing the area', (r) => r.updateElement('e1', { area: [] }), 'PATCH', '/v1/elements/e1', { area: [] }, ELEMENT],
    ['deleteElement', (r) => r.deleteElement('e1'), 'DELETE', '/v1/elements/e1', undefined],
    ['addCue without reference', (r) => r.addCue('e1', ms(1500), [[p(1, 2)]], undefined, ''), 'POST', '/v1/elements/e1/cues', { atMs: 1500, footprint: [[{ lat: 1, lng: 2 }]] }, CUE],
    ['addCue with reference and height', (r) => r.addCue('e1', 0, [[p(1, 2)]], 12, 'way/7'), 'POST', '/v1/elements/e1/cues', { atMs: 0, footprint: [[{ lat: 1, lng: 2 }]], osm: 'way/7', heightM: 12 }, CUE],
    ['updateCue with a reference but no footprint', (r) => r.updateCue('q1', { osm: 'way/7', label: 'L' }), 'PATCH', '/v1/cues/q1', { label: 'L' }, CUE],
    [
      'updateCue with everything',
      (r) => r.updateCue('q1', { osm: 'way/7', footprint: [[p(1, 2)]], heightM: 9, label: 'L', framing: 'none', duration: s(6), at: s(1), stopId: 'e2' }),
      'PATCH',
      '/v1/cues/q1',
      { elementId: 'e2', atMs: 1000, durationMs: 6000, framing: 'none', label: 'L', heightM: 9, footprint: [[{ lat: 1, lng: 2 }]], osm: 'way/7' },
      CUE,
    ],
    ['deleteCue', (r) => r.deleteCue('q1'), 'DELETE', '/v1/cues/q1', undefined],
    ['addImage', (r) => r.addImage('e1', 'departure', s(2), s(10), 'm1'), 'POST', '/v1/elements/e1/images', { mediaId: 'm1', anchor: 'departure', atMs: 2000, durationMs: 10000 }, IMAGE],
    ['updateImage until departure', (r) => r.updateImage('i1', { untilDeparture: true, alt: 'a', stopId: 'e2' }), 'PATCH', '/v1/images/i1', { elementId: 'e2', untilDeparture: true, alt: 'a' }, IMAGE],
    ['updateImage not until departure', (r) => r.updateImage('i1', { untilDeparture: false, anchor: 'arrival', at: 0 }), 'PATCH', '/v1/images/i1', { anchor: 'arrival', atMs: 0 }, IMAGE],
    ['deleteImage', (r) => r.deleteImage('i1'), 'DELETE', '/v1/images/i1', undefined],
    ['tracks', (r) => r.tracks('t1', 'fr'), 'GET', '/v1/me/tours/t1/versions/fr/tracks', undefined, { tracks: [TRACK] }],
    ['addTrack', (r) => r.addTrack('t1', 'fr', 'bed', 'Ambiance'), 'POST', '/v1/tours/t1/versions/fr/tracks', { name: 'Ambiance', kind: 'bed' }, TRACK],
    ['updateTrack', (r) => r.updateTrack('k1', { duck: 0.2, name: 'N' }), 'PATCH', '/v1/tracks/k1', { name: 'N', duck: 0.2 }, TRACK],
    ['reorderTracks', (r) => r.reorderTracks('t1', 'fr', ['k2', 'k1']), 'PUT', '/v1/tours/t1/versions/fr/tracks/order', { trackIds: ['k2', 'k1'] }, { tracks: [TRACK] }],
    ['deleteTrack', (r) => r.deleteTrack('k1'), 'DELETE', '/v1/tracks/k1', undefined],
    [
      'addClip with the defaults',
      (r) => r.addClip('k1', 'm1', new Anchor('e1', 'arrival', us(1999))),
      'POST',
      '/v1/tracks/k1/clips',
      { mediaId: 'm1', start: { elementId: 'e1', at: 'arrival', offsetMs: 1 }, loop: false, volume: 1, fadeInMs: 0, fadeOutMs: 0, trimInMs: 0, trimOutMs: 0 },
      CLIP,
    ],
    [
      'addClip with a link and an end',
      (r) => r.addClip('k1', 'm1', new Anchor('e1', 'arrival'), { after: new ClipLink('c0', s(-2)), end: new Anchor('e1', 'departure'), volume: 0.5, fadeOut: s(1), trimIn: s(3) }),
      'POST',
      '/v1/tracks/k1/clips',
      {
        mediaId: 'm1',
        start: { elementId: 'e1', at: 'arrival', offsetMs: 0 },
        after: { clipId: 'c0', offsetMs: -2000 },
        end: { elementId: 'e1', at: 'departure', offsetMs: 0 },
        loop: false,
        volume: 0.5,
        fadeInMs: 0,
        fadeOutMs: 1000,
        trimInMs: 3000,
        trimOutMs: 0,
      },
      CLIP,
    ],
    ['updateClip clearing the end', (r) => r.updateClip('c1', { clearEnd: true, clearAfter: false }), 'PATCH', '/v1/clips/c1', { clearEnd: true }, CLIP],
    [
      'updateClip with everything',
      (r) =>
        r.updateClip('c1', {
          trimOut: s(1),
          trimIn: s(2),
          fadeOut: s(3),
          fadeIn: s(4),
          volume: 0.8,
          loop: true,
          clearEnd: true,
          end: new Anchor('e2', 'arrival'),
          clearAfter: true,
          after: new ClipLink('c0'),
          start: new Anchor('e1', 'departure', s(5)),
          trackId: 'k2',
        }),
      'PATCH',
      '/v1/clips/c1',
      {
        trackId: 'k2',
        start: { elementId: 'e1', at: 'departure', offsetMs: 5000 },
        after: { clipId: 'c0', offsetMs: 0 },
        clearAfter: true,
        end: { elementId: 'e2', at: 'arrival', offsetMs: 0 },
        clearEnd: true,
        loop: true,
        volume: 0.8,
        fadeInMs: 4000,
        fadeOutMs: 3000,
        trimInMs: 2000,
        trimOutMs: 1000,
      },
      CLIP,
    ],
    ['deleteClip', (r) => r.deleteClip('c1'), 'DELETE', '/v1/clips/c1', undefined],
    ['library', (r) => r.library(), 'GET', '/v1/me/library', undefined, { items: [] }],
    ['deleteMedia', (r) => r.deleteMedia('m1'), 'DELETE', '/v1/media/m1', undefined],
  ];

  it.each(cases)('%s', async (_name, call, method, path, body, reply) => {
    const { repo, sent } = repository(() => ({ body: reply }));
    await call(repo);
    // Rules out a second, hidden request, such as reading the object again after changing it.
    expect(sent).toHaveLength(1);
    // The host is cut off so that the table can list bare paths; a query such as ?lang=en stays
    // part of the comparison.
    expect([sent[0].method, sent[0].url.replace('https://api.test', ''), sent[0].body]).toEqual([method, path, body]);
    expect(sent[0].headers.Authorization).toBe('Bearer tok');
    // Keys go out in the order of the API's documentation.
    if (body) expect(Object.keys(sent[0].body as object)).toEqual(Object.keys(body as object));
  });

  // An identifier holding a slash or a question mark must not change which endpoint is called.
  // Left as it is, '../tours/x' would turn /v1/elements/../tours/x into /v1/tours/x, and the "?"
  // in 'f?r' would begin a query.
  it('keeps each identifier inside its own path segment', async () => {
    const { repo, sent } = repository(() => ({ body: ELEMENT }));
    // An empty change set is enough here, since just the address is examined.
    await repo.updateElement('../tours/x', {});
    await repo.elements('t/1', 'f?r');
    expect(sent.map((e) => e.url)).toEqual([
      'https://api.test/v1/elements/..%2Ftours%2Fx',
      'https://api.test/v1/me/tours/t%2F1/versions/f%3Fr/elements',
    ]);
  });
});

describe('GoEditorRepository media upload', () => {
  // Plays both servers of an upload: the API hands out an address on another host, that host
  // accepts the bytes with an empty reply, and whatever else is asked gets the registered id.
  const answers = (sent: Sent) => {
    if (sent.url.endsWith('/v1/media/upload-url')) return { body: { url: 'https://store.test/up/abc?sig=1', object: { key: 'k', n: 1 } } };
    if (sent.url.startsWith('https://store.test/')) return { body: undefined };
    return { body: { id: 'm9' } };
  };

  it('asks for an address, puts the bytes there without the token, and registers the object as received', async () => {
    const { repo, sent } = repository(answers);
    // Two distinct values, so the comparison below would notice bytes that were lost, swapped or
    // turned into JSON.
    const bytes = new Uint8Array([7, 8]);
    const id = await repo.uploadMedia(bytes, 'audio/mp4', '', 'author', 'clip', { name: 'prise.m4a' });
    expect(id).toBe('m9');
    // Order matters as much as content: the bytes must be stored before the object is registered.
    // The `object` value from the first reply has to come back unchanged in the third request.
    expect(sent.map((e) => [e.method, e.url, e.body])).toEqual([
      ['POST', 'https://api.test/v1/media/upload-url', { ownerType: 'author', mime: 'audio/mp4' }],
      ['PUT', 'https://store.test/up/abc?sig=1', bytes],
      [
        'POST',
        'https://api.test/v1/media',
        { ownerType: 'author', object: { key: 'k', n: 1 }, role: 'clip', mime: 'audio/mp4', name: 'prise.m4a' },
      ],
    ]);
    // An exact match, so an Authorization header on the storage request would fail the test. The
    // API's token must not leave for another host.
    expect(sent[1].headers).toEqual({ 'Content-Type': 'audio/mp4' });
  });

  // The author uploads above pass '' as owner id and send no ownerId; with 'z1' the key has to
  // appear in the first and the last request. The name is left out of the options here, so no
  // `name` key may be sent.
  it('names an element owner in both requests and sends no empty name', async () => {
    const { repo, sent } = repository(answers);
    await repo.uploadMedia(new Uint8Array(1), 'audio/ogg', 'z1', 'element', 'ambience');
    expect(sent[0].body).toEqual({ ownerType: 'element', ownerId: 'z1', mime: 'audio/ogg' });
    expect(sent[2].body).toEqual({ ownerType: 'element', ownerId: 'z1', object: { key: 'k', n: 1 }, role: 'ambience', mime: 'audio/ogg' });
  });

  it('stops at a refused upload with "upload_failed", registering nothing', async () => {
    // Just the storage host refuses; the other requests fall through to the normal answers, so the
    // failure can come from the second step alone.
    const { repo, sent } = repository((e) => (e.url.startsWith('https://store.test/') ? { status: 403, body: {} } : answers(e)));
    await expect(repo.uploadMedia(new Uint8Array(1), 'image/jpeg', '', 'author', 'photo')).rejects.toMatchObject({
      code: 'upload_failed',
      message: 'Le dépôt du fichier a échoué.',
    });
    // The two are the request for an address and the refused PUT. A third would be a registration
    // of bytes that were never stored.
    expect(sent).toHaveLength(2);
  });

  it('passes on the registration\'s refusal of bytes that are no sound, with its field', async () => {
    const unreadable = { code: 'unreadable_media', message: 'Ce fichier n’est pas un son lisible.', errors: [{ field: 'file', rule: 'unreadable' }] };
    // Compared with the full address, because '/v1/media/upload-url' shares the beginning and must
    // still succeed for the call to get as far as the registration.
    const { repo } = repository((e) => (e.url === 'https://api.test/v1/media' ? { status: 422, body: unreadable } : answers(e)));
    // Turns the rejection into a value to inspect. Should the upload succeed, `error` would be the
    // id text, which has no `errors`, and the next line would fail.
    const error = (await repo.uploadMedia(new Uint8Array(1), 'audio/mpeg', '', 'author', 'clip').catch((e: unknown) => e)) as ApiException;
    expect([error.code, error.errors.map(String)]).toEqual(['unreadable_media', ['file: unreadable']]);
  });
});

describe('GoEditorRepository replies', () => {
  it('reads a route without "path" as empty and fails on an entry without "lng"', async () => {
    // A missing list counts as empty, but an entry that is present and incomplete is an error: {
    // lat: 1 } has no longitude and must not become a point.
    expect(await repository(() => ({ body: {} })).repo.route('t1', 'fr')).toEqual([]);
    await expect(repository(() => ({ body: { path: [{ lat: 1 }] } })).repo.route('t1', 'fr')).rejects.toThrow(TypeError);
  });

  it('fails a cue reply without footprint and an image reply without url, not silently', async () => {
    // The status is 200 in both cases, so the failure has to come from reading the reply. Without
    // it, the caller would receive undefined where a cue or an image is promised.
    await expect(repository(() => ({ body: { id: 'q' } })).repo.addCue('e', 0, [], undefined, '')).rejects.toThrow(TypeError);
    await expect(repository(() => ({ body: { id: 'i' } })).repo.updateImage('i', {})).rejects.toThrow(TypeError);
  });

  it('passes the server refusal on unchanged, and accepts an empty reply to a deletion', async () => {
    // The field error comes without a `rule`, and its field must still reach the caller.
    const refused = repository(() => ({ status: 409, body: { code: 'media_in_use', message: 'Utilisé', errors: [{ field: 'media' }] } }));
    const error = await refused.repo.deleteMedia('m1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).code, (error as ApiException).errors.map((e) => e.field)]).toEqual(['media_in_use', ['media']]);
    // A 204 reply has no body at all, so this also proves that the client does not try to parse
    // one.
    await expect(repository(() => ({ status: 204 })).repo.deleteClip('c1')).resolves.toBeUndefined();
  });

  it('fails "tours" that are not a list and themes that are not texts with type errors', async () => {
    // An object in place of the list fails on the list itself; in the second reply the list is
    // fine and its entry 3 is what fails.
    await expect(repository(() => ({ body: { tours: {} } })).repo.myTours()).rejects.toThrow(TypeError);
    await expect(repository(() => ({ body: { themes: [3] } })).repo.themes()).rejects.toThrow(TypeError);
  });
});
