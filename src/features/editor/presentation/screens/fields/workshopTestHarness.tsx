import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakeHistory } from '../../../../../core/routing/FakeHistory.ts';
import { Navigator } from '../../../../../core/routing/Navigator.ts';
import { NavigatorView } from '../../../../../core/routing/NavigatorView.tsx';
import { RegistryScope } from '../../../../../core/state/react.tsx';
import { ObjectRegistry, provide, type Registration } from '../../../../../core/state/registry.ts';
import { FakeAudioPort } from '../../../../player/presentation/fakePorts.ts';
import { EditorBloc } from '../../EditorBloc.ts';
import type { EditorEvent } from '../../EditorEvent.ts';
import type { EditorState } from '../../EditorState.ts';
import { PreviewCubit } from '../../PreviewCubit.ts';

/** The workshop's holder as the panels see it: the events they send, and a state. */
export class SentEvents {
  readonly events: EditorEvent[] = [];
  constructor(public state: EditorState) {}
  private readonly _listeners = new Set<(state: EditorState) => void>();
  add(event: EditorEvent): void {
    this.events.push(event);
  }
  subscribe(listener: (state: EditorState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /** Publishes a new state to the views that follow the holder. */
  publish(state: EditorState): void {
    this.state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  of<T extends EditorEvent>(type: abstract new (...args: any[]) => T): T[] {
    return this.events.filter((e): e is T => e instanceof type);
  }
}

/**
 * Renders a view as a page of the workshop: a navigator for its dialogs,
 * a recording holder in place of `EditorBloc` and a sound preview over a fake port.
 */
export function renderInWorkshop(view: ReactNode, state: EditorState, more: readonly Registration<unknown>[] = []) {
  const bloc = new SentEvents(state);
  const preview = new PreviewCubit(new FakeAudioPort());
  const registry = new ObjectRegistry([
    provide(EditorBloc, () => bloc as unknown as EditorBloc),
    provide(PreviewCubit, () => preview),
    ...more,
  ]);
  const navigator = new Navigator(new FakeHistory('/'));
  navigator.start('/');
  const page = (content: ReactNode) => (
    <RegistryScope registry={registry}>
      <NavigatorView navigator={navigator} buildPage={() => content} />
    </RegistryScope>
  );
  const result = render(page(view));
  return { ...result, bloc, preview, navigator, registry, rerender: (next: ReactNode) => result.rerender(page(next)) };
}
