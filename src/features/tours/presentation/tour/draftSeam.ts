import { useRegistry } from '../../../../core/state/react.tsx';
import { PendingRootKeys } from '../../../../main/rootGraph.ts';
import type { Tour } from '../../domain/Tour.ts';

// STAND-IN for what the player route uses of the editor repository until the
// editor lands: the draft's rendering in one language. Without a registered
// repository the draft route shows its failure screen. When the editor lands,
// this reads `EditorRepository` by its class; the route stays as it is.

/** What the draft route needs of the editor repository. */
export interface DraftPreviewer {
  preview(tourId: string, lang: string): Promise<Tour>;
}

/** The editor repository when one is registered, else none. */
export function useDraftPreviewer(): DraftPreviewer | undefined {
  const registry = useRegistry();
  return registry.has(PendingRootKeys.EditorRepository)
    ? (registry.read(PendingRootKeys.EditorRepository) as DraftPreviewer)
    : undefined;
}
