/*
 * Turns editing requests into changes on the stored version itself. A handler resolves the caller
 * with `author`, then lets `ownVersion` or `ownElement` find the target and check access, and only
 * then changes anything. The found objects belong to the store, so an assignment takes effect in
 * memory at once and the save that follows writes it down. Handlers that add, move, order or
 * remove route elements call `markRoute`, while the route endpoint rebuilds `path` and clears
 * `routeStale`; publication reads both.
 */
import { elementJson, routeOf, type StoredElement } from '../../editor/model';
import { newId } from '../../editor/store';
import { readJson } from '../../http';
import type { Router } from '../router';
import { DRAFT_LIMITS, MAX_TIMING_MS, optBool, optInt, optNumber, optString, required, room, toPoint, toPoints, type Body } from './bodyReaders';
import { invalid, refused } from './refusals';
import type { EditorScope } from './scope';
import { circleAround } from '../../../src/geo/localPlane.ts';
import { dropClips, insertVia, markRoute, renumber } from './versionEdits';

/**
 * The route of a version and its elements: stops, vias, zones, points and
 * sounds placed, moved, reshaped, ordered and removed. A change to a stop or
 * a via marks a computed route stale; removing an element removes the clips
 * anchored to it and the zone's own ambience file.
 */

export function addElementRoutes(router: Router, scope: EditorScope): void {
  const { store, saved, reply, media, author, ownVersion, ownElement, removeMedia } = scope;

  router.post('/v1/tours/:id/versions/:lang/route', ({ req, params }) => {
    const { version } = ownVersion(author(req), params.id, params.lang);
    // The stand-in walks in straight lines from stop to stop, through the vias.
    const points = routeOf(version)
      .filter((e) => (e.kind === 'stop' || e.kind === 'via') && e.point)
      .map((e) => ({ lat: e.point!.lat, lng: e.point!.lng }));
    if (points.length < 2) throw refused(422, 'not_routable', 'Il faut au moins deux arrêts.', 'stops');
    version.path = points;
    // Publication refuses a stale route, so the flag is cleared together with the new path.
    // Calling this endpoint again after an edit is what makes the version publishable again.
    version.routeStale = false;
    return saved({ path: points });
  });

  router.put('/v1/tours/:id/versions/:lang/order', async ({ req, params }) => {
    const { version } = ownVersion(author(req), params.id, params.lang);
    const ids = (await readJson(req)).elementIds;
    // The set drops repeats, so `['a', 'a']` has size 1 against length 2 and is refused. A
    // repeated id would otherwise give one element two places.
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string') || new Set(ids).size !== ids.length) {
      throw invalid('elementIds');
    }
    // An unknown id throws here, before `renumber` runs, so a refused order leaves the old one as
    // it was.
    const listed = (ids as string[]).map((id) => version.elements.find((e) => e.id === id) ?? invalidElement());
    // What the order leaves out keeps its place after it rather than falling off the route.
    const rest = routeOf(version).filter((e) => !listed.includes(e));
    // With a route of A, B, C and a request listing C, A, the new order is C, A, B.
    renumber([...listed, ...rest]);
    markRoute(version);
    return saved({ elements: version.elements.map((e) => elementJson(e, media)) });
  });

  // The `never` return type lets this stand on the right of `??` above: the expression keeps the
  // element type, and a failed lookup leaves the handler by exception.
  function invalidElement(): never {
    throw invalid('elementIds', 'Élément inconnu');
  }

  router.get('/v1/me/tours/:id/versions/:lang/elements', ({ req, params }) => {
    const { version } = ownVersion(author(req), params.id, params.lang);
    return reply({ elements: version.elements.map((e) => elementJson(e, media)) });
  });

  router.post('/v1/tours/:id/versions/:lang/elements', async ({ req, params }) => {
    const { version } = ownVersion(author(req), params.id, params.lang);
    // The count is taken before the new element joins, so a version holding 299 accepts one more
    // and a version holding 300 refuses.
    room(version.elements.length, DRAFT_LIMITS.elements, 'elements');
    const b = await readJson(req);
    const kind = required(optString(b, 'kind'), 'kind');
    if (!['stop', 'via', 'zone', 'poi', 'sfx'].includes(kind)) throw invalid('kind');
    // Both coordinates are needed: a missing one reaches `toPoint` as undefined and fails its
    // number check.
    const at = toPoint({ lat: b.lat, lng: b.lng }, 'lat');
    // Every kind starts with the same fields. The empty `rank` means no place on the route yet;
    // for a stop or a via that place is given below.
    const element: StoredElement = {
      id: newId('el'),
      kind: kind as StoredElement['kind'],
      title: '',
      body: '',
      point: at,
      // A new zone opens as a 30 m circle of 24 points for the author to reshape.
      polygon: kind === 'zone' ? circleAround(at, 30, 24) : [],
      area: [],
      rank: '',
      snapped: true,
      zone: kind === 'zone' ? { core: 0.6, volume: 1, duck: 0.3, fadeMs: 1500 } : undefined,
      dwellMs: 0,
      images: [],
      cues: [],
    };
    version.elements.push(element);
    // A new stop goes to the end of the route, whereas a via is left to `insertVia` to place.
    // Zones, points and sounds skip both steps and leave the computed path valid.
    if (kind === 'stop') renumber([...routeOf(version), element]);
    if (kind === 'via') insertVia(version, element);
    if (kind === 'stop' || kind === 'via') markRoute(version);
    return saved(elementJson(element, media));
  });

  // Every field is read and checked before the first assignment, because `element` is the stored
  // object: a 422 on the last field must not leave the earlier ones half applied.
  router.patch('/v1/elements/:id', async ({ req, params }) => {
    const { version, element } = ownElement(author(req), params.id);
    const b = await readJson(req);
    // Sending only one coordinate counts as a move and is then refused, since the other is not
    // filled in from the current point.
    const moved = b.lat !== undefined || b.lng !== undefined ? toPoint({ lat: b.lat, lng: b.lng }, 'lat') : undefined;
    const snapped = optBool(b, 'snapped');
    const dwellMs = optInt(b, 'dwellMs', 0, MAX_TIMING_MS);
    let zone: StoredElement['zone'];
    if (b.zone !== undefined) {
      const z = b.zone as Body;
      if (!z || typeof z !== 'object') throw invalid('zone');
      // The zone settings are replaced as a whole. A body with only `volume: 0.5` gives core 0.6,
      // duck 0.3 and a fade of 1500 ms, whatever the zone held before.
      zone = {
        core: optNumber(z, 'core', 0, 1) ?? 0.6,
        volume: optNumber(z, 'volume', 0, 1) ?? 1,
        duck: optNumber(z, 'duck', 0, 1) ?? 0.3,
        fadeMs: optInt(z, 'fadeMs', 0, 60_000) ?? 1500,
      };
    }
    const title = optString(b, 'title');
    const text = optString(b, 'body');
    const area = b.area === undefined ? undefined : toPoints(b.area, 'area');
    // An empty list is allowed and clears the outline; one or two points enclose nothing and are
    // refused.
    if (area && area.length > 0 && area.length < 3) throw invalid('area');
    let shape: StoredElement['shape'];
    if (b.shape !== undefined) {
      const sh = b.shape as Body;
      if (!sh || typeof sh !== 'object' || !Array.isArray(sh.radii)) throw invalid('shape');
      const ring = toPoints(sh.ring, 'shape');
      const radii = sh.radii.map((r: unknown) => {
        if (typeof r !== 'number' || !Number.isFinite(r) || r < 0) throw invalid('shape');
        return r;
      });
      shape = { ring, radii };
    }
    if (moved) {
      element.point = moved;
      if (element.kind === 'stop' || element.kind === 'via') markRoute(version);
    }
    if (snapped !== undefined) element.snapped = snapped;
    if (dwellMs !== undefined) element.dwellMs = dwellMs;
    if (zone) element.zone = zone;
    // The test is against undefined, not truthiness, so an empty string clears the title. The same
    // holds for `body` below.
    if (title !== undefined) element.title = title;
    if (text !== undefined) element.body = text;
    // An empty array is truthy in JavaScript, so a cleared outline enters this branch too and is
    // stored.
    if (area) {
      element.area = area;
      // A zone plays inside its polygon: the drawn outline replaces it (and clearing it clears both).
      if (element.kind === 'zone') element.polygon = area;
    }
    // A shape sent along with an empty area is kept, because the clearing branch runs only when no
    // shape came.
    if (shape) element.shape = shape;
    // A cleared outline leaves nothing to edit again.
    else if (area && area.length === 0) element.shape = undefined;
    return saved(elementJson(element, media));
  });

  router.delete('/v1/elements/:id', async ({ req, params }) => {
    const { version, element } = ownElement(author(req), params.id);
    version.elements = version.elements.filter((e) => e !== element);
    // A clip cannot exist without its start anchor, so those that start at this element go. A clip
    // that merely ends here survives and loses its end in the next step; if it loops, `checkClip`
    // then blocks publication until it has an end again.
    dropClips(version, (c) => c.start.elementId === element.id);
    for (const t of version.tracks) for (const c of t.clips) if (c.end?.elementId === element.id) c.end = undefined;
    // Only an element with a place on the route affects the walked path, so removing an unranked
    // one leaves the route as computed.
    if (element.rank !== '') markRoute(version);
    const ambience = element.audio?.mediaId ? media(element.audio.mediaId) : undefined;
    // Only a file owned by an element goes with it. A sound from the author's library has the
    // owner type `author` and stays available for other uses. The record leaves the store before
    // the save below, so one save covers both removals.
    if (ambience && ambience.ownerType === 'element') await removeMedia(ambience);
    await store.save();
  });
}
