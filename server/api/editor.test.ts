import { randomBytes, scryptSync } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '../../src/core/api';
import { seconds } from '../../src/core/time/duration';
import { GoEditorRepository } from '../../src/features/editor/data/GoEditorRepository';
import { GoToursRepository } from '../../src/features/tours/data';
import { Anchor, ClipLink, containsPoint, GeoPoint } from '../../src/tour';
import { startStandIn, type StandIn } from '../app';
import { pngFile } from '../editor/mediaFixtures';
import { wavFile } from '../editor/wavFixture';
import { SEED_ACCOUNTS } from './accounts';
import { DRAFT_LIMITS, SEED_DRAFT_ID, TEXT_DEFAULT_MAX, UPLOAD_TTL_MS } from './editor';

const OTHER = { email: 'autre@selvaron.test', password: 'une-autre-autrice' };

/** A second author, written into the accounts file before the stand-in starts (no endpoint grants a role). */
function accountsFile(dir: string): void {
  // A fresh salt for each run. It is stored beside the key, because the same salt is needed to
  // derive that key again from the password at sign-in.
  const salt = randomBytes(16);
  const key = scryptSync(OTHER.password, salt, 64, { N: 16384, r: 8, p: 1 });
  // The cost settings written into the string must equal those passed to scryptSync above. If one
  // side changes alone, the key derived at sign-in differs and the login in beforeAll fails.
  const passwordHash = ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
  // The account has to be marked verified, since sign-in gives tokens only to verified accounts.
  // The "creator" role is what lets it use the editor endpoints, unlike the seeded listener.
  const account = { id: 'acc_other', email: OTHER.email, firstName: 'Odile', roles: ['creator'], passwordHash, verified: true };
  writeFileSync(path.join(dir, 'accounts.json'), JSON.stringify({ accounts: [account], refreshTokens: [] }));
}

/**
 * Reassigned by the restart test, so code that needs the server must read this variable when it
 * runs and not keep an earlier copy.
 */
let standIn: StandIn;
let dataDir: string;
const tokens = new Map<string, string>();

// The order matters: the folder must exist before the accounts file is written, and the file must
// be there before the server starts. The logins come last because they need the running server.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-editor-'));
  accountsFile(dataDir);
  // Port 0 lets the system choose a free port, so the address is known only from standIn.url and
  // can differ after a restart.
  standIn = await startStandIn({ port: 0, dataDir });
  for (const { email, password } of [SEED_ACCOUNTS.author, SEED_ACCOUNTS.listener, OTHER]) {
    const pair = await new ApiClient(standIn.url).post('/v1/auth/login', { email, password });
    tokens.set(email, String(pair.accessToken));
  }
});
// The arrow function reads standIn at the end of the run, so it closes the server that the restart
// test put in place and not the one already closed.
afterAll(() => standIn.close());
// Restores the clock even when an assertion fails before a test's own call to useRealTimers.
// Otherwise the shifted date would reach the following tests and expire their upload addresses.
afterEach(() => vi.useRealTimers());

/**
 * Builds a new client on each call, with the current server address. Without an e-mail the token
 * getter returns undefined, which gives a caller who is not signed in.
 */
const editor = (email?: string) =>
  new GoEditorRepository(new ApiClient(standIn.url, undefined, () => (email ? tokens.get(email) : undefined)));
const author = () => editor(SEED_ACCOUNTS.author.email);
const other = () => editor(OTHER.email);

/**
 * Turns an expected rejection into a value. A promise that resolves yields undefined here and so
 * fails the test below, as does an error of another class, so a broken connection can't pass for a
 * refusal by the server.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

/** Silence as a WAV file. */
const wav = (secondsLong = 2): Uint8Array => new Uint8Array(wavFile(secondsLong * 1000));

const PNG = new Uint8Array(pngFile());
const at = (lat: number, lng: number) => new GeoPoint(lat, lng);

