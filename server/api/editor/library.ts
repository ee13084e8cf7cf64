import type { Router } from '../router';
import { refused } from './refusals';
import type { EditorScope } from './scope';

/**
 * The author's media library: the sounds and pictures they uploaded, each
 * with its number of uses. A file still used by a clip, an image or a zone
 * cannot be deleted (409 `media_in_use`).
 */

export function addLibraryRoutes(router: Router, scope: EditorScope): void {
  const { store, reply, author, ownMedia, removeMedia } = scope;

  router.get('/v1/me/library', ({ req }) => {
    const account = author(req);
    const items = store.media
      .filter((m) => m.accountId === account.id && m.ownerType === 'author')
      .map((m) => ({ id: m.id, name: m.name, mime: m.mime, durationMs: m.durationMs, usedBy: store.usesOf(m.id), url: m.url }));
    return reply({ items });
  });

  router.delete('/v1/media/:id', async ({ req, params }) => {
    const file = ownMedia(author(req), params.id);
    if (store.usesOf(file.id) > 0) throw refused(409, 'media_in_use', 'Ce fichier est encore utilisé.', 'media');
    await removeMedia(file);
    await store.save();
  });
}
