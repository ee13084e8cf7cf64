/*
 * Manages drafts and takes a language version from editing to publication. A draft begins with one
 * version, and further languages are copied from an existing one. Publishing gathers everything
 * that blocks it, and only with an empty list does it write the package and the published document
 * onto the version. That stored document is separate from the preview, which is built from the
 * draft on every request.
 */
import { randomBytes } from 'node:crypto';
import { draftJson, filesOf, stopsOf, tourDocument, type StoredDraft } from '../../editor/model';
import { newId } from '../../editor/store';
import { HttpError, readJson, type FieldErrorBody } from '../../http';
import type { Router } from '../router';
import { optInt, optNumber, optString, required } from './bodyReaders';
import { checkClip } from './clipRules';
import { invalid, notFound, refused } from './refusals';
import type { EditorScope } from './scope';
import { copiedVersion, newVersion } from './versionEdits';

/**
 * An author's tours and their language versions: the list, creation and
 * settings, a new language laid on the same ground, publication and the
 * draft's preview. Each answers only to the tour's author or an
 * administrator; a publication is refused with 422 `not_publishable` and the
 * fields that still block it, and only a whole, valid draft is published.
 */

const THEMES = ['patrimoine', 'histoire', 'architecture', 'art', 'street-art', 'nature', 'gastronomie'];
const LANGUAGES: { code: string; name: string }[] = [
  { code: 'fr', name: 'Français' },
  { code: 'en', name: 'English' },
  { code: 'de', name: 'Deutsch' },
  { code: 'es', name: 'Español' },
  { code: 'it', name: 'Italiano' },
];

