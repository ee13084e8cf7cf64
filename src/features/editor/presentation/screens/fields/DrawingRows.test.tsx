// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegistryScope } from '../../../../../core/state/react.tsx';
import { ObjectRegistry, provide } from '../../../../../core/state/registry.ts';
import { GeoPoint } from '../../../../../tour/index.ts';
import { ZoneShape } from '../../../domain/ZoneShape.ts';
import { EditorBloc } from '../../EditorBloc.ts';
import { ZoneCleared, ZoneCornerChanged, ZoneEditCanceled, ZoneSaved, type EditorEvent } from '../../EditorEvent.ts';
import { EditorState } from '../../EditorState.ts';
import { DrawingRows } from './DrawingRows.tsx';

afterEach(cleanup);

/**
 * The box reaches 10 m from its centre to each side, which makes it 20 m by 20 m. With the four
 * radii at 0 no corner is cut off, hence the 400 m² expected below.
 */
const ring = ZoneShape.boxAround(new GeoPoint(48.85, 2.35), 10);
const state = EditorState.initial().copyWith({ ring, radii: [0, 0, 0, 0], corner: 0.25, drawingFor: 's1' });

/**
 * Registers a stub under EditorBloc, where the rows look up their bloc; add is the only member
 * they call. Without an argument clearable is undefined, so the component's own default of true
 * applies.
 */
function mount(clearable?: boolean) {
  const sent: EditorEvent[] = [];
  const bloc = { add: (e: EditorEvent) => void sent.push(e) } as unknown as EditorBloc;
  const onSliding = vi.fn();
  render(
    <RegistryScope registry={new ObjectRegistry([provide(EditorBloc, () => bloc)])}>
      <DrawingRows state={state} onSliding={onSliding} clearable={clearable} />
    </RegistryScope>,
  );
  return { sent, onSliding };
}

describe('DrawingRows', () => {
  it('shows the saved outline area and sends the three ways out', () => {
    const { sent } = mount();
    expect(screen.getByText('400 m²')).toBeTruthy();
    fireEvent.click(screen.getByText('Save the zone'));
    fireEvent.click(screen.getByLabelText('Back to the radius'));
    fireEvent.click(screen.getByLabelText('Cancel'));
    // The events are shared instances, expected in the order of the clicks: save, back to the
    // radius, cancel.
    expect(sent).toEqual([ZoneSaved.instance, ZoneCleared.instance, ZoneEditCanceled.instance]);
  });

  it('offers no way back to the radius when not clearable', () => {
    mount(false);
    expect(screen.queryByLabelText('Back to the radius')).toBeNull();
  });

  it('sends every corner movement at once and tells the drag around them', () => {
    const { sent, onSliding } = mount();
    const slider = screen.getByLabelText('Corners');
    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: '0.4' } });
    // The stub only records, so the corner in the state stays at 0.25 between the two changes;
    // both must be sent without waiting for the first to come back.
    fireEvent.change(slider, { target: { value: '0.6' } });
    // Released on the window and not on the slider, since a drag may end with the pointer
    // elsewhere. The end must still be told, once, however many changes came before it.
    fireEvent.pointerUp(window);
    expect(sent.map((e) => (e as ZoneCornerChanged).corner)).toEqual([0.4, 0.6]);
    expect(onSliding.mock.calls).toEqual([[true], [false]]);
  });
});
