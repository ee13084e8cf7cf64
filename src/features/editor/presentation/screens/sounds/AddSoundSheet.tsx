/*
 * Renders a bottom sheet that adds one sound to a track and closes as soon as it has been handed
 * over. `showAddSoundSheet` pushes the sheet on the navigator inside a nested registry, which
 * gives it its own `DeviceSoundsCubit` and `RecorderCubit` over the host's `EditorBloc` and
 * `PreviewCubit`. `AddSoundSheet` works out the track and tab in use and passes callbacks down to
 * the lists and the recorder panel. A library item leaves as a `MediaDropped` event with its id,
 * while phone, picked and recorded sounds leave as `ClipAdded` with their bytes. Asynchronous
 * reads must check the shared `open` ref before they add anything.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { Navigator } from '../../../../../core/routing/Navigator.ts';
import { usePage } from '../../../../../core/routing/NavigatorView.tsx';
import { RegistryProvider, RegistryScope, useHolderState, useRead } from '../../../../../core/state/react.tsx';
import { provide, type ObjectRegistry } from '../../../../../core/state/registry.ts';
import type { Duration } from '../../../../../core/time/duration.ts';
import type { AppLocalizations } from '../../../../../l10n/AppLocalizations.ts';
import { useL10n } from '../../../../../l10n/react.tsx';
import { watchPageVisibility } from '../../../../../platform/pageVisibility.ts';
import { BarButton } from '../../../../../ui/components/BarButton.tsx';
import { ListRow } from '../../../../../ui/components/ListRow.tsx';
import { PillTabs } from '../../../../../ui/components/PillTabs.tsx';
import { ProgressRing } from '../../../../../ui/components/ProgressRing.tsx';
import { Icon } from '../../../../../ui/tokens/Icon.tsx';
import { DevicePlatformError, DeviceSounds } from '../../../domain/DeviceSounds.ts';
import type { DeviceSound } from '../../../domain/DeviceSound.ts';
import type { Recording } from '../../../domain/Recording.ts';
import { VoiceRecorderFactory } from '../../../domain/VoiceRecorder.ts';
import { DeviceSoundsCubit } from '../../DeviceSoundsCubit.ts';
import { EditorBloc } from '../../EditorBloc.ts';
import { ClipAdded, MediaDropped } from '../../EditorEvent.ts';
import type { EditorState } from '../../EditorState.ts';
import { EditorStatus } from '../../EditorStatus.ts';
import { PreviewCubit } from '../../PreviewCubit.ts';
import { RecorderCubit } from '../../RecorderCubit.ts';
import { ModalLayer } from '../ConfirmDialog.tsx';
import { pickAudioFile } from '../fields/filePickers.ts';
import { formatDuration } from '../formatDuration.ts';
import { trackColor } from '../trackColors.ts';
import { IMPORTED_TAB, PHONE_TAB, librarySounds, matches, phoneSoundSubtitle, tabShown, takeName, trackInUse } from './addSoundRules.ts';
import { ListenButton } from './ListenButton.tsx';
import { RecorderPanel } from './RecorderPanel.tsx';
import { soundsTexts, type SoundsTexts } from './soundsTexts.ts';
import { useDragDown } from './useDragDown.ts';
import './AddSoundSheet.css';

/** Where the sheet opens, and the workshop objects it finds beneath it. */
export interface AddSoundSheetHost {
  readonly navigator: Navigator;
  readonly l10n: AppLocalizations;
  /** The workshop's registry: its `EditorBloc` and `PreviewCubit`, over the root's. */
  readonly registry: ObjectRegistry;
}

/**
 * Opens the sheet that puts a sound on a track at `cursor`; completes when it
 * closes, by any means, after stopping the sound preview.
 */