export function addTourRoutes(router: Router, scope: EditorScope): void {
  const { reply, saved, media, store, author, ownDraft, ownVersion } = scope;

  router.get('/v1/me/tours', ({ req }) => {
    const account = author(req);
    // The list is filtered by owner without an exception for administrators: they see their own
    // tours here, though they can open any tour by id.
    return reply({ tours: store.drafts.filter((d) => d.ownerId === account.id).map(draftJson) });
  });

  router.get('/v1/themes', ({ req }) => {
    // Called for its refusal alone; the account is not needed, but the list answers only to
    // authors. The languages endpoint does the same.
    author(req);
    return { themes: THEMES };
  });

  router.get('/v1/languages', ({ req }) => {
    author(req);
    return { languages: LANGUAGES };
  });

  router.post('/v1/tours', async ({ req }) => {
    const account = author(req);
    const b = await readJson(req);
    const language = optString(b, 'language') ?? 'fr';
    if (!LANGUAGES.some((l) => l.code === language)) throw invalid('language');
    // Missing settings become empty strings or 0, so a draft can be created from an empty body.
    // The title may stay empty until publication, which requires one.
    const draft: StoredDraft = {
      id: newId('tr'),
      ownerId: account.id,
      title: (optString(b, 'title') ?? '').trim(),
      summary: '',
      cover: '',
      theme: optString(b, 'theme') ?? '',
      durationMin: optInt(b, 'durationMin', 0, 24 * 60) ?? 0,
      defaultLanguage: language,
      visibility: 'public',
      shareKey: randomBytes(12).toString('base64url'),
      versions: [newVersion(language)],
    };
    store.drafts.push(draft);
    return saved(draftJson(draft));
  });

  router.get('/v1/me/tours/:id', ({ req, params }) => reply(draftJson(ownDraft(author(req), params.id))));

  router.patch('/v1/tours/:id', async ({ req, params }) => {
    const draft = ownDraft(author(req), params.id);
    const b = await readJson(req);
    const title = optString(b, 'title');
    const summary = optString(b, 'summary');
    const durationMin = optInt(b, 'durationMin', 0, 24 * 60);
    const visibility = optString(b, 'visibility');
    if (visibility !== undefined && visibility !== 'public' && visibility !== 'private') throw invalid('visibility');
    // A title of spaces is stored as an empty string, which publication then reports as missing.
    if (title !== undefined) draft.title = title.trim();
    if (summary !== undefined) draft.summary = summary;
    if (durationMin !== undefined) draft.durationMin = durationMin;
    if (visibility !== undefined) draft.visibility = visibility;
    return saved(draftJson(draft));
  });

  router.post('/v1/tours/:id/versions', async ({ req, params }) => {
    const draft = ownDraft(author(req), params.id);
    const language = required(optString(await readJson(req), 'language'), 'language');
    if (!LANGUAGES.some((l) => l.code === language)) throw invalid('language');
    if (draft.versions.some((v) => v.language === language)) {
      throw refused(409, 'version_exists', 'Cette langue existe déjà.', 'language');
    }
    // The default language is the preferred source, then the first version there is. With no
    // versions at all `base` is undefined and an empty version is made instead.
    const base = draft.versions.find((v) => v.language === draft.defaultLanguage) ?? draft.versions[0];
    draft.versions.push(base ? copiedVersion(base, language) : newVersion(language));
    return saved(draftJson(draft));
  });

  router.patch('/v1/tours/:id/versions/:lang', async ({ req, params }) => {
    const { draft, version } = ownVersion(author(req), params.id, params.lang);
    const pace = optNumber(await readJson(req), 'walkingPaceKmh', 1, 10);
    if (pace !== undefined) version.walkingPaceKmh = pace;
    return saved(draftJson(draft));
  });

  router.post('/v1/tours/:id/versions/:lang/publish', ({ req, params }) => {
    const account = author(req);
    const { draft, version } = ownVersion(account, params.id, params.lang);
    // Blockers are collected instead of thrown one at a time, so the author sees the whole list in
    // one answer.
    const blocking: FieldErrorBody[] = [];
    const missing = (field: string) => blocking.push({ field, rule: 'missing' });
    const stops = stopsOf(version);
    if (draft.title.trim() === '') missing('title');
    if (stops.length < 2) missing('stops');
    // Holds the ids of stops where a voice clip starts on arrival. If A has such a clip and B's
    // voice starts only on departure, the set is {A} and `narration` is reported for B's sake.
    const voiced = new Set(
      version.tracks.filter((t) => t.kind === 'voice').flatMap((t) => t.clips.filter((c) => c.start.at === 'arrival').map((c) => c.start.elementId)),
    );
    if (stops.some((s) => !voiced.has(s.id))) missing('narration');
    // A path that is too short is reported as missing only; staleness matters once there is a path
    // to be stale.
    if (version.path.length < 2) missing('path');
    else if (version.routeStale) missing('route_stale');
    // Clips are checked again because what they rely on can change after they were saved: removing
    // an element, for example, takes away the end of clips that ended there. `checkClip` throws at
    // the first bad clip, and the catch turns that into a single `clips` entry.
    try {
      for (const t of version.tracks) for (const c of t.clips) checkClip(media, account, version, t, c);
    } catch {
      missing('clips');
    }
    // Nothing on the version has changed up to here, so a refusal leaves an earlier publication in
    // place.
    if (blocking.length > 0) {
      throw new HttpError(422, 'not_publishable', 'La visite ne peut pas encore être publiée.', blocking);
    }
    const files = filesOf(draft, version, media);
    // The number counts publications of this language version. Unpublishing keeps the package, so
    // a version published as 1 and withdrawn comes back as 2.
    const pkg = {
      number: (version.package?.number ?? 0) + 1,
      publishedAt: new Date().toISOString(),
      mediaBytes: files.reduce((n, f) => n + f.bytes, 0),
    };
    version.status = 'published';
    version.package = pkg;
    version.published = tourDocument(draft, version, media, { ...pkg, files });
    return saved(draftJson(draft));
  });

  router.post('/v1/tours/:id/versions/:lang/unpublish', ({ req, params }) => {
    const { draft, version } = ownVersion(author(req), params.id, params.lang);
    version.status = 'draft';
    // Dropping the document withdraws the publication, while the draft's content and its package
    // number remain.
    version.published = undefined;
    return saved(draftJson(draft));
  });

  router.get('/v1/me/tours/:id/preview', ({ req, params, query }) => {
    const draft = ownDraft(author(req), params.id);
    const language = query.get('lang') ?? draft.defaultLanguage;
    const version = draft.versions.find((v) => v.language === language);
    if (!version) throw notFound('Version introuvable.');
    // Built without package details and without the publication checks, so an unfinished draft can
    // be previewed too.
    return reply(tourDocument(draft, version, media));
  });
}
