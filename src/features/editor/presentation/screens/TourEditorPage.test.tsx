// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../../../../core/routing/FakeHistory.ts';
import { Navigator } from '../../../../core/routing/Navigator.ts';
import { NavigatorView } from '../../../../core/routing/NavigatorView.tsx';
import { RegistryScope, useRead } from '../../../../core/state/react.tsx';
import { ObjectRegistry, provide } from '../../../../core/state/registry.ts';
import { seconds } from '../../../../core/time/duration.ts';
import type { AudioPort } from '../../../../ports/AudioPort.ts';
import {
  Anchor,
  AudioClip,
  ClipMedia,
  CueTarget,
  GeoPoint,
  MapCue,
  TourElement,
  Track,
} from '../../../../tour/index.ts';
import { Draft } from '../../domain/Draft.ts';
import { EditorRepository } from '../../domain/EditorRepository.ts';
import { LanguageOption } from '../../domain/LanguageOption.ts';
import { TourVersion } from '../../domain/TourVersion.ts';
import { EditorBloc } from '../EditorBloc.ts';
import { PreviewCubit } from '../PreviewCubit.ts';
import { ClipSelected, CueDeleted, ElementSelected, TrackSelected, type EditorEvent } from '../EditorEvent.ts';
import { compactBottomHeight, timelineHeightFor } from './EditorShell.tsx';
import { TourEditorPage } from './TourEditorPage.tsx';
import type { WorkshopPanels } from './workshopPanels.tsx';

const p = (lat: number, lng: number) => new GeoPoint(lat, lng);
/**
 * One ring of four corners, 0.0002 degrees a side or about 22 m at the equator; the first corner
 * is not repeated at the end.
 */
const square = [[[p(0, 0), p(0, 0.0002), p(0.0002, 0.0002), p(0.0002, 0)]]];
/**
 * Runs from 2 s to 7 s, within the ten seconds of the clip at the same stop.
 */
const CUE = new MapCue({ id: 'c1', at: seconds(2), duration: seconds(5), target: new CueTarget({ footprint: square }) });
/**
 * Fountain is first and Market second, about 111 m further north. The test of the on-site button
 * depends on this order.
 */
const STOPS = [
  new TourElement({ id: 's1', kind: 'stop', title: 'Fountain', rank: 'a', point: p(0, 0), cues: [CUE] }),
  new TourElement({ id: 's2', kind: 'stop', title: 'Market', rank: 'b', point: p(0.001, 0) }),
];
/**
 * The only clip, ten seconds long and starting on arrival at Fountain. The inspector test reads
 * its 0:10 both on the stop and on the clip's line.
 */
const CLIP = new AudioClip({
  id: 'k1',
  trackId: 't1',
  media: new ClipMedia({ id: 'm1', name: 'Intro', url: 'https://x/intro.mp3', duration: seconds(10) }),
  start: new Anchor('s1', 'arrival'),
});
const TRACK = new Track({ id: 't1', name: 'Voice', kind: 'voice', clips: [CLIP] });

/** Answers the opening; records every other call by name. */
function fakeRepository(calls: string[]): EditorRepository {
  // Answers are looked up by method name; a method that is not listed resolves to undefined.
  const answers: Record<string, unknown> = {
    draft: new Draft({ id: 'd1', title: 'Waters', versions: [new TourVersion({ language: 'fr', stops: 2 })] }),
    languages: [new LanguageOption('fr', 'Français'), new LanguageOption('en', 'English')],
    library: [],
    elements: STOPS,
    tracks: [TRACK],
    route: [p(0, 0), p(0.001, 0)],
  };
  // Every property read gives an async function, so new repository methods need no change here.
  // That includes then: awaiting the proxy itself would call it as a promise and never settle, so
  // it must be passed around only as a plain value.
  return new Proxy({} as EditorRepository, {
    get: (_, name: string) => async () => {
      // Rejects the returned promise, and leaves no entry in calls because it comes before the
      // recording.
      if (name === 'preview') throw new Error('no rendering here');
      // The five reads of the opening are left out of calls. A route request is answered too, but
      // it is recorded.
      if (!['draft', 'languages', 'library', 'elements', 'tracks'].includes(name)) calls.push(name);
      return answers[name];
    },
  });
}