describe('access to the editor endpoints', () => {
  it('refuses a request without a valid token, and an account that is not an author', async () => {
    expect((await failure(editor().myTours())).code).toBe('unauthorized');
    // Three parts separated by dots give the string the outline of a signed token, so the refusal
    // covers a token that is present but invalid, not just a missing one.
    const forged = new GoEditorRepository(new ApiClient(standIn.url, undefined, () => 'a.b.c'));
    expect((await failure(forged.draft(SEED_DRAFT_ID))).code).toBe('unauthorized');
    // This token is valid but its account has no author role, hence "forbidden" where the two
    // cases above get "unauthorized".
    expect((await failure(editor(SEED_ACCOUNTS.listener.email).myTours())).code).toBe('forbidden');
  });

  it("refuses another author every part of the seeded author's tour", async () => {
    const mine = author();
    const draft = await mine.draft(SEED_DRAFT_ID);
    const [element] = await mine.elements(SEED_DRAFT_ID, 'fr');
    const [track] = await mine.tracks(SEED_DRAFT_ID, 'fr');
    const [item] = await mine.library();
    const intruder = other();
    // Each attempt is a function, so its request starts only when the loop reaches it. Ready-made
    // promises would all run at once, and some could reject before anything handles them.
    const attempts: [string, () => Promise<unknown>][] = [
      ['draft', () => intruder.draft(draft.id)],
      ['preview', () => intruder.preview(draft.id, 'fr')],
      ['elements', () => intruder.elements(draft.id, 'fr')],
      ['updateTour', () => intruder.updateTour(draft.id, { title: 'Volé' })],
      ['updateElement', () => intruder.updateElement(element.id, { title: 'Volé' })],
      ['deleteElement', () => intruder.deleteElement(element.id)],
      ['deleteClip', () => intruder.deleteClip(track.clips[0].id)],
      ['deleteTrack', () => intruder.deleteTrack(track.id)],
      ['publish', () => intruder.publish(draft.id, 'fr')],
      ['deleteMedia', () => intruder.deleteMedia(item.id)],
    ];
    // The name is compared together with the code so that a failure shows which call was let
    // through.
    for (const [name, attempt] of attempts) expect([name, (await failure(attempt())).code]).toEqual([name, 'forbidden']);
    // Here the track belongs to the caller and only the media item is someone else's. Owning the
    // target tour is therefore not enough: addClip must check the owner of the media as well.
    const [own] = await intruder.tracks((await intruder.createTour('art', 'À moi')).id, 'fr');
    expect((await failure(intruder.addClip(own.id, item.id, track.clips[0].start))).code).toBe('forbidden');
    expect((await other().myTours()).map((d) => d.id)).not.toContain(SEED_DRAFT_ID);
    // A refusal code alone would not show that nothing was written, so the tour is read again as
    // its owner: the title is unchanged and all five elements are still there.
    expect((await mine.draft(draft.id)).title).toBe(draft.title);
    expect((await mine.elements(draft.id, 'fr')).length).toBe(5);
  });
});

describe('the seeded draft', () => {
  it('is an editable copy of a sample tour in both languages, with its media in the library', async () => {
    const repo = author();
    const [draft] = await repo.myTours();
    expect([draft.id, draft.status, draft.languages, draft.stops]).toEqual([SEED_DRAFT_ID, 'draft', ['fr', 'en'], 4]);
    const tracks = await repo.tracks(SEED_DRAFT_ID, 'fr');
    expect(tracks.find((t) => t.kind === 'voice')?.clips[0].media.url).toMatch(new RegExp(`^${standIn.url}/media/tours/`));
    const library = await repo.library();
    expect(library.some((i) => i.isImage) && library.some((i) => i.duration > 0 && i.usedBy > 0)).toBe(true);
    const preview = await repo.preview(SEED_DRAFT_ID, 'en');
    expect([preview.stops.length, preview.path.length > 10, preview.package]).toEqual([4, true, undefined]);
  });

  it('keeps each language’s elements and clips apart, so a change to one leaves the other alone', async () => {
    const repo = author();
    const [fr, en] = await Promise.all(['fr', 'en'].map((lang) => repo.tracks(SEED_DRAFT_ID, lang)));
    // Gathers the ids of the tracks and of their clips, so that the check below finds an overlap
    // at either level.
    const ids = (tracks: typeof fr) => tracks.flatMap((t) => [t.id, ...t.clips.map((c) => c.id)]);
    expect(ids(en).filter((id) => ids(fr).includes(id))).toEqual([]);
    const frElements = (await repo.elements(SEED_DRAFT_ID, 'fr')).map((e) => e.id);
    const enElements = await repo.elements(SEED_DRAFT_ID, 'en');
    expect(enElements.filter((e) => frElements.includes(e.id))).toEqual([]);
    // The English clips hang on the English stops.
    expect(en.flatMap((t) => t.clips).every((c) => enElements.some((e) => e.id === c.start.elementId))).toBe(true);

    const english = en.find((t) => t.kind === 'voice')!.clips[0];
    // Changes the English clip only. The French one is then read afresh and must still have volume
    // 1, which would fail if the two languages shared a record.
    await repo.updateClip(english.id, { volume: 0.5 });
    const frenchAfter = (await repo.tracks(SEED_DRAFT_ID, 'fr')).find((t) => t.kind === 'voice')!.clips[0];
    expect(frenchAfter.volume).toBe(1);
  });
});

