import { Router } from './router';
import type { StandInContext } from '../context';
import { addTourRoutes } from './tours';
import { addAccountRoutes } from './accounts';
import { addEditorRoutes } from './editor';
import { SAMPLE_DATA_DIR } from '../paths';

/**
 * The `/v1` API of the stand-in. Each group of endpoints registers itself
 * here; every failure goes out through the JSON error envelope.
 */
export function buildApi(ctx: StandInContext): Router {
  const router = new Router();
  router.get('/v1/health', () => ({ ok: true, origin: ctx.origin() }));
  addTourRoutes(router, ctx, SAMPLE_DATA_DIR);
  addAccountRoutes(router, ctx);
  addEditorRoutes(router, ctx);
  return router;
}