/**
 * Set by GrabBloc once the page has mounted, and replaced each time a test opens the page again.
 */
let bloc: EditorBloc;
/**
 * The events added since the page opened, in order; tests empty it after their own setup.
 */
let sent: EditorEvent[];
/** Stands in the timeline's slot to reach the page's holder. */
function GrabBloc() {
  // Reads the bloc from the scope the page provides, which the test cannot reach from outside.
  const own = useRead(EditorBloc);
  useEffect(() => {
    bloc = own;
  }, [own]);
  // The block is focusable and carries the class of a timeline clip, so a press on it would
  // normally take the focus away from the workshop.
  return (
    <div data-testid="timeline">
      <div className="sv-TimelineBlock" role="button" tabIndex={0} data-testid="block" />
    </div>
  );
}
/**
 * Accepts playback calls without sound. Its completed stream never emits, so a clip that was
 * started never reports its end.
 */
const silentPort = () =>
  ({
    play: () => {},
    stop: () => {},
    dispose: () => {},
    completed: { listen: () => ({ cancel: async () => {} }) },
  }) as unknown as AudioPort;
const panels: Partial<WorkshopPanels> = {
  EditorMap: () => (
    <div className="sv-EditorMap" data-testid="map">
      <canvas tabIndex={0} />
    </div>
  ),
  TimelinePanel: GrabBloc,
  // Prints the id, so a test can tell which clip the inspector received.
  ClipPanel: ({ clip }) => <p>clip panel {clip.id}</p>,
  TrackPanel: ({ track }) => <p>track panel {track.id}</p>,
};

let widthPx = 390;
// jsdom does no layout and would report zero sizes. Here every element measures widthPx by 800,
// which lets a test choose the layout; the value is read at each call, so it can change between
// two openings.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ width: widthPx, height: 800, left: 0, top: 0, right: widthPx, bottom: 800, x: 0, y: 0 }) as DOMRect,
  );
});
// Also restores the methods replaced on prototypes, which would otherwise carry over into the
// following tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Opens the workshop at a given window width and starts recording its events. The width is set
 * before rendering, since the layout is chosen from the measured size.
 */
async function open(width: number) {
  widthPx = width;
  const calls: string[] = [];
  const registry = new ObjectRegistry([provide(EditorRepository, () => fakeRepository(calls))]);
  const navigator = new Navigator(new FakeHistory('/'));
  navigator.start('/');
  render(
    <RegistryScope registry={registry}>
      <NavigatorView
        navigator={navigator}
        buildPage={(name) => (name === '/create/d1' ? <TourEditorPage draftId="d1" panels={panels} newAudioPort={silentPort} /> : <p />)}
      />
    </RegistryScope>,
  );
  await act(async () => void navigator.push('/create/d1'));
  // Two timer turns are given to the opening, so that loads that follow one another can finish
  // before the test goes on.
  await settle();
  await settle();
  sent = [];
  // The original method is bound before the spy replaces it. Calling bloc.add inside the mock
  // would call the mock again without end.
  const add = bloc.add.bind(bloc);
  vi.spyOn(bloc, 'add').mockImplementation((event) => {
    sent.push(event);
    add(event);
  });
  return { calls, navigator };
}

/**
 * Sends the key to the focused element, as a browser would. The result is false when a handler
 * prevented the default, which is how these tests see that a key was consumed.
 */
const key = (k: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k });
const names = () => sent.map((e) => e.constructor.name);