describe('a tour made from nothing', () => {
  it('goes from creation to the public list and back', async () => {
    const repo = other();
    const created = await repo.createTour('nature', 'Les jardins');
    const id = created.id;
    expect([created.defaultLanguage, created.versions.length]).toEqual(['fr', 1]);

    const a = await repo.addElement(id, 'fr', 'stop', at(43.53, 5.44));
    const b = await repo.addElement(id, 'fr', 'stop', at(43.53, 5.444));
    // Added last, yet its longitude 5.442 lies between 5.44 and 5.444. The server is expected to
    // rank it between the two stops, so sorting by rank gives a, via, b and not the order of
    // creation.
    const via = await repo.addElement(id, 'fr', 'via', at(43.5302, 5.442));
    const order = (await repo.elements(id, 'fr')).sort((x, y) => (x.rank < y.rank ? -1 : 1)).map((e) => e.id);
    expect(order).toEqual([a.id, via.id, b.id]);
    expect(await repo.route(id, 'fr')).toHaveLength(3);

    const [voice] = await repo.tracks(id, 'fr');
    const sound = await repo.uploadMedia(wav(2), 'audio/wav', '', 'author', 'clip', { name: 'accueil.wav' });
    expect((await repo.library()).find((i) => i.id === sound)?.duration).toBe(seconds(2));
    await repo.addClip(voice.id, sound, new Anchor(a.id, 'arrival', 0));

    // Only stop a has a voice clip so far, so publishing fails on "narration". Once b has one too,
    // that obstacle is gone and the next refusal can be about the route alone.
    const refused = await failure(repo.publish(id, 'fr'));
    expect([refused.code, refused.errors.map((e) => e.field)]).toEqual(['not_publishable', ['narration']]);
    await repo.addClip(voice.id, sound, new Anchor(b.id, 'arrival', 0));
    // Moves a stop after the route was computed, which makes the stored route out of date.
    // Publishing then stops at "route_stale" until the route is requested again below.
    await repo.updateElement(a.id, { at: at(43.5301, 5.4401) });
    expect((await failure(repo.publish(id, 'fr'))).errors.map((e) => e.field)).toEqual(['route_stale']);
    await repo.route(id, 'fr');

    // A stop that triggers on its radius is played inside that circle; the editor still sees no outline.
    const played = await repo.preview(id, 'fr');
    for (const stop of played.stops) expect([stop.area.length, containsPoint(stop.area, stop.point!)]).toEqual([16, true]);
    expect((await repo.elements(id, 'fr')).map((e) => e.area.length)).toEqual([0, 0, 0]);

    const published = await repo.publish(id, 'fr');
    expect([published.isPublished, published.version('fr')?.number]).toEqual([true, 1]);
    const tours = new GoToursRepository(new ApiClient(standIn.url), () => 'fr');
    const listed = await tours.getTour(id);
    // Two stops, because the via point is not counted as one, and a single packaged file, because
    // both clips play the same sound.
    expect([listed.title, listed.stops.length, listed.package?.files.length]).toEqual(['Les jardins', 2, 1]);
    expect((await tours.listTours()).map((t) => t.id)).toContain(id);

    await repo.updateTour(id, { visibility: 'private' });
    expect((await tours.listTours()).map((t) => t.id)).not.toContain(id);
    await repo.unpublish(id, 'fr');
    expect((await failure(tours.getTour(id))).code).toBe('not_found');
    // Unpublishing hides the tour but keeps the draft, whose two clips still refer to the sound,
    // so deleting the sound is refused.
    expect((await failure(repo.deleteMedia(sound))).code).toBe('media_in_use');
  });

  it('keeps the rules of clips, cues, images and versions', async () => {
    const repo = other();
    const { id } = await repo.createTour('art', 'Règles');
    const stop = await repo.addElement(id, 'fr', 'stop', at(43.53, 5.44));
    const via = await repo.addElement(id, 'fr', 'via', at(43.531, 5.44));
    const [voice] = await repo.tracks(id, 'fr');
    const sound = await repo.uploadMedia(wav(1), 'audio/wav', '', 'author', 'clip');
    const photo = await repo.uploadMedia(PNG, 'image/png', '', 'author', 'photo', { name: 'vue.png' });
    const start = new Anchor(stop.id, 'arrival', 0);
    const first = await repo.addClip(voice.id, sound, start);

    const codes = async (attempt: Promise<unknown>) => (await failure(attempt)).code;
    expect(await codes(repo.updateClip(first.id, { loop: true, end: new Anchor(stop.id, 'departure') }))).toBe('voice_loop');
    // The clip is asked to follow itself, the shortest possible cycle of "after" links.
    expect(await codes(repo.updateClip(first.id, { after: new ClipLink(first.id) }))).toBe('after_loop');
    expect(await codes(repo.addClip(voice.id, photo, start))).toBe('invalid_role');
    expect(await codes(repo.addClip(voice.id, sound, new Anchor('nowhere', 'arrival')))).toBe('unknown_anchor');
    expect(await codes(repo.addVersion(id, 'fr'))).toBe('version_exists');
    // A small triangle: 0.0001 degrees of latitude is about 11 metres. The outline refused below
    // runs from 43.5 to 43.6, about 11 kilometres.
    const ring = [at(43.53, 5.44), at(43.5301, 5.44), at(43.5301, 5.4401)];
    expect(await codes(repo.addCue(via.id, 0, [ring], undefined, ''))).toBe('not_a_stop');
    expect(await codes(repo.addCue(stop.id, 0, [[at(43.53, 5.44), at(43.6, 5.5), at(43.5, 5.5)]], undefined, ''))).toBe('invalid_footprint');
    expect(await codes(repo.addImage(stop.id, 'arrival', 0, seconds(10), sound))).toBe('invalid_role');

    const cue = await repo.addCue(stop.id, seconds(2), [ring], 14, 'way/7');
    expect([cue.target.osm, cue.target.heightM, cue.at]).toEqual(['way/7', 14, seconds(2)]);
    // Replacing the outline and clearing the OSM reference also drops the height sent with the
    // first outline: it reads 9 afterwards and not 14.
    const drawn = await repo.updateCue(cue.id, { footprint: [ring], osm: '' });
    expect([drawn.target.osm, drawn.target.heightM]).toEqual(['', 9]);
    const image = await repo.addImage(stop.id, 'arrival', 0, seconds(10), photo);
    expect(image.url).toMatch(new RegExp(`^${standIn.url}/media/u/`));
    expect((await fetch(image.url)).status).toBe(200);
    // An image shown until departure has no fixed length, so the ten seconds given at its creation
    // are expected to disappear.
    expect((await repo.updateImage(image.id, { untilDeparture: true, caption: 'Vue' })).duration).toBeUndefined();

    // A new language starts from a copy of the existing elements under new ids, but its tracks
    // hold no clips. The new ids are what lets the French stop be deleted below without touching
    // the English one.
    const en = await repo.addVersion(id, 'en');
    const copied = await repo.elements(id, 'en');
    expect([en.languages, copied.length, copied.some((e) => e.id === stop.id), (await repo.tracks(id, 'en'))[0].clips]).toEqual([
      ['fr', 'en'],
      2,
      false,
      [],
    ]);

    const uses = async () => (await repo.library()).find((i) => i.id === photo)?.usedBy;
    // The photo was placed once, but the copy for English carried the stop's image along, so it
    // counts two uses. Deleting the French stop removes its clip and one use, leaving 1.
    expect(await uses()).toBe(2);
    await repo.deleteElement(stop.id);
    expect((await repo.tracks(id, 'fr'))[0].clips).toEqual([]);
    expect(await uses()).toBe(1);
  });
});

