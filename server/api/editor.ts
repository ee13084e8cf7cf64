import path from 'node:path';
import { loadCatalog, type CatalogEntry } from '../catalog';
import type { StandInContext } from '../context';
import type { StoredMedia } from '../editor/model';
import { EditorStore } from '../editor/store';
import { SAMPLE_DATA_DIR } from '../paths';
import { addElementRoutes } from './editor/elements';
import { addLibraryRoutes } from './editor/library';
import { editorScope } from './editor/scope';
import { addStoryItemRoutes } from './editor/storyItems';
import { addTourRoutes } from './editor/tours';
import { addTrackRoutes } from './editor/tracks';
import { addUploadRoutes, prepareMediaFolders } from './editor/uploads';
import type { Router } from './router';

/**
 * The authors' side of the API: drafts and their language versions, route
 * elements, tracks and clips, map cues and images, the media library with
 * its uploads, the route and the walking order, publication and the draft's
 * preview. Each group lives in its own module below `editor/`, which says
 * what its endpoints guarantee; they share one store and one access check
 * (`editor/scope.ts`).
 */

export { DRAFT_LIMITS, TEXT_DEFAULT_MAX } from './editor/bodyReaders';
export { SEED_DRAFT_ID } from './editor/scope';
export { MAX_UPLOAD_BYTES, PARTIAL_SUFFIX, UPLOAD_TTL_MS } from './editor/uploads';

const stores = new WeakMap<StandInContext, EditorStore>();

/** The registered upload stored at a path below the data folder's media, if any: nothing else there is served. */
export function registeredUpload(ctx: StandInContext, rel: string): StoredMedia | undefined {
  return stores.get(ctx)?.media.find((m) => m.file === rel);
}

/** The published versions of the authors' tours, for the public tour list. */
export function publishedEntries(ctx: StandInContext): CatalogEntry[] {
  return stores.get(ctx)?.publishedEntries() ?? [];
}

export function addEditorRoutes(router: Router, ctx: StandInContext, sampleDir: string = SAMPLE_DATA_DIR): void {
  const store = new EditorStore(path.join(ctx.dataDir, 'editor.db'), path.join(ctx.dataDir, 'media'), path.join(ctx.dataDir, 'editor.json'));
  stores.set(ctx, store);
  ctx.onClose.push(() => store.close());
  prepareMediaFolders(store);
  const scope = editorScope(ctx, store, loadCatalog(path.join(sampleDir, 'tours')));
  addTourRoutes(router, scope);
  addElementRoutes(router, scope);
  addStoryItemRoutes(router, scope);
  addTrackRoutes(router, scope);
  addLibraryRoutes(router, scope);
  addUploadRoutes(router, scope);
}
