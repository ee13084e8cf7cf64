// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../../../../core/state/registry.ts';
import { seconds } from '../../../../../core/time/duration.ts';
import { AppLocalizationsEn } from '../../../../../l10n/AppLocalizationsEn.ts';
import { emptyStream } from '../../../../../ports/eventStream.ts';
import type { FakeAudioPort } from '../../../../player/presentation/fakePorts.ts';
import { Track } from '../../../../../tour/index.ts';
import { DeviceSound } from '../../../domain/DeviceSound.ts';
import { DevicePlatformError, DeviceSounds, type DeviceAccess } from '../../../domain/DeviceSounds.ts';
import { LibraryItem } from '../../../domain/LibraryItem.ts';
import { Recording } from '../../../domain/Recording.ts';
import { VoiceRecorder, VoiceRecorderFactory } from '../../../domain/VoiceRecorder.ts';
import { ClipAdded, MediaDropped } from '../../EditorEvent.ts';
import { EditorState } from '../../EditorState.ts';
import { EditorStatus } from '../../EditorStatus.ts';
import { renderInWorkshop } from '../fields/workshopTestHarness.tsx';
import { showAddSoundSheet } from './AddSoundSheet.tsx';

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const pickAudio = vi.hoisted(() => vi.fn());
// Only the audio picker is replaced, as a test has no file dialog to answer. The module's other
// exports stay real because they are spread in first.
vi.mock('../fields/filePickers.ts', async (original) => ({ ...(await original<object>()), pickAudioFile: pickAudio }));

/**
 * A phone whose answers are plain fields, so a test can change them while the sheet is open and
 * see what the next call does. By default it is available, grants access and holds no sounds.
 */
class FakeSounds extends DeviceSounds {
  available = true;
  /**
   * The underscore keeps the field apart from the `access()` method that returns it.
   */
  access_: DeviceAccess = 'granted';
  sounds: DeviceSound[] = [];
  readFails = false;
  async list() {
    return this.sounds;
  }
  async access() {
    return this.access_;
  }
  async read() {
    // Throws the domain's own platform error, the failure the sheet is expected to survive. The
    // flag is read on each call, so clearing it lets a second attempt succeed.
    if (this.readFails) throw new DevicePlatformError('io');
    return new Uint8Array([7]);
  }
  async openSettings() {}
}

/**
 * Grants the microphone and hands back a prepared take on `stop`, whatever happened before. The
 * level stream is empty, so no test here depends on a meter moving.
 */
class FakeRecorder extends VoiceRecorder {
  readonly level = emptyStream<number>();
  constructor(readonly take = new Recording(new Uint8Array([9]), 'audio/mp4', 'm4a', 'tmp/prise-1772888700000.m4a')) {
    super();
  }
  async allowed() {
    return true;
  }
  async start() {}
  async stop() {
    return this.take;
  }
  async cancel() {}
  async dispose() {}
}

