/*
 * Turns the editor's domain calls into JSON requests and the replies back into domain objects.
 * Durations become whole milliseconds and points become lat/lng pairs on the way out; on the way
 * in, reader functions build the typed result. Update bodies are assembled key by key, in a fixed
 * order that the tests compare. The class caches no replies and catches no errors, so callers keep
 * the returned objects themselves and see a server refusal as the client raised it. Uploading
 * media is the one call whose requests depend on each other.
 */
import { segment, type ApiClient, type JsonObject } from '../../../core/api';
import { toMs, type Duration } from '../../../core/time/duration';
import type {
  Anchor,
  AnchorMoment,
  AudioClip,
  ElementImage,
  GeoPoint,
  MapCue,
  Ring,
  Tour,
  TourElement,
  Track,
  TrackKind,
} from '../../../tour';
import {
  anchorToJson,
  clipFromJson,
  clipLinkToJson,
  cuesFromJson,
  imagesFromJson,
  tourFromJson,
  trackFromJson,
  tracksFromJson,
} from '../../tours/data/tourJson';
import type { Draft } from '../domain/Draft';
import {
  EditorRepository,
  type ClipChanges,
  type CueChanges,
  type ElementChanges,
  type ImageChanges,
  type MediaBytes,
  type MediaOwnerType,
  type MediaRole,
  type NewClipOptions,
  type PlacedKind,
  type TourChanges,
  type TrackChanges,
} from '../domain/EditorRepository';
import type { LanguageOption } from '../domain/LanguageOption';
import type { LibraryItem } from '../domain/LibraryItem';
import { toDraft, toElement, toElements, toLanguages, toLibrary, toPoint } from './editorReaders';

/** Whole milliseconds, fractions dropped; never -0. */
const msOf = (d: Duration): number => toMs(d) + 0;

/**
 * Picks the two coordinates by name, so nothing else on a GeoPoint can get into a request body.
 */
const pointJson = (p: GeoPoint) => ({ lat: p.lat, lng: p.lng });
/**
 * Keeps the nesting of rings and points: one ring with the point 1, 2 becomes [[{ lat: 1, lng: 2
 * }]].
 */
const ringsJson = (rings: readonly Ring[]) => rings.map((ring) => ring.map(pointJson));

/**
 * Reads the list under `key`. Missing and null both count as an empty list, so {} gives []; any
 * other value that is not an array throws, as { tours: {} } does for "tours". The entries are left
 * unchecked for the caller.
 */