describe('uploads to the pre-signed address', () => {
  async function ask(mime = 'audio/wav'): Promise<{ url: string; object: unknown }> {
    const api = new ApiClient(standIn.url, undefined, () => tokens.get(OTHER.email));
    const reply = await api.post('/v1/media/upload-url', { ownerType: 'author', mime });
    return { url: String(reply.url), object: reply.object };
  }
  // Uses fetch directly, without a token, because the address itself grants the upload. It also
  // exposes the raw status, which the client's own upload reports only as "upload_failed".
  const put = (url: string, body: Uint8Array, mime = 'audio/wav') =>
    fetch(url, { method: 'PUT', headers: { 'Content-Type': mime }, body: body as BodyInit });

  it('refuses bytes after the address expired', async () => {
    const { url } = await ask();
    // Only Date is faked: the server runs in this process and so sees the shifted time, while real
    // timers keep the network calls moving.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + UPLOAD_TTL_MS + 1000);
    const late = await put(url, wav(1));
    expect([late.status, ((await late.json()) as { code: string }).code]).toEqual([403, 'upload_expired']);
    vi.useRealTimers();
    // The real clock is back within the address's lifetime, yet the upload must still fail: an
    // address refused as expired does not come back to life.
    expect((await failure(new ApiClient(standIn.url).upload(url, wav(1), 'audio/wav'))).code).toBe('upload_failed');
  });

  it.each([
    ['an unknown token', (url: string) => put(url.replace(/[^/]+$/, 'x'.repeat(43)), wav(1)), 403, 'upload_denied'],
    ['another type than asked', (url: string) => put(url, wav(1), 'audio/ogg'), 400, 'mime_mismatch'],
    ['no bytes', (url: string) => put(url, new Uint8Array(0)), 400, 'empty_file'],
  ])('refuses %s', async (_name, send, status, code) => {
    // Each row gets its own address, so a refusal can't come from what an earlier row did to it.
    const { url } = await ask();
    const res = await send(url);
    expect([res.status, ((await res.json()) as { code: string }).code]).toEqual([status, code]);
  });

  it('spends the address once the file is registered, and refuses a type it does not take', async () => {
    const api = new ApiClient(standIn.url, undefined, () => tokens.get(OTHER.email));
    const { url, object } = await ask();
    expect((await put(url, wav(1))).status).toBe(204);
    await api.post('/v1/media', { ownerType: 'author', object, role: 'clip', mime: 'audio/wav' });
    expect((await put(url, wav(1))).status).toBe(409);
    // Registration uses up the object key, so registering the same upload twice finds nothing the
    // second time.
    expect((await failure(api.post('/v1/media', { ownerType: 'author', object, role: 'clip', mime: 'audio/wav' }))).code).toBe(
      'upload_not_found',
    );
    expect((await failure(api.post('/v1/media/upload-url', { ownerType: 'author', mime: 'video/mp4' }))).code).toBe(
      'unsupported_media_type',
    );
  });

  it('takes a recording whose type carries codec parameters', async () => {
    const { url } = await ask('audio/webm;codecs=opus');
    // The PUT compares the declared type with the one asked for, parameters included. The bytes
    // are examined only at registration, so a WAV body is good enough here.
    expect((await put(url, wav(1), 'audio/webm;codecs=opus')).status).toBe(204);
  });

  it("sets a zone's ambience from an upload owned by the zone, outside the library", async () => {
    const repo = other();
    const { id } = await repo.createTour('nature', 'Zone');
    const zone = await repo.addElement(id, 'fr', 'zone', at(43.53, 5.44));
    // The owner is the zone and not the author, which keeps the sound out of the library. It also
    // ties the right to upload to the zone's tour, so the seeded author is refused below.
    const media = await repo.uploadMedia(wav(3), 'audio/wav', zone.id, 'element', 'ambience');
    const [read] = await repo.elements(id, 'fr');
    expect([read.audio?.duration, read.ring.length >= 3]).toEqual([seconds(3), true]);
    expect((await repo.library()).map((i) => i.id)).not.toContain(media);
    expect((await failure(author().uploadMedia(wav(1), 'audio/wav', zone.id, 'element', 'ambience'))).code).toBe('forbidden');
  });

  const register = (object: unknown, mime = 'audio/wav', role = 'clip') =>
    new ApiClient(standIn.url, undefined, () => tokens.get(OTHER.email)).post('/v1/media', { ownerType: 'author', object, role, mime });

  // Plain objects inherit these names from Object.prototype. A table indexed directly with the
  // requested type would find a value for them and accept the request, so the lookup must consider
  // own entries only.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('refuses the type "%s", which is no table entry', async (mime) => {
    expect((await failure(ask(mime))).code).toBe('unsupported_media_type');
  });

  it('takes the first completed upload to an address and answers 409 to the next, which leaves the first file alone', async () => {
    const { url, object } = await ask();
    const first = wav(1);
    expect((await put(url, first)).status).toBe(204);
    // The empty body gets 409 here, although a fresh address answers it with 400 "empty_file": the
    // check for a used address comes first.
    for (const again of [wav(2), new Uint8Array(0)]) {
      const res = await put(url, again);
      expect([res.status, ((await res.json()) as { code: string }).code]).toEqual([409, 'upload_used']);
    }
    const { url: fileUrl } = (await register(object)) as { url: string };
    expect(Buffer.from(await (await fetch(fileUrl)).arrayBuffer()).equals(Buffer.from(first))).toBe(true);
  });

  it('serves an upload only once registered, and as the type its bytes were read as', async () => {
    const { url, object } = await ask('audio/webm');
    expect((await put(url, wav(1), 'audio/webm')).status).toBe(204);
    // The stand-in names the stored file by its key and read type.
    expect((await fetch(`${standIn.url}/media/u/${String(object)}.wav`)).status).toBe(404);
    const media = (await register(object, 'audio/webm')) as { url: string; mime: string; durationMs: number };
    // The upload was declared as audio/webm but holds a WAV of one second. The type read from the
    // bytes wins, and the duration is measured from them too.
    expect([media.mime, media.durationMs]).toEqual(['audio/wav', 1000]);
    const served = await fetch(media.url);
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([200, 'audio/wav', 'nosniff']);
    // The path after /media/ in the address is also the path inside the data folder, which lets
    // the test check that only the file's owner can read or write it.
    expect(statSync(path.join(dataDir, 'media', new URL(media.url).pathname.slice('/media/'.length))).mode & 0o777).toBe(0o600);
  });

  const text = new TextEncoder().encode('ceci n’est pas un son\n');
  // The address takes any bytes of the declared type, and the contents are judged at registration.
  // The cut-off picture keeps 20 bytes: 8 of signature, 8 of chunk header and 4 of width, so it
  // ends just before the height.
  it.each([
    ['a text file as a sound', 'audio/mpeg', text],
    ['a sound as a picture', 'image/png', wav(1)],
    ['a picture as a sound', 'audio/ogg', PNG],
    ['a sound of no length', 'audio/wav', wav(0)],
    ['a cut-off picture', 'image/png', PNG.slice(0, 20)],
  ])('takes %s at the address, refuses it at its registration with a field error, and keeps nothing', async (_name, mime, bytes) => {
    const { url, object } = await ask(mime);
    expect((await put(url, bytes, mime)).status).toBe(204);
    const role = mime.startsWith('image/') ? 'photo' : 'clip';
    const refusal = await failure(register(object, mime, role));
    expect([refusal.code, refusal.errors.map((e) => `${e.field}: ${e.rule}`)]).toEqual(['unreadable_media', ['file: unreadable']]);
    // A failed registration uses up the upload as well: a second try finds no object, and no file
    // starting with its key may remain on disk.
    expect((await failure(register(object, mime, role))).code).toBe('upload_not_found');
    expect(readdirSync(path.join(dataDir, 'media', 'u')).filter((f) => f.startsWith(String(object)))).toEqual([]);
  });

  it('lets only one of two PUTs sent at once to one address write', async () => {
    // Repeated because the outcome of a race depends on timing, and one round could pass by luck.
    for (let round = 0; round < 5; round++) {
      const { url, object } = await ask();
      const [a, b] = [wav(1), wav(2)];
      const answers = await Promise.all([put(url, a), put(url, b)]);
      expect(answers.map((r) => r.status).sort()).toEqual([204, 409]);
      // Either request may win, so the expected bytes are those of the one that got 204. Comparing
      // the whole file also catches a mixture of the two bodies.
      const written = answers[0].status === 204 ? a : b;
      const { url: fileUrl } = (await register(object)) as { url: string };
      expect(Buffer.from(await (await fetch(fileUrl)).arrayBuffer()).equals(Buffer.from(written))).toBe(true);
    }
  });

  it('reads the size of a picture', async () => {
    const { url, object } = await ask('image/png');
    expect((await put(url, PNG, 'image/png')).status).toBe(204);
    expect(((await register(object, 'image/png', 'photo')) as { mime: string }).mime).toBe('image/png');
  });

  it('removes an upload never registered once it expires', async () => {
    const { url, object } = await ask();
    // Asked for before the clock moves, so that this address has expired too and its PUT below is
    // answered with 403.
    const later = await ask();
    expect((await put(url, wav(1))).status).toBe(204);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2 * UPLOAD_TTL_MS + 1000);
    expect((await put(later.url, wav(1))).status).toBe(403);
    vi.useRealTimers();
    expect((await failure(register(object))).code).toBe('upload_not_found');
    // The refused PUT answers once the sweep it started has removed the file.
    expect(readdirSync(path.join(dataDir, 'media', 'u')).filter((f) => f.startsWith(String(object)))).toEqual([]);
  });
});

