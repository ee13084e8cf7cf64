import { useRegistry } from '../../core/state/react.tsx';
import { EditorRepository } from '../../features/editor/domain/EditorRepository.ts';
import type { Tour } from '../../tour/Tour.ts';

/** What the draft route needs of the editor repository: the draft's rendering in one language. */
export interface DraftPreviewer {
  preview(tourId: string, lang: string): Promise<Tour>;
}

/** The editor repository when one is registered (the app root always has one), else none. */
export function useDraftPreviewer(): DraftPreviewer | undefined {
  const registry = useRegistry();
  return registry.has(EditorRepository) ? registry.read(EditorRepository) : undefined;
}