describe('the workshop shell', () => {
  // The function takes rows, two more than the tracks. Up to four rows give the minimum of 296 px,
  // then each row adds 56: three tracks are five rows and 352 px, five tracks are seven rows and
  // 464 px. A sixth track adds nothing.
  it.each([
    [0, 296],
    [2, 296],
    [3, 352],
    [5, 464],
    [6, 464],
  ])('%i tracks give a timeline of %i px', (tracks, px) => {
    expect(timelineHeightFor(tracks + 2)).toBe(px);
  });

  it('keeps the compact bottom area between 200 px and the timeline with its tool bar', () => {
    // A small height gives the floor of 200 px. A large one stops at 360 px, which is the
    // timeline's 296 plus 64.
    expect(compactBottomHeight(300, 296)).toBe(200);
    expect(compactBottomHeight(1000, 296)).toBe(360);
  });

  it('lays out compact below 980 px and wide from 980 px, the top bar alike', async () => {
    await open(979);
    expect(document.querySelector('.sv-EditorShell')?.getAttribute('data-layout')).toBe('compact');
    expect(document.querySelector('.sv-EditorTopBar')?.getAttribute('data-form')).toBe('compact');
    expect(screen.getByRole('toolbar').textContent).toBe('StopsSettingsSoundZoneRouteRecenter');
    fireEvent.click(screen.getByRole('button', { name: 'Stops' }));
    expect(screen.getByRole('region', { name: 'Stops' })).toBeTruthy();
    // Unmounts the compact page first; with both in the document, querySelector would keep finding
    // the older one.
    cleanup();

    await open(980);
    expect(document.querySelector('.sv-EditorShell')?.getAttribute('data-layout')).toBe('wide');
    expect(document.querySelector('.sv-EditorTopBar')?.getAttribute('data-form')).toBe('wide');
    expect(screen.getByRole('button', { name: 'Compute the path' })).toBeTruthy();
    expect(within(document.querySelector<HTMLElement>('.sv-EditorTopBar')!).getByRole('heading', { name: 'Waters' })).toBeTruthy();
  });

  it('deletes a selected cue at once and asks before deleting a selected track', async () => {
    const { calls } = await open(1280);
    // ClipSelected also carries cue ids: c1 is the map cue, so Delete must lead to CueDeleted.
    act(() => bloc.add(new ClipSelected('c1')));
    key('Delete');
    expect(names()).toContain('CueDeleted');
    expect((sent.at(-1) as CueDeleted).cueId).toBe('c1');
    expect(screen.queryByRole('dialog')).toBeNull();
    await settle();
    // The bloc handles the event asynchronously, so the repository call is checked only after
    // settling.
    expect(calls).toContain('deleteCue');

    act(() => bloc.add(new TrackSelected('t1')));
    key('Backspace');
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Remove this track?' });
    // The sentence is in the singular because the track holds one clip.
    expect(dialog.textContent).toContain('Its clip goes with it.');
    // While the question is open, no deletion has been sent.
    expect(names()).not.toContain('TrackDeleted');
  });

  it('leaves one level per Escape, and lets the key pass when nothing is left', async () => {
    await open(1280);
    // Selects a stop and then a clip inside it, which makes two levels for Escape to leave.
    act(() => {
      bloc.add(new ElementSelected('s1'));
      bloc.add(new ClipSelected('k1'));
    });
    // Drops the two setup events, so that only what follows is compared.
    sent = [];
    expect(screen.getByText('clip panel k1')).toBeTruthy();
    key('Escape');
    // The first Escape cleared the clip alone, and the inspector is back on the stop.
    expect(screen.getByRole('heading', { name: 'Fountain' })).toBeTruthy();
    key('Escape');
    act(() => bloc.add(new TrackSelected('t1')));
    key('Escape');
    // Each event is written as its class and its first field, where undefined means a cleared
    // selection. The third entry is the test's own selection of the track; the other three come
    // from Escape.
    expect(sent.map((e) => `${e.constructor.name}:${String(Object.values(e)[0])}`)).toEqual([
      'ClipSelected:undefined',
      'ElementSelected:undefined',
      'TrackSelected:t1',
      'TrackSelected:undefined',
    ]);
    expect(key('Escape')).toBe(true); // not consumed: nothing was prevented
    expect(sent).toHaveLength(4);
  });

  it('plays on Space only when the workshop itself has the focus, and never while typing', async () => {
    await open(1280);
    const workshop = document.querySelector<HTMLElement>('.sv-Workshop')!;
    // The workshop takes the focus when it opens, so its keys work without a click.
    expect(document.activeElement).toBe(workshop);

    const title = screen.getByRole('textbox', { name: 'Title' });
    title.focus();
    // True means the default was left alone: in a text field, Space types and Backspace erases a
    // character.
    expect(fireEvent.keyDown(title, { key: ' ' })).toBe(true);
    expect(fireEvent.keyDown(title, { key: 'Backspace' })).toBe(true);

    const button = screen.getByRole('button', { name: 'Compute the path' });
    button.focus();
    // A focused button needs Space for its own activation, so the workshop leaves the key to it.
    expect(fireEvent.keyDown(button, { key: ' ' })).toBe(true);

    workshop.focus();
    expect(fireEvent.keyDown(workshop, { key: ' ' })).toBe(false);
    // A click on the map gives its canvas the focus, which has no use for Space.
    const canvas = screen.getByTestId('map').querySelector('canvas')!;
    canvas.focus();
    expect(fireEvent.keyDown(canvas, { key: ' ' })).toBe(false);
    // None of these keys reached the bloc; in particular, Backspace in the title deleted nothing.
    expect(sent).toEqual([]);
  });

  it('keeps the keys with the workshop when a timeline clip is pressed, so Space previews it', async () => {
    await open(1280);
    const title = screen.getByRole('textbox', { name: 'Title' });
    title.focus();
    const block = screen.getByTestId('block');
    // False means the default of the press was prevented, which in a browser would move the focus
    // to the block.
    expect(fireEvent.mouseDown(block)).toBe(false);
    expect(document.activeElement).toBe(document.querySelector('.sv-Workshop'));
    act(() => bloc.add(new ClipSelected('k1')));
    // Spied on the prototype because the test has no hold of the page's own cubit. The real method
    // still runs, against the silent port.
    const played = vi.spyOn(PreviewCubit.prototype, 'toggle');
    expect(key(' ')).toBe(false);
    expect(played).toHaveBeenCalledWith('k1', 'https://x/intro.mp3', 1);
  });

  it('takes the keys back when the focused control went away and the focus fell to the page', async () => {
    await open(1280);
    act(() => bloc.add(new ElementSelected('s1')));
    sent = [];
    // Leaves the focus on the body, as happens when a focused control is removed from the page.
    (document.activeElement as HTMLElement).blur();
    expect(document.activeElement).toBe(document.body);
    // The body lies above the workshop in the tree, so a key sent there never passes through the
    // workshop element. It must still be consumed, and the focus must return to the workshop.
    expect(fireEvent.keyDown(document.body, { key: 'Escape' })).toBe(false);
    expect(sent).toEqual([new ElementSelected(undefined)]);
    expect(document.activeElement).toBe(document.querySelector('.sv-Workshop'));
  });

  it('tests on site from the selected stop', async () => {
    const { navigator } = await open(1280);
    const bar = document.querySelector<HTMLElement>('.sv-EditorTopBar')!;
    act(() => bloc.add(new ElementSelected('s2')));
    fireEvent.click(within(bar).getByRole('button', { name: 'Test from stop 2' }));
    // The label counts stops from one and the address from zero, so Market is stop 2 and from=1.
    expect(navigator.top?.name).toBe('/tour/d1/play?simulate=1&lang=fr&from=1');
    await act(async () => void navigator.pop());

    act(() => bloc.add(new ElementSelected('s1')));
    fireEvent.click(within(bar).getByRole('button', { name: 'Test on site' }));
    // For the first stop the label names no stop and the address carries no from, as the test then
    // starts at the beginning.
    expect(navigator.top?.name).toBe('/tour/d1/play?simulate=1&lang=fr');
  });

  it('shows the tour in the inspector and a stop once selected', async () => {
    await open(1280);
    const inspector = document.querySelector<HTMLElement>('[data-part="inspector"]')!;
    // With nothing selected, the inspector describes the whole tour.
    expect(within(inspector).getByText(/^Tour ·/)).toBeTruthy();
    expect(within(inspector).getByText('2 stops')).toBeTruthy();
    expect(within(inspector).getByText('FR · 1 language')).toBeTruthy();
    expect(within(inspector).getByText('Never published')).toBeTruthy();

    act(() => bloc.add(new ElementSelected('s1')));
    expect(within(inspector).getByRole('heading', { name: 'Fountain' })).toBeTruthy();
    // The stop lasts as long as its ten-second clip; the cue, over at 7 s, does not extend it.
    expect(within(inspector).getByText('Stop · 0:10')).toBeTruthy();
    expect(within(inspector).getByText('Voice · On arrival · 0:10')).toBeTruthy();
  });
});
