import { lazy, Suspense } from 'react';
import type { EditorMapInputs } from './EditorMapView.tsx';

// The map library comes with the first map shown, not with the workshop's code.
const EditorMapView = lazy(async () => ({ default: (await import('./EditorMapView.tsx')).EditorMapView }));

/** The workshop map, loaded on first use. */
export function LazyEditorMapView(props: EditorMapInputs) {
  return (
    <Suspense fallback={<div className="sv-EditorMap" data-testid="editor-map-loading" />}>
      <EditorMapView {...props} />
    </Suspense>
  );
}