export async function showAddSoundSheet(host: AddSoundSheetHost, cursor: Duration, options: { trackId?: string } = {}): Promise<void> {
  // The outer scope has to wrap the provider, because the sheet reads objects from both: the
  // editor and preview from the host's registry, the two cubits from the one created here.
  const content = (
    <RegistryScope registry={host.registry}>
      <RegistryProvider
        registrations={[
          provide(DeviceSoundsCubit, (r) => {
            const cubit = new DeviceSoundsCubit(r.read(DeviceSounds));
            // Loading is started but not awaited, so the cubit is returned at once and the phone
            // list can show its progress ring meanwhile.
            void cubit.load();
            return cubit;
          }),
          provide(RecorderCubit, (r) => new RecorderCubit(r.read(VoiceRecorderFactory)())),
        ]}
      >
        <AddSoundSheet cursor={cursor} trackId={options.trackId} />
      </RegistryProvider>
    </RegistryScope>
  );
  try {
    await host.navigator.pushOverlay(content);
  } finally {
    // The preview is read from the host's registry, which does not depend on the sheet still being
    // mounted. Being in `finally`, the stop also runs when `pushOverlay` rejects.
    await host.registry.read(PreviewCubit).stop();
  }
}

export interface AddSoundSheetProps {
  cursor: Duration;
  /** The track to preselect. */
  trackId?: string;
}

/**
 * The button depends on `action` alone: without a label there is no button, even if `onAction` is
 * given.
 */
function Notice({ message, action, onAction }: { message: string; action?: string; onAction?: () => void }) {
  return (
    <div className="sv-SoundNotice">
      <p>{message}</p>
      {action !== undefined && <BarButton primary label={action} onPressed={onAction} />}
    </div>
  );
}

function SoundIcon() {
  return <Icon icon="balance" size={16} color="muted" />;
}

/**
 * One radio chip per track, with the selection owned by the parent. `data-selected` becomes
 * undefined rather than false on the other chips, because React would write a false data attribute
 * as the text "false" and a selector on its mere presence would still match.
 */
function TrackChoice({ state, chosen, onSelected }: { state: EditorState; chosen: string | undefined; onSelected: (id: string) => void }) {
  return (
    <div className="sv-TrackChoice" role="radiogroup">
      {state.tracks.map((track) => (
        <button
          key={track.id}
          type="button"
          role="radio"
          aria-checked={track.id === chosen}
          className="sv-TrackChoice-chip"
          data-selected={track.id === chosen || undefined}
          onClick={() => onSelected(track.id)}
        >
          <span className="sv-TrackChoice-dot" style={{ background: trackColor(track.kind) }} />
          {track.name}
        </button>
      ))}
    </div>
  );
}

/**
 * The sheet through which a sound goes on a track at the cursor: from the
 * tour's library, from the phone's own sounds, from a picked file, or a
 * voice take recorded here. Every way of adding closes it at once; the
 * editor then uploads and adds the clip in its queue.
 */
