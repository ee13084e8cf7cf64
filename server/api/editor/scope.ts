/*
 * Builds the set of helpers that the route modules take apart and call, all closing over one store
 * and one context. A request goes through `author` first, which yields the account; the `own…`
 * helpers take that account, look the target up, and refuse with 404 before they compare owners
 * and refuse with 403. What they return is the stored object, so callers change it directly and
 * finish with `saved` or `store.save`.
 */
import { promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { withOrigin, type CatalogEntry } from '../../catalog';
import type { StandInContext } from '../../context';
import type { StoredDraft, StoredElement, StoredMedia, StoredVersion } from '../../editor/model';
import type { EditorStore } from '../../editor/store';
import { HttpError } from '../../http';
import { accountOf, SEED_ACCOUNTS, type SignedInAccount } from '../accounts';
import { forbidden, notFound, refused } from './refusals';

/**
 * What every editor endpoint shares: the store, the answers written against
 * the stand-in's origin, and access. Every endpoint needs a valid access
 * token of an account with the creator or administrator role, and a tour (or
 * anything in it, or a media file) answers only to its author or an
 * administrator: another author gets 403, something unknown 404.
 */

/** The sample the seeded author's first draft is copied from, and that draft's id. */
const SEED_SAMPLE = 'marches-et-metiers';
export const SEED_DRAFT_ID = 'atelier-marches';

export const isAdmin = (a: SignedInAccount): boolean => a.roles.includes('admin');

/**
 * Derived from the returned object, so a helper added to the return statement below is typed for
 * the route modules without a second declaration.
 */
export type EditorScope = ReturnType<typeof editorScope>;

export function editorScope(ctx: StandInContext, store: EditorStore, samples: Map<string, CatalogEntry>) {
  // The origin is asked for at each answer, not captured when the routes are registered.
  const reply = <T>(value: T): T => withOrigin(value, ctx.origin());
  // Taken off the store and called as a plain function here and in other modules, so `mediaById`
  // has to work without a `this` receiver.
  const media = store.mediaById;
  // The answer waits for the save: if saving rejects, the caller gets the error instead of a
  // success for a change that was not written.
  const saved = async <T>(value: T): Promise<T> => {
    await store.save();
    return reply(value);
  };

  function author(req: IncomingMessage): SignedInAccount {
    const account = accountOf(ctx, req);
    if (!account.roles.includes('creator') && !isAdmin(account)) {
      throw new HttpError(403, 'forbidden', 'Accès réservé aux auteurs.');
    }
    // The sample draft is made on the seeded author's first request rather than at startup, since
    // the account's id is needed as owner. `store.seeded` keeps later requests from copying it
    // again. Without the sample nothing is recorded here, and the request simply goes on.
    if (account.email === SEED_ACCOUNTS.author.email && !store.seeded.includes(account.email)) {
      const sample = samples.get(SEED_SAMPLE);
      if (sample) {
        store.seed(account.id, account.email, sample, SEED_DRAFT_ID);
        // `author` is synchronous, so the save is not awaited. The catch logs a failure, which
        // would otherwise be an unhandled rejection.
        store.save().catch((error: unknown) => console.error(error));
      }
    }
    return account;
  }

  function mine(account: SignedInAccount, draft: StoredDraft): void {
    if (draft.ownerId !== account.id && !isAdmin(account)) throw forbidden();
  }

  function ownDraft(account: SignedInAccount, id: string): StoredDraft {
    const draft = store.draft(id);
    if (!draft) throw notFound('Visite introuvable.');
    mine(account, draft);
    return draft;
  }

  function ownVersion(account: SignedInAccount, id: string, language: string): { draft: StoredDraft; version: StoredVersion } {
    const draft = ownDraft(account, id);
    const version = draft.versions.find((v) => v.language === language);
    if (!version) throw notFound('Version introuvable.');
    return { draft, version };
  }

  // Elements are looked up by id alone, so access is decided by the draft that contains the
  // element. The result also carries the version, which callers need for route and clip changes.
  function ownElement(account: SignedInAccount, id: string) {
    const found = store.element(id);
    if (!found) throw notFound('Élément introuvable.');
    mine(account, found.draft);
    return found;
  }

  function ownMedia(account: SignedInAccount, id: string): StoredMedia {
    const file = media(id);
    if (!file) throw notFound('Fichier introuvable.');
    if (file.accountId !== account.id && !isAdmin(account)) throw refused(403, 'forbidden', 'Ce fichier appartient à un autre auteur.');
    return file;
  }

  // Searching only the given version means that a stop of another language version is refused like
  // a zone would be. Callers use this both as a guard and to find the stop an item moves to.
  function stopOf(version: StoredVersion, id: string): StoredElement {
    const element = version.elements.find((e) => e.id === id);
    if (!element || element.kind !== 'stop') throw refused(422, 'not_a_stop', 'Seul un arrêt a un récit.', 'elementId');
    return element;
  }

  // The record goes first, so `registeredUpload` stops finding the file before it leaves the disk.
  // `force` makes an already absent file no error. Nothing is saved here: the caller has to call
  // `store.save()` afterwards.
  async function removeMedia(file: StoredMedia): Promise<void> {
    store.media = store.media.filter((m) => m !== file);
    if (file.file) await fs.rm(path.join(store.mediaRoot, file.file), { force: true });
  }

  return { ctx, store, reply, saved, media, author, mine, ownDraft, ownVersion, ownElement, ownMedia, stopOf, removeMedia };
}