// `mockReset` also drops answers queued with `mockResolvedValueOnce`, so one left unused cannot
// reach the next test.
beforeEach(() => pickAudio.mockReset());
afterEach(() => {
  cleanup();
  // `cleanup` removes what React rendered; this clears any node left directly in the body, where a
  // query would still find it.
  document.body.innerHTML = '';
  // Some tests freeze `Date`, and the real clock has to be back before the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Waits for one zero-delay timer inside `act`, which lets promises already resolved run their
 * follow-ups and React apply the updates. It needs a real `setTimeout`, so tests that fake time
 * must leave that one alone.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const tracks = [new Track({ id: 't1', name: 'Voice', kind: 'voice' }), new Track({ id: 't2', name: 'Rain', kind: 'bed' })];
/**
 * 83 s and 2,400,000 bytes are what the row shows as "1:23 · 2.4 MB".
 */
const fountain = new DeviceSound('content://1', 'fountain.mp3', 'audio/mpeg', seconds(83), 2_400_000);
/**
 * A length of 0 means unknown: its row shows "1.0 MB" alone, without "0:00".
 */
const bells = new DeviceSound('content://2', 'Bells.m4a', 'audio/mp4', 0, 1_000_000);

/**
 * Opens the sheet over a workshop page with the cursor at 65 s and returns the recording bloc
 * along with the means to look at the sheet. Defaults apply only to options left out, so `tracks:
 * []` really gives a draft without tracks.
 */
async function open(
  options: { tracks?: Track[]; library?: LibraryItem[]; phone?: FakeSounds; trackId?: string; selectedTrackId?: string; take?: Recording } = {},
) {
  const phone = options.phone ?? new FakeSounds();
  const state = EditorState.initial().copyWith({
    status: EditorStatus.ready,
    tracks: options.tracks ?? tracks,
    library: options.library ?? [],
    selectedTrackId: options.selectedTrackId,
    cursor: seconds(65),
  });
  // The outer function is what the registry calls to build its entry; the inner one is the factory
  // itself, which makes a new recorder on each call. An undefined `take` falls back to the
  // recorder's default.
  const view = renderInWorkshop(<p>workshop</p>, state, [provide(DeviceSounds, () => phone), provide(VoiceRecorderFactory, () => () => new FakeRecorder(options.take))]);
  let closed = false;
  await act(async () => {
    // The promise is not awaited because it settles only once the sheet has closed, and waiting
    // for it would block the test. Its `then` records the closing instead.
    void showAddSoundSheet({ navigator: view.navigator, l10n: new AppLocalizationsEn(), registry: view.registry }, seconds(65), { trackId: options.trackId }).then(() => {
      closed = true;
    });
  });
  await settle();
  // `sheet` and `closed` are functions so that they answer at the moment of the call. A plain
  // `closed` value would be copied here and stay false.
  return { ...view, phone, sheet: () => screen.getByRole('dialog'), closed: () => closed };
}

const chip = (name: string) => screen.getByRole('radio', { name });
const disabled = (name: string) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;

describe('AddSoundSheet', () => {
  // The cursor's 65 s is written 1:05. With no library files the phone tab is selected from the
  // start, so the fountain row is visible without a click.
  it('says where the sound goes and opens on the phone with an empty library', async () => {
    await open({ phone: Object.assign(new FakeSounds(), { sounds: [fountain] }) });
    expect(screen.getByText('It goes in at 1:05, on the chosen track.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'On this phone' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('1:23 · 2.4 MB')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Browse files' })).toBeTruthy();
  });

  // With the phone's sounds unavailable the file button reads "Import a file" instead of "Browse
  // files". The row's text is still shown, but no ancestor has the button role, so it cannot be
  // pressed.
  it('disables recording, every row and the file button without a track', async () => {
    const phone = Object.assign(new FakeSounds(), { available: false });
    await open({ tracks: [], library: [new LibraryItem({ id: 'm1', name: 'rain.ogg', mime: 'audio/ogg' })], phone });
    expect(disabled('Record my voice')).toBe(true);
    expect(disabled('Import a file')).toBe(true);
    expect(screen.getByText('rain.ogg').closest('[role="button"]')).toBeNull();
  });

  // A library file is already stored, so the event carries its id m1 instead of bytes, along with
  // the track and the 65 s position.
  it('places a library item on the preselected track at the cursor, then closes', async () => {
    const view = await open({ library: [new LibraryItem({ id: 'm1', name: 'rain.ogg', mime: 'audio/ogg', url: 'https://media.test/r.ogg' })], trackId: 't2' });
    expect(chip('Rain').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByText('rain.ogg'));
    await settle();
    expect(view.bloc.events).toEqual([new MediaDropped('t2', 'm1', seconds(65))]);
    expect(view.closed()).toBe(true);
  });

  // The sheet opens on t2, and the click on "Voice" moves the target to t1 before the row is
  // pressed.
  it('lets a chosen chip win over the preselected track', async () => {
    const view = await open({ library: [new LibraryItem({ id: 'm1', name: 'rain.ogg', mime: 'audio/ogg' })], trackId: 't2' });
    fireEvent.click(chip('Voice'));
    fireEvent.click(screen.getByText('rain.ogg'));
    expect(view.bloc.of(MediaDropped)[0].laneId).toBe('t1');
  });

  // A phone sound counts as imported when a library file has the same name in any letter case and
  // nearly the same length: 83 s and 83.5 s are taken as one. The search also ignores case and
  // surrounding spaces, so "  BELL " finds "Bells.m4a".
  it('lists only phone sounds not yet imported that match the search', async () => {
    const phone = Object.assign(new FakeSounds(), { sounds: [fountain, bells] });
    await open({ phone, library: [new LibraryItem({ id: 'm1', name: 'FOUNTAIN.MP3', mime: 'audio/mpeg', duration: seconds(83.5) })] });
    fireEvent.click(screen.getByRole('tab', { name: 'On this phone' }));
    expect(screen.queryByText('fountain.mp3')).toBeNull();
    fireEvent.change(screen.getByLabelText('Search sounds'), { target: { value: '  BELL ' } });
    expect(screen.getByText('Bells.m4a')).toBeTruthy();
    expect(screen.getByText('1.0 MB')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search sounds'), { target: { value: 'organ' } });
    expect(screen.getByText('No matching sound.')).toBeTruthy();
  });

  // The failed read adds no event and leaves the sheet open. The same row is then pressed again
  // with reading restored, which shows that the failure did not leave it locked.
  it('keeps the sheet open with the row usable when a phone sound cannot be read', async () => {
    const phone = Object.assign(new FakeSounds(), { sounds: [fountain], readFails: true });
    const view = await open({ phone });
    fireEvent.click(screen.getByText('fountain.mp3'));
    await settle();
    expect(view.bloc.events).toEqual([]);
    expect(view.closed()).toBe(false);
    phone.readFails = false;
    fireEvent.click(screen.getByText('fountain.mp3'));
    await settle();
    expect(view.bloc.events).toEqual([new ClipAdded('t1', new Uint8Array([7]), 'audio/mpeg', 'fountain.mp3')]);
  });

  it('offers to allow access when it was refused', async () => {
    const phone = Object.assign(new FakeSounds(), { access_: 'denied' as DeviceAccess });
    await open({ phone });
    expect(screen.getByText('Allow access to your sounds to see them here.')).toBeTruthy();
    // Access and sounds change before the button is pressed, so the list can only appear if the
    // sheet asks the phone again after the press.
    phone.access_ = 'granted';
    phone.sounds = [bells];
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    await settle();
    expect(screen.getByText('Bells.m4a')).toBeTruthy();
  });

  // A cancelled picker resolves to undefined, which neither adds a clip nor closes the sheet. The
  // second press then goes through with the same button, and the file's bytes, type and name
  // arrive unchanged on the first track.
  it('adds a browsed file, and nothing when the picker is cancelled', async () => {
    const view = await open({ phone: Object.assign(new FakeSounds(), { available: false }) });
    pickAudio.mockResolvedValueOnce(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Import a file' }));
    await settle();
    expect(view.closed()).toBe(false);
    pickAudio.mockResolvedValueOnce({ bytes: new Uint8Array([3]), mime: 'audio/wav', name: 'w.wav' });
    fireEvent.click(screen.getByRole('button', { name: 'Import a file' }));
    await settle();
    expect(view.bloc.events).toEqual([new ClipAdded('t1', new Uint8Array([3]), 'audio/wav', 'w.wav')]);
  });

  // Follows the full path of a take: record, stop, listen, place. Each step is settled before the
  // next because the recorder and the player answer through promises.
  it('records a take, plays it back and places it under a dated name', async () => {
    // Only `Date` is faked, since `settle` waits on a real timer and would hang if timers were
    // frozen too.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A fixed address lets the play call below be matched to this take.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:take-1');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // Months count from 0, so 2 is March. The name puts the day first, which makes 7 March at
    // 14:05 read "07-03 14h05".
    vi.setSystemTime(new Date(2026, 2, 7, 14, 5));
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Record my voice' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start recording' }));
    await settle();
    expect(within(view.sheet()).getByText('Recording')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    await settle();
    // The take is heard back from its bytes: its file in the private folder has no address.
    fireEvent.click(within(view.sheet()).getByRole('button', { name: 'Listen' }));
    await settle();
    expect(view.preview.state).toBe('prise');
    expect((view.preview.port as FakeAudioPort).calls[0]).toMatchObject({ op: 'play', source: 'blob:take-1' });
    fireEvent.click(screen.getByRole('button', { name: 'Place on the track' }));
    await settle();
    // The name comes from the date and the take's extension, not from its temporary file name.
    expect(view.bloc.events).toEqual([new ClipAdded('t1', new Uint8Array([9]), 'audio/mp4', 'My voice 07-03 14h05.m4a')]);
    expect(view.closed()).toBe(true);
  });

  // The type and extension are taken from the recording, so neither is replaced by the m4a of the
  // default take.
  it.each([
    ['audio/webm', 'webm'],
    ['audio/ogg', 'ogg'],
  ])('sends a take as the browser recorded it, %s under .%s', async (mime, extension) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 7, 14, 5));
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:take-1');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const view = await open({ take: new Recording(new Uint8Array([9]), mime, extension, `tmp/prise-1.${extension}`) });
    fireEvent.click(screen.getByRole('button', { name: 'Record my voice' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start recording' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Place on the track' }));
    await settle();
    expect(view.bloc.events).toEqual([new ClipAdded('t1', new Uint8Array([9]), mime, `My voice 07-03 14h05.${extension}`)]);
  });

  // These cases decide between closing and springing back from two things, the distance dragged
  // and the speed, so both the positions and the times of the events are set by hand.
  describe('dragged by its head', () => {
    /** A pointer event at `clientY`, `atMs` after the press. */
    const at = (type: string, clientY: number, atMs: number) => {
      const e = new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1, clientY });
      // `timeStamp` is read-only and set by the platform when the event is made. An own property
      // hides it, which makes the speed depend on the table and not on how fast the test runs.
      Object.defineProperty(e, 'timeStamp', { value: atMs });
      return e;
    };
    // Presses at the first step, moves through the others and releases at the last one. The
    // release repeats the last position and time, so it adds no movement of its own.
    const drag = (steps: [y: number, ms: number][]) => {
      const grip = document.querySelector('.sv-AddSoundSheet-top')!;
      const [first, ...rest] = steps;
      fireEvent(grip, at('pointerdown', ...first));
      for (const step of rest) fireEvent(grip, at('pointermove', ...step));
      const last = steps.at(-1)!;
      fireEvent(grip, at('pointerup', ...last));
    };

    // With a height of 600 a quarter is 150 px. The first case travels 200 px and closes by
    // distance. The flick travels only 60 px but in 50 ms, about 1.2 px per ms, and closes by
    // speed. The third covers 40 px in 800 ms and meets neither condition, and the last goes
    // upwards.
    it.each([
      ['down past a quarter of its height, slowly', true, [[100, 0], [150, 400], [300, 1000]]],
      ['down in a quick flick', true, [[100, 0], [110, 10], [160, 50]]],
      ['down a little, slowly', false, [[100, 0], [120, 300], [140, 800]]],
      ['up', false, [[300, 0], [200, 300], [100, 800]]],
    ] as [string, boolean, [number, number][]][])('%s: closes it, %s', async (_name, closes, steps) => {
      const view = await open();
      // jsdom does no layout and would report a height of 0, so the sheet is given 600 before the
      // drag begins.
      vi.spyOn(view.sheet(), 'getBoundingClientRect').mockReturnValue({ height: 600 } as DOMRect);
      await act(async () => drag(steps));
      await settle();
      expect(view.closed()).toBe(closes);
      // A sheet that stays open must return to its place, so the offset set while dragging has to
      // be gone.
      if (!closes) expect((document.querySelector('.sv-AddSoundSheet') as HTMLElement).style.transform).toBe('');
    });
  });
});