export function AddSoundSheet({ cursor, trackId }: AddSoundSheetProps) {
  // The page handle is what closes the sheet, which in turn lets the awaited `pushOverlay` in
  // `showAddSoundSheet` finish.
  const page = usePage();
  const bloc = useRead(EditorBloc);
  const preview = useRead(PreviewCubit);
  const phone = useRead(DeviceSoundsCubit);
  const recorder = useRead(RecorderCubit);
  const state = useHolderState(bloc);
  const phoneState = useHolderState(phone);
  const t = useL10n().of(soundsTexts);
  const titleId = useId();

  // Undefined means the user has not picked a track yet. `trackInUse` gets this choice together
  // with the `trackId` prop on each render, so the default is derived and never copied into state.
  const [chosenTrack, setChosenTrack] = useState<string | undefined>(undefined);
  // Undefined until a tab is tapped; `tabShown` settles the tab from this, the library and whether
  // there is a phone tab.
  const [chosenTab, setChosenTab] = useState<number | undefined>(undefined);
  const [search, setSearch] = useState('');
  // Holds the `uri` of the phone sound being read. It puts the progress ring on that row and,
  // through `canAdd`, blocks every other way of adding until the read ends.
  const [importing, setImporting] = useState<string | undefined>(undefined);
  // Chooses between the recorder panel and the sound lists; it does not say whether the microphone
  // is running.
  const [recording, setRecording] = useState(false);

  // A ref and not state, because the functions below check it after an await, when values captured
  // from their render may be out of date.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each effect run: in development, React's strict mode runs the cleanup and then
    // the effect once more, which would otherwise leave the ref false on a mounted sheet.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Access allowed meanwhile in the system settings shows once the author is back.
  useEffect(
    () =>
      watchPageVisibility((visible) => {
        // Reads `phone.state` directly, so the callback sees the current status without a new
        // subscription at each change. The other statuses do not reload on return.
        if (visible && phone.state.status === 'blocked') void phone.load();
      }),
    [phone],
  );

  const track = trackInUse(state, chosenTrack, trackId);
  // Adding needs a track, an editor that is not saving and no phone sound being read. When it is
  // false the lists stay visible, but their rows get no tap handler.
  const canAdd = track !== undefined && state.status !== EditorStatus.saving && importing === undefined;
  // The tab is also there while loading, denied or blocked, since those states have something to
  // show; only `unavailable` removes it.
  const phoneTab = phoneState.status !== 'unavailable';
  const tab = tabShown(phoneTab, chosenTab, state.library);

  const close = () => page.close(undefined);
  const dragDown = useDragDown(close);
  const addSound = (to: string, bytes: Uint8Array, mime: string, name: string) => {
    bloc.add(new ClipAdded(to, bytes, mime, name));
    close();
  };
  const place = (to: string, itemId: string) => {
    bloc.add(new MediaDropped(to, itemId, cursor));
    close();
  };
  // `to` is fixed at the tap, so choosing another track during the read does not redirect this
  // sound.
  const importFromDevice = async (to: string, sound: DeviceSound) => {
    setImporting(sound.uri);
    let bytes: Uint8Array;
    try {
      bytes = await phone.read(sound);
    } catch (error) {
      // A platform failure leaves the sheet open and clears the ring, so the user can try again or
      // take another sound. Any other error is passed on.
      if (!(error instanceof DevicePlatformError)) throw error;
      if (open.current) setImporting(undefined);
      return;
    }
    // If the sheet was closed during the read, the bytes are dropped and no clip is added. On
    // success `importing` needs no reset, because `addSound` closes the sheet.
    if (open.current) addSound(to, bytes, sound.mime, sound.name);
  };
  const browse = async (to: string) => {
    const file = await pickAudioFile();
    // No file means nothing happens and the sheet stays. The `open` check covers a sheet closed
    // while the picker was showing.
    if (file !== undefined && open.current) addSound(to, file.bytes, file.mime, file.name);
  };
  const placeTake = (to: string, take: Recording) => {
    // The date in the name is the moment the take is placed, not the moment it was recorded.
    const name = takeName(t.myVoice, new Date(), take.extension);
    void preview.stop();
    // The browser's own container (MP4 in one, WebM or Ogg in another), named to match.
    addSound(to, take.bytes, take.mime, name);
  };
  const leaveRecorder = () => {
    void preview.stop();
    // Going back gives up the take: it is discarded, not kept for the next visit to the recorder.
    void recorder.discard();
    setRecording(false);
  };

  return (
    <ModalLayer dismissed={undefined} placement="bottom" labelledBy={titleId}>
      <div className="sv-AddSoundSheet" style={dragDown.style}>
        <div className="sv-AddSoundSheet-top" {...dragDown.handlers}>
          <span className="sv-AddSoundSheet-grip" aria-hidden="true" />
          <div className="sv-AddSoundSheet-head">
            <h2 id={titleId} className="sv-AddSoundSheet-title">
              {t.addSound}
            </h2>
            {recording ? (
              <BarButton icon="back" label={t.backToSounds} onPressed={leaveRecorder} />
            ) : (
              <BarButton primary label={t.recordMyVoice} onPressed={track !== undefined ? () => setRecording(true) : undefined} />
            )}
          </div>
        </div>
        <p className="sv-AddSoundSheet-where">{t.goesInAt(formatDuration(cursor))}</p>
        <span className="sv-AddSoundSheet-label">{t.track}</span>
        <TrackChoice state={state} chosen={track} onSelected={setChosenTrack} />
        {recording ? (
          <RecorderPanel enabled={canAdd} onPlace={(take) => track !== undefined && placeTake(track, take)} />
        ) : (
          <>
            {phoneTab && <PillTabs labels={[t.imported, t.onThisPhone]} selected={tab} onSelected={setChosenTab} />}
            <label className="sv-SoundSearch">
              <Icon icon="list" size={18} color="muted" />
              <input
                type="search"
                enterKeyHint="search"
                placeholder={t.searchSounds}
                aria-label={t.searchSounds}
                onChange={(e) => setSearch(e.currentTarget.value.trim())}
              />
            </label>
            <div className="sv-AddSoundSheet-list">
              {tab === IMPORTED_TAB ? (
                <ImportedList t={t} state={state} search={search} onPlace={canAdd && track !== undefined ? (id) => place(track, id) : undefined} />
              ) : (
                <PhoneList
                  t={t}
                  phone={phone}
                  state={state}
                  search={search}
                  importing={importing}
                  onImport={canAdd && track !== undefined ? (sound) => void importFromDevice(track, sound) : undefined}
                />
              )}
            </div>
            {(!phoneTab || tab === PHONE_TAB) && (
              <div className="sv-AddSoundSheet-file">
                <BarButton
                  icon="upload"
                  label={phoneTab ? t.browseFiles : t.importFile}
                  onPressed={canAdd && track !== undefined ? () => void browse(track) : undefined}
                />
              </div>
            )}
            <p className="sv-AddSoundSheet-hint">{t.holdHint}</p>
          </>
        )}
      </div>
    </ModalLayer>
  );
}