function listOf(reply: JsonObject, key: string): unknown[] {
  const v = reply[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

/** The one item of a single-object reply read by a list reader; none read means the reply was unusable. */
function single<T>(reply: JsonObject, read: (list: unknown[]) => T[], what: string): T {
  // The whole reply is wrapped as a list of one, so the list readers for cues and images also
  // serve the calls that return a single object.
  const [item] = read([reply]);
  // Without this check, an entry the reader skipped would reach the caller as undefined under the
  // type T.
  if (item === undefined) throw new TypeError(`the ${what} in the reply cannot be read`);
  return item;
}

/**
 * The editor's calls of the API, one request each (the media upload three),
 * on the editor's own client, whose token provider gives the signed-in
 * author's access token at every request.
 *
 * Identifiers go into paths as single encoded segments: they come from the
 * server, but a segment is never allowed to reach another endpoint.
 */
export class GoEditorRepository extends EditorRepository {
  /**
   * The client is handed in, which lets the tests run the repository on a fake fetch.
   */
  constructor(readonly api: ApiClient) {
    super();
  }

  /**
   * Base path for the calls that act on a version: pace, publication, route, order, and adding
   * elements or tracks. The language is encoded like the id, so 'f?r' becomes f%3Fr and cannot
   * begin a query.
   */
  private _version(tourId: string, language: string): string {
    return `/v1/tours/${segment(tourId)}/versions/${segment(language)}`;
  }

  /**
   * Base path for reading a version's elements and tracks. It differs from `_version` by the `me`
   * part, so the two are not interchangeable.
   */
  private _myVersion(tourId: string, language: string): string {
    return `/v1/me/tours/${segment(tourId)}/versions/${segment(language)}`;
  }

  // ---- tours, versions and publication ----

  async myTours(): Promise<Draft[]> {
    return listOf(await this.api.get('/v1/me/tours'), 'tours').map((t) => {
      // `typeof` answers 'object' for null and for arrays too, so both have to be excluded before
      // the cast.
      if (typeof t !== 'object' || t === null || Array.isArray(t)) throw new TypeError('"tours" is not a list of objects');
      return toDraft(t as JsonObject);
    });
  }

  async themes(): Promise<string[]> {
    return listOf(await this.api.get('/v1/themes'), 'themes').map((t) => {
      // One wrong entry fails the whole call; it is not skipped, so the caller never works with a
      // silently shortened list.
      if (typeof t !== 'string') throw new TypeError('"themes" is not a list of texts');
      return t;
    });
  }

  async createTour(theme: string, title: string): Promise<Draft> {
    // A new tour starts in French with a duration of 0. Further languages come through
    // `addVersion`, and the duration can be set with `updateTour`.
    return toDraft(await this.api.post('/v1/tours', { title, theme, language: 'fr', durationMin: 0 }));
  }

  async draft(tourId: string): Promise<Draft> {
    return toDraft(await this.api.get(`/v1/me/tours/${segment(tourId)}`));
  }

  async updateTour(tourId: string, changes: TourChanges = {}): Promise<Draft> {
    // Tests against undefined, not for truthiness, so '' and 0 are sent as real values. With no
    // changes the body is {} and the request still goes out, returning the draft from the server.
    const body: JsonObject = {};
    if (changes.title !== undefined) body.title = changes.title;
    if (changes.summary !== undefined) body.summary = changes.summary;
    if (changes.durationMin !== undefined) body.durationMin = changes.durationMin;
    if (changes.visibility !== undefined) body.visibility = changes.visibility;
    return toDraft(await this.api.patch(`/v1/tours/${segment(tourId)}`, body));
  }

  async addVersion(tourId: string, language: string): Promise<Draft> {
    // The new language goes into the body, as the path ends at the tour's list of versions.
    return toDraft(await this.api.post(`/v1/tours/${segment(tourId)}/versions`, { language }));
  }

  async setWalkingPace(tourId: string, language: string, kmh: number): Promise<Draft> {
    return toDraft(await this.api.patch(this._version(tourId, language), { walkingPaceKmh: kmh }));
  }

  async publish(tourId: string, language: string): Promise<Draft> {
    // The empty object is deliberate: the tests expect a JSON body of {} here, as for `unpublish`
    // and `route`.
    return toDraft(await this.api.post(`${this._version(tourId, language)}/publish`, {}));
  }

  async unpublish(tourId: string, language: string): Promise<Draft> {
    return toDraft(await this.api.post(`${this._version(tourId, language)}/unpublish`, {}));
  }

  async languages(): Promise<LanguageOption[]> {
    return toLanguages(await this.api.get('/v1/languages'));
  }

  async preview(tourId: string, language: string): Promise<Tour> {
    // The language is a query value here, not a path segment as in the version calls.
    return tourFromJson(await this.api.get(`/v1/me/tours/${segment(tourId)}/preview`, { query: { lang: language } }));
  }

  // ---- route and elements ----

  async route(tourId: string, language: string): Promise<GeoPoint[]> {
    // Sent as a POST although the caller just gets points back. A reply without "path" gives an
    // empty route.
    return listOf(await this.api.post(`${this._version(tourId, language)}/route`, {}), 'path').map((entry) => {
      const point = toPoint(entry);
      // A dropped entry would shorten the route unnoticed, so [{ lat: 1 }] fails the call.
      if (point === undefined) throw new TypeError('"path" holds an entry that is not a point');
      return point;
    });
  }

  async reorder(tourId: string, language: string, elementIds: readonly string[]): Promise<TourElement[]> {
    // The ids go out in the sequence given, and the elements in the reply become the result, so
    // the caller gets the server's view of the order.
    return toElements(await this.api.put(`${this._version(tourId, language)}/order`, { elementIds: [...elementIds] }));
  }

  async elements(tourId: string, language: string): Promise<TourElement[]> {
    return toElements(await this.api.get(`${this._myVersion(tourId, language)}/elements`));
  }

  async addElement(tourId: string, language: string, kind: PlacedKind, point: GeoPoint): Promise<TourElement> {
    return toElement(
      await this.api.post(`${this._version(tourId, language)}/elements`, { kind, lat: point.lat, lng: point.lng }),
    );
  }

  async updateElement(elementId: string, changes: ElementChanges): Promise<TourElement> {
    // Starts empty and gains a key for each value given, so what the caller leaves undefined is
    // not mentioned to the server at all. The order of the checks below is the order of the keys
    // on the wire.
    const body: JsonObject = {};
    // A position is one value to the caller but two keys in the body; both are set together, so a
    // latitude never goes out without its longitude.
    if (changes.at !== undefined) {
      body.lat = changes.at.lat;
      body.lng = changes.at.lng;
    }
    if (changes.snapped !== undefined) body.snapped = changes.snapped;
    if (changes.dwell !== undefined) body.dwellMs = msOf(changes.dwell);
    if (changes.zone !== undefined) {
      const z = changes.zone;
      // A zone is sent whole, with all four settings. To change one of them, the caller has to
      // pass a zone that already holds the other three.
      body.zone = { core: z.core, volume: z.volume, duck: z.duck, fadeMs: msOf(z.fade) };
    }
    if (changes.title !== undefined) body.title = changes.title;
    if (changes.body !== undefined) body.body = changes.body;
    // An empty area is still sent, as [], which is how an area is cleared; undefined leaves the
    // key out.
    if (changes.area !== undefined) body.area = changes.area.map(pointJson);
    if (changes.shape !== undefined) {
      body.shape = { ring: changes.shape.ring.map(pointJson), radii: [...changes.shape.radii] };
    }
    return toElement(await this.api.patch(`/v1/elements/${segment(elementId)}`, body));
  }

  async deleteElement(elementId: string): Promise<void> {
    // The reply to a deletion is awaited so that a refusal rejects the call, but its content is
    // dropped. The other deletions work the same way.
    await this.api.delete(`/v1/elements/${segment(elementId)}`);
  }

  // ---- cues and images ----

  async addCue(
    elementId: string,
    at: Duration,
    footprint: readonly Ring[],
    heightM: number | undefined,
    osm: string,
  ): Promise<MapCue> {
    const body: JsonObject = { atMs: msOf(at), footprint: ringsJson(footprint) };
    // '' means no reference, while a missing height is undefined; a height of 0 would therefore be
    // sent.
    if (osm !== '') body.osm = osm;
    if (heightM !== undefined) body.heightM = heightM;
    // A reply from which no cue can be read throws in `single`, even though the request itself
    // succeeded.
    return single(await this.api.post(`/v1/elements/${segment(elementId)}/cues`, body), cuesFromJson, 'cue');
  }

  async updateCue(cueId: string, changes: CueChanges): Promise<MapCue> {
    const body: JsonObject = {};
    // What the domain calls stopId is elementId on the wire, here and in `updateImage`.
    if (changes.stopId !== undefined) body.elementId = changes.stopId;
    if (changes.at !== undefined) body.atMs = msOf(changes.at);
    if (changes.duration !== undefined) body.durationMs = msOf(changes.duration);
    if (changes.framing !== undefined) body.framing = changes.framing;
    if (changes.label !== undefined) body.label = changes.label;
    if (changes.heightM !== undefined) body.heightM = changes.heightM;
    // The reference is sent along with a footprint or not at all: { osm: 'way/7', label: 'L' }
    // produces just { label: 'L' }. An empty reference is left out even when there is a footprint.
    if (changes.footprint !== undefined) {
      body.footprint = ringsJson(changes.footprint);
      if (changes.osm !== undefined && changes.osm !== '') body.osm = changes.osm;
    }
    return single(await this.api.patch(`/v1/cues/${segment(cueId)}`, body), cuesFromJson, 'cue');
  }

  async deleteCue(cueId: string): Promise<void> {
    await this.api.delete(`/v1/cues/${segment(cueId)}`);
  }

  async addImage(
    elementId: string,
    anchor: AnchorMoment,
    at: Duration,
    duration: Duration,
    mediaId: string,
  ): Promise<ElementImage> {
    // All four values are required, so one literal is enough and also settles the key order.
    const body = { mediaId, anchor, atMs: msOf(at), durationMs: msOf(duration) };
    return single(await this.api.post(`/v1/elements/${segment(elementId)}/images`, body), imagesFromJson, 'image');
  }

  async updateImage(imageId: string, changes: ImageChanges): Promise<ElementImage> {
    const body: JsonObject = {};
    if (changes.stopId !== undefined) body.elementId = changes.stopId;
    if (changes.anchor !== undefined) body.anchor = changes.anchor;
    if (changes.at !== undefined) body.atMs = msOf(changes.at);
    if (changes.duration !== undefined) body.durationMs = msOf(changes.duration);
    // A flag that can be raised but not lowered through this key: false is treated like undefined,
    // so { untilDeparture: false, at: 0 } sends { atMs: 0 }.
    if (changes.untilDeparture === true) body.untilDeparture = true;
    if (changes.caption !== undefined) body.caption = changes.caption;
    if (changes.credit !== undefined) body.credit = changes.credit;
    if (changes.alt !== undefined) body.alt = changes.alt;
    return single(await this.api.patch(`/v1/images/${segment(imageId)}`, body), imagesFromJson, 'image');
  }

  async deleteImage(imageId: string): Promise<void> {
    await this.api.delete(`/v1/images/${segment(imageId)}`);
  }

  // ---- tracks and clips ----

  async tracks(tourId: string, language: string): Promise<Track[]> {
    // The raw value goes to the reader without passing through `listOf`, so the reader decides
    // what a missing list means.
    return tracksFromJson((await this.api.get(`${this._myVersion(tourId, language)}/tracks`)).tracks);
  }

  async addTrack(tourId: string, language: string, kind: TrackKind, name: string): Promise<Track> {
    return trackFromJson(await this.api.post(`${this._version(tourId, language)}/tracks`, { name, kind }));
  }

  async updateTrack(trackId: string, changes: TrackChanges): Promise<Track> {
    const body: JsonObject = {};
    if (changes.name !== undefined) body.name = changes.name;
    if (changes.volume !== undefined) body.volume = changes.volume;
    if (changes.duck !== undefined) body.duck = changes.duck;
    return trackFromJson(await this.api.patch(`/v1/tracks/${segment(trackId)}`, body));
  }

  async reorderTracks(tourId: string, language: string, trackIds: readonly string[]): Promise<Track[]> {
    // Takes the track ids in their new order and returns the tracks as the server lists them
    // afterwards.
    const reply = await this.api.put(`${this._version(tourId, language)}/tracks/order`, { trackIds: [...trackIds] });
    return tracksFromJson(reply.tracks);
  }

  async deleteTrack(trackId: string): Promise<void> {
    await this.api.delete(`/v1/tracks/${segment(trackId)}`);
  }

  async addClip(trackId: string, mediaId: string, start: Anchor, options: NewClipOptions = {}): Promise<AudioClip> {
    // `start` is required, whereas `after` and `end` get a key just when given. The values below
    // are sent in every case, with defaults filled in.
    const body: JsonObject = { mediaId, start: anchorToJson(start) };
    if (options.after !== undefined) body.after = clipLinkToJson(options.after);
    if (options.end !== undefined) body.end = anchorToJson(options.end);
    // A new clip begins without looping and without a fade-in; `updateClip` can change both later.
    body.loop = false;
    // `??` replaces undefined but keeps 0, so a clip added at volume 0 stays silent; `||` would
    // turn it up to 1.
    body.volume = options.volume ?? 1.0;
    body.fadeInMs = 0;
    body.fadeOutMs = msOf(options.fadeOut ?? 0);
    body.trimInMs = msOf(options.trimIn ?? 0);
    body.trimOutMs = msOf(options.trimOut ?? 0);
    return clipFromJson(await this.api.post(`/v1/tracks/${segment(trackId)}/clips`, body));
  }

  async updateClip(clipId: string, changes: ClipChanges): Promise<AudioClip> {
    // Here no defaults are filled in, unlike in `addClip`: a default would overwrite a value that
    // the caller did not mean to touch.
    const body: JsonObject = {};
    if (changes.trackId !== undefined) body.trackId = changes.trackId;
    if (changes.start !== undefined) body.start = anchorToJson(changes.start);
    if (changes.after !== undefined) body.after = clipLinkToJson(changes.after);
    // Leaving `after` undefined means no change, so removing the link needs a flag of its own;
    // `clearEnd` does the same for `end`. False sends nothing. A new value and its flag are not
    // exclusive here: when both are given, both are sent.
    if (changes.clearAfter === true) body.clearAfter = true;
    if (changes.end !== undefined) body.end = anchorToJson(changes.end);
    if (changes.clearEnd === true) body.clearEnd = true;
    // Unlike the clear flags, false is a real value here and is sent, since it switches looping
    // off.
    if (changes.loop !== undefined) body.loop = changes.loop;
    if (changes.volume !== undefined) body.volume = changes.volume;
    if (changes.fadeIn !== undefined) body.fadeInMs = msOf(changes.fadeIn);
    if (changes.fadeOut !== undefined) body.fadeOutMs = msOf(changes.fadeOut);
    if (changes.trimIn !== undefined) body.trimInMs = msOf(changes.trimIn);
    if (changes.trimOut !== undefined) body.trimOutMs = msOf(changes.trimOut);
    return clipFromJson(await this.api.patch(`/v1/clips/${segment(clipId)}`, body));
  }

  async deleteClip(clipId: string): Promise<void> {
    await this.api.delete(`/v1/clips/${segment(clipId)}`);
  }

  // ---- media ----

  async library(): Promise<LibraryItem[]> {
    return toLibrary(await this.api.get('/v1/me/library'));
  }

  async deleteMedia(mediaId: string): Promise<void> {
    await this.api.delete(`/v1/media/${segment(mediaId)}`);
  }

  async uploadMedia(
    bytes: MediaBytes,
    mime: string,
    ownerId: string,
    ownerType: MediaOwnerType,
    role: MediaRole,
    options: { name?: string } = {},
  ): Promise<string> {
    // A missing name and an empty one are treated alike: neither puts a `name` key into the
    // registration.
    const name = options.name ?? '';
    const ask: JsonObject = { ownerType };
    // An empty id means that the owner type alone names the owner, as with 'author' in the tests.
    // The same test is repeated for the registration, so both requests name the same owner.
    if (ownerId !== '') ask.ownerId = ownerId;
    ask.mime = mime;
    const target = await this.api.post('/v1/media/upload-url', ask);
    // Checked before any bytes are sent, as the address is the one value of this reply used here
    // directly.
    if (typeof target.url !== 'string') throw new TypeError('"url" of the upload address is not a text');
    // Must finish before the registration. A refused upload throws here, so the code below never
    // announces bytes that were not stored.
    await this.api.upload(target.url, bytes, mime);
    const register: JsonObject = { ownerType };
    if (ownerId !== '') register.ownerId = ownerId;
    // Handed back exactly as received, without looking inside; it ties the registration to the
    // upload just made.
    register.object = target.object;
    register.role = role;
    register.mime = mime;
    if (name !== '') register.name = name;
    const reply = await this.api.post('/v1/media', register);
    // The id is all the caller gets to refer to the media, for instance in `addClip` or
    // `addImage`, so a reply without one counts as a failure.
    if (typeof reply.id !== 'string') throw new TypeError('"id" of the registered media is not a text');
    return reply.id;
  }
}
