// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { seconds } from '../../../../../core/time/duration.ts';
import { AppLocalizationsFr } from '../../../../../l10n/AppLocalizationsFr.ts';
import { CuePick } from '../../CuePick.ts';
import {
  CueChanged,
  CueDeleted,
  CueDrawStarted,
  CuePickCanceled,
  CuePickStarted,
  ImageChanged,
  ImageDeleted,
} from '../../EditorEvent.ts';
import { CuePanel } from './CuePanel.tsx';
import { ImagePanel } from './ImagePanel.tsx';
import { cue, draftState, image, mountPanel } from './panelHarness.tsx';

// Queries in these tests search the whole document, so a panel left mounted by one test would also
// be found by the next.
afterEach(cleanup);

/**
 * Plays a whole edit in the order a user causes it: focus, new text, blur. A field that waits for
 * the blur before sending its value has therefore sent it by the time this returns.
 */
function commit(label: string, text: string) {
  const input = screen.getByLabelText(label);
  fireEvent.focus(input);
  fireEvent.change(input, { target: { value: text } });
  fireEvent.blur(input);
}

/**
 * Gives undefined when no header is mounted, so a comparison with a title fails on the value
 * instead of throwing here.
 */
const headerTitle = () => document.querySelector('.sv-PanelHeader-title')?.textContent;

/**
 * The option is looked up only after the click on the button, so the list may be rendered just
 * while it is open. The label is a pattern because the button's name can hold more than the label,
 * such as the current choice.
 */
function choose(label: RegExp, option: string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  fireEvent.click(screen.getByRole('option', { name: option }));
}

describe('CuePanel', () => {
  // The harness records events without applying them, so the panel keeps showing the same `cue`
  // through a test and each edit starts from its original values.
  const openCue = (state = draftState()) =>
    mountPanel(<CuePanel state={state} cue={cue} stopId="s1" onSliding={() => {}} />);

  it('names the cue and its moment, and removes it at once', () => {
    const { sent } = openCue();
    expect(headerTitle()).toBe('Hôtel de ville');
    expect(screen.getByText('Stop 1 · at 4.5 s')).toBeTruthy();
    expect(screen.getByText('way/123')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove the cue' }));
    expect(sent).toEqual([new CueDeleted('c1')]);
  });

  // The comma is read as a decimal point, giving 2.5. Both 0 and 301 fall outside the range above
  // 0 and up to 300, so nothing is sent for them.
  it.each([
    ['2,5', [new CueChanged('c1', { heightM: 2.5 })]],
    ['0', []],
    ['301', []],
  ])('a height typed as %s sends %j', (text, expected) => {
    const { sent } = openCue();
    commit('Height', text);
    expect(sent).toEqual(expected);
  });

  // The bound itself is accepted: 2.9 is dropped, 3.0 goes out, and the list ends with one event
  // instead of two.
  it('ignores a duration under 3 s', () => {
    const { sent } = openCue();
    commit('Duration', '2.9');
    commit('Duration', '3.0');
    expect(sent).toEqual([new CueChanged('c1', { duration: seconds(3) })]);
  });

  // Each edit travels as its own event holding just the changed field. The option "3 · Marché" is
  // the third stop's position plus its title, and choosing it sends the id s3.
  it('sends the trimmed label, the stop and the framing', () => {
    const { sent } = openCue();
    commit('What it shows', '  Beffroi ');
    choose(/^Stop/, '3 · Marché');
    choose(/^Camera/, 'stays still');
    expect(sent).toEqual([
      new CueChanged('c1', { label: 'Beffroi' }),
      new CueChanged('c1', { stopId: 's3' }),
      new CueChanged('c1', { framing: 'none' }),
    ]);
  });

  // Redrawing sends two events, and their order counts: the pick of c1 comes first, then the start
  // of the drawing. The other button sends the pick alone, hence three events in total.
  it('redraws the footprint by picking the cue again and drawing at once', () => {
    const { sent } = openCue();
    fireEvent.click(screen.getByRole('button', { name: 'Redraw the footprint' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pick another building' }));
    expect(sent).toEqual([new CuePickStarted('c1'), new CueDrawStarted(), new CuePickStarted('c1')]);
  });

  // The pick has no cue id because the cue does not exist yet, so its stop and its 7 s moment come
  // from the pick itself. The remove button is absent for the same reason.
  it('guides the pick of a new cue, then shows the drawing rows without the way back to the radius', () => {
    const pick = new CuePick(undefined, 's2', seconds(7));
    const { sent } = mountPanel(
      <CuePanel state={draftState({ cuePick: pick })} cue={undefined} stopId="s2" onSliding={() => {}} />,
      new AppLocalizationsFr(),
    );
    expect(screen.getByText('Montrer sur la carte')).toBeTruthy();
    expect(screen.getByText('Arrêt 2 · à 7.0 s')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(sent).toEqual([CuePickCanceled.instance]);
    expect(screen.queryByText('Retirer le repère')).toBeNull();
    // The second panel is mounted in the same test, so the French one has to go first or the
    // absence check below would search both.
    cleanup();

    mountPanel(
      <CuePanel state={draftState({ cuePick: pick, drawingFor: 'cue:new' })} cue={undefined} stopId="s2" onSliding={() => {}} />,
    );
    expect(screen.getByText('Save the zone')).toBeTruthy();
    expect(screen.queryByLabelText('Back to the radius')).toBeNull();
  });
});

describe('ImagePanel', () => {
  // The first stop is s1 although the draft's first element is the waypoint v0, since `stops`
  // leaves waypoints out.
  const s1 = () => draftState().stops[0];

  // The harness image is given no duration, so no duration field is shown until the choice
  // changes. The choice itself supplies the 10 s.
  it('switches an image that stayed to the end to a 10 s one', () => {
    const { sent } = mountPanel(<ImagePanel state={draftState()} image={image} stop={s1()} />);
    expect(screen.getByText('Stop 1 · at 2.0 s')).toBeTruthy();
    expect(screen.queryByLabelText('Duration')).toBeNull();
    choose(/^Stays/, 'for a while');
    expect(sent).toEqual([new ImageChanged('i1', { duration: seconds(10) })]);
  });

  // The caption wins over the file name as title. The typed 0 leaves no trace in the list, which
  // therefore starts with the change of stay, and the alt text arrives trimmed.
  it('offers a departure image to stay until the next stop, and ignores a zero duration', () => {
    const walking = image.copyWith({ anchor: 'departure', duration: seconds(5), caption: 'Le lavoir' });
    const { sent } = mountPanel(<ImagePanel state={draftState()} image={walking} stop={s1()} />);
    expect(headerTitle()).toBe('Le lavoir');
    expect(screen.getByText('Stop 1 · walking, at 2.0 s')).toBeTruthy();
    commit('Duration', '0');
    choose(/^Stays/, 'until the next stop');
    commit('Alt text', ' A washhouse ');
    fireEvent.click(screen.getByRole('button', { name: 'Remove the image' }));
    expect(sent).toEqual([
      new ImageChanged('i1', { untilDeparture: true }),
      new ImageChanged('i1', { alt: 'A washhouse' }),
      new ImageDeleted('i1'),
    ]);
  });
});