/**
 * Without `onPlace` the rows still list and can be listened to, but tapping them adds nothing.
 */
function ImportedList({ t, state, search, onPlace }: { t: SoundsTexts; state: EditorState; search: string; onPlace?: (itemId: string) => void }) {
  const sounds = librarySounds(state.library);
  const kept = sounds.filter((item) => matches(item.name, search));
  // The unfiltered count picks the message: with 5 sounds and no match it says nothing matches,
  // with 0 sounds it says none are imported.
  if (kept.length === 0) return <Notice message={sounds.length > 0 ? t.noMatchingSound : t.noSoundsImported} />;
  return (
    <>
      {kept.map((item) => (
        <ListRow
          key={item.id}
          height={46}
          title={item.name === '' ? t.clip : item.name}
          subtitle={formatDuration(item.duration)}
          leading={<SoundIcon />}
          trailing={<ListenButton id={item.id} url={item.url} volume={1.0} />}
          onTap={onPlace ? () => onPlace(item.id) : undefined}
        />
      ))}
    </>
  );
}

/**
 * Turns the access status of the phone's sounds into a ring, a notice or the list. `onImport` is
 * left out while adding is blocked, and the row whose `uri` equals `importing` swaps its listen
 * button for a ring.
 */
function PhoneList(props: {
  t: SoundsTexts;
  phone: DeviceSoundsCubit;
  state: EditorState;
  search: string;
  importing: string | undefined;
  onImport?: (sound: DeviceSound) => void;
}) {
  const { t, phone, state, search, importing, onImport } = props;
  const phoneState = useHolderState(phone);
  switch (phoneState.status) {
    case 'loading':
    case 'unavailable':
      return (
        <div className="sv-SoundNotice">
          <ProgressRing size={24} />
        </div>
      );
    // Here the app can still ask for access itself, hence `ask: true`. In the blocked case below,
    // the way on is through the system settings, and the sheet's visibility watcher reloads when
    // the user returns.
    case 'denied':
      return <Notice message={t.allowAccess} action={t.allow} onAction={() => void phone.load({ ask: true })} />;
    case 'blocked':
      return <Notice message={t.accessBlocked} action={t.openSettings} onAction={() => void phone.openSettings()} />;
  }
  // Sounds already in the library are left out, so they appear only under the imported tab.
  const fresh = phoneState.sounds.filter((s) => !s.isIn(state.library));
  const kept = fresh.filter((s) => matches(s.name, search));
  // The message goes by the list after that first filter: if all 8 phone sounds are already
  // imported, it says there are no phone sounds, whatever the search text.
  if (kept.length === 0) return <Notice message={fresh.length > 0 ? t.noMatchingSound : t.noPhoneSounds} />;
  return (
    <>
      {kept.map((sound) => (
        <ListRow
          key={sound.uri}
          height={46}
          title={sound.name}
          subtitle={phoneSoundSubtitle(sound, t.megabytes)}
          leading={<SoundIcon />}
          trailing={importing === sound.uri ? <ProgressRing size={18} /> : <ListenButton id={sound.uri} url={sound.uri} volume={1.0} />}
          onTap={onImport ? () => onImport(sound) : undefined}
        />
      ))}
    </>
  );
}