describe('the bounds of a draft', () => {
  it('refuses a text past its length and an element past the count, with 422 and the field', async () => {
    const api = new ApiClient(standIn.url, undefined, () => tokens.get(OTHER.email));
    const { id } = await other().createTour('nature', 'Bornes');
    const long = await failure(api.patch(`/v1/tours/${String(id)}`, { title: 'x'.repeat(TEXT_DEFAULT_MAX + 1) }));
    expect([long.code, long.message]).toEqual(['too_long', 'Texte trop long : 500 caractères au plus (title).']);
    expect(long.errors.map(String)).toEqual(['title: too_long']);
    // Exactly the maximum length must pass, which together with the refusal of one character more
    // fixes the limit as inclusive.
    await api.patch(`/v1/tours/${String(id)}`, { title: 'x'.repeat(TEXT_DEFAULT_MAX) });
    // Fills the version to exactly the limit, one request after another. Each of these must
    // succeed, so that only the next element is the one refused.
    for (let i = 0; i < DRAFT_LIMITS.elements; i++) await api.post(`/v1/tours/${String(id)}/versions/fr/elements`, { kind: 'poi', lat: 43.53, lng: 5.44 });
    const many = await failure(api.post(`/v1/tours/${String(id)}/versions/fr/elements`, { kind: 'poi', lat: 43.53, lng: 5.44 }));
    expect([many.code, many.errors.map(String)]).toEqual(['too_many', ['elements: too_many']]);
    expect((await other().elements(id, 'fr')).length).toBe(DRAFT_LIMITS.elements);
  });
});

describe('a restart of the stand-in', () => {
  it('removes partial, unregistered and temporary files, keeps registered ones, and closes the folders to others', async () => {
    const api = new ApiClient(standIn.url, undefined, () => tokens.get(OTHER.email));
    const asked = await api.post('/v1/media/upload-url', { ownerType: 'author', mime: 'audio/wav' });
    await fetch(String(asked.url), { method: 'PUT', headers: { 'Content-Type': 'audio/wav' }, body: wav(1) as BodyInit });
    const kept = (await api.post('/v1/media', { ownerType: 'author', object: asked.object, role: 'clip', mime: 'audio/wav' })) as { url: string };
    // The server must be stopped before the leftovers are written, so that their removal can only
    // be the work of the next start.
    await standIn.close();
    const u = path.join(dataDir, 'media', 'u');
    const leftovers = [path.join(u, 'obj_gone.wav'), path.join(u, 'obj_half.1a2b.part'), path.join(dataDir, 'editor.json.77.tmp'), path.join(u, 'x.tmp')];
    for (const file of leftovers) writeFileSync(file, 'x');
    // As an older stand-in left them.
    const folders = [dataDir, path.join(dataDir, 'media'), u];
    // Opens the folders to other users on purpose. Without this the 0700 check below could pass on
    // the modes left by the first start, without the restart having changed anything.
    for (const folder of folders) chmodSync(folder, 0o755);
    standIn = await startStandIn({ port: 0, dataDir });
    expect(folders.map((f) => statSync(f).mode & 0o777)).toEqual([0o700, 0o700, 0o700]);
    for (const file of leftovers) expect([file, existsSync(file)]).toEqual([file, false]);
    // The new server may listen on another port, so only the path of the old address is kept and
    // joined to the new origin.
    const again = new URL(new URL(kept.url).pathname, standIn.url).href;
    expect((await fetch(again)).status).toBe(200);
  });
});
