/*
 * Draws the player page from three state holders (player, screen, camera) and turns taps and keys
 * into calls on them. Each render of the page builds a new `PlayerScene` from their states, and
 * the layers read what to show from that scene. The prelude layers are mounted until `started` is
 * set, then the walking layers take their place. Answers shared by several layers live in one
 * `ScreenActions` object; the rest go straight to a holder. The voice's running time takes its own
 * route through a context, apart from the scene.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator, usePage } from '../../../../core/routing/NavigatorView.tsx';
import { useHolderState } from '../../../../core/state/react.tsx';
import { useL10n } from '../../../../l10n/react.tsx';
import { resumeAudio } from '../../../../platform/audioContext.ts';
import { requestOrientationPermission } from '../../../../platform/orientation.ts';
import { useReducedMotion } from '../../../../ui/theme/useReducedMotion.ts';
import type { TourElement } from '../../../../tour/index.ts';
import type { RouteProgress } from '../../domain/guidance.ts';
import type { SavedProgress } from '../../domain/ProgressStore.ts';
import { SoundBalance } from '../../domain/soundBalance.ts';
import { CoverReport } from '../map/CoverReport.tsx';
import {
  DepartRequested,
  ElementTriggered,
  LocationRetryRequested,
  LocationSettingsRequested,
  NextRequested,
  PauseRequested,
  PauseToggled,
  PlayerStarted,
  PlayerStopped,
  PreviousRequested,
  ReplayRequested,
  VolumesChanged,
} from '../PlayerEvent.ts';
import { BackStep, PlayerNote, ResumeStep } from '../PlayerScreenState.ts';
import { PauseCause, PlayerStatus, sameButElapsed, type PlayerState } from '../PlayerState.ts';
import { toMs } from '../../../../core/time/duration.ts';
import { agoText } from '../sceneTexts.ts';
import { PlayerScene, type MiniActionKind, type MiniButton, type SheetLook } from '../scene/PlayerScene.ts';
import { FinishCard } from '../views/FinishCard.tsx';
import { GuidanceCapsule } from '../views/GuidanceCapsule.tsx';
import { MiniPlayer } from '../views/MiniPlayer.tsx';
import { NoteBubble } from '../views/NoteBubble.tsx';
import { OverviewHeader } from '../views/OverviewHeader.tsx';
import { PlayerDialog } from '../views/PlayerDialog.tsx';
import { PlayerSheet } from '../views/PlayerSheet.tsx';
import { RecenterPill } from '../views/RecenterPill.tsx';
import { ReplayCard } from '../views/ReplayCard.tsx';
import { RoundButton } from '../views/RoundButton.tsx';
import { StopImageCard } from '../views/StopImageCard.tsx';
import { StoryTimeContext, type StoryTime } from '../views/storyTime.ts';
import { closePlayer } from './closePlayer.ts';
import { DepartureCard } from './DepartureCard.tsx';
import { LocatingSlot } from './LocatingSlot.tsx';
import { usePlayerPage, useSlice } from './playerPageHolders.ts';
import { usePlayerInsets, type PlayerInsets } from './PlayerInsets.ts';
import { LEAVE_GLYPH, PreludeLayers } from './PreludeFrame.tsx';
import { ReadySlot } from './ReadySlot.tsx';
import { ResumeCard } from './ResumeCard.tsx';
import { sameBarTime, useSameLook, useSteady } from './steadyProps.ts';
import { TourIntro } from '../../../onboarding/presentation/TourIntro.tsx';
import './PlayerScreen.css';

export interface PlayerScreenProps {
  /** The map wrapper: the live map, drawn full page beneath the layers. */
  map: ReactNode;
  route: RouteProgress;
  simulated: boolean;
  /** The walk saves its progress. */
  resumable: boolean;
  /**
   * Its presence turns off the introduction and replaces the ready slot with the resume question
   * or the locating slot.
   */
  saved?: SavedProgress;
  /**
   * Index into the tour's stops at which a walk without saved progress starts.
   */
  startIndex: number;
  keptBytes?: number;
}

const SIDE_PX = 12;
/**
 * Added to the top inset: when the system reports no inset, that inset is 24 + 12 = 36, so the
 * sheet starts at 180 pixels.
 */
const SHEET_TOP_PX = 144;
/**
 * How long a departing sheet stays mounted; a fade longer than this would be cut short.
 */
const SHEET_MS = 220;
const COLUMN_GAP_PX = 24;

/**
 * The walk on screen: the live map and, above it, the prelude until the
 * walk starts, then the capsule, image, sheet, note, cards and dialogs.
 * Taps and the back button become calls on the holders.
 */
export function PlayerScreen(props: PlayerScreenProps) {
  const { screen } = usePlayerPage();
  // Read once per build: the introduction only asks whether to show itself.
  const enabled = props.saved === undefined && !screen.state.started;
  return (
    <TourIntro enabled={enabled}>
      <PlayerScreenPage {...props} />
    </TourIntro>
  );
}

/**
 * Treats two states as equal when they differ only in elapsed time and lie in the same whole
 * second. From 4200 to 4900 ms nothing wakes, since both floor to 4; from 4900 to 5000 ms the
 * second changes and the screen renders.
 */
function sameButElapsedSecond(a: PlayerState, b: PlayerState): boolean {
  const second = (s: PlayerState) => Math.floor(toMs(s.elapsed) / 1000);
  return sameButElapsed(a, b) && second(a) === second(b);
}

function PlayerScreenPage(props: PlayerScreenProps) {
  const { player, screen, camera } = usePlayerPage();
  const l10n = useL10n();
  const insets = usePlayerInsets();
  // The voice's time moves ten times a second; only the views that show it
  // follow it (through the story time below), not the whole screen. The screen
  // still wakes once a second of it, for its texts that read the clock ("heard
  // 5 min ago") while nothing else changes.
  const playerState = useSlice(player, keepState, sameButElapsedSecond);
  const screenState = useHolderState(screen);
  const mode = useHolderState(camera);
  // The scene is a snapshot: its clock is the moment of this render, so texts such as "5 min ago"
  // age only when the page renders again.
  const scene = new PlayerScene(playerState, screenState, mode, props.route, l10n, new Date(), props.resumable);

  const actions = useScreenActions();
  // The memo keeps the context value identical while the player is the same, so a page render
  // doesn't wake the consumers through the context. They subscribe for themselves, and `elapsed`
  // reads the live state rather than the one captured here.
  const storyTime = useMemo<StoryTime>(
    () => ({ subscribe: (onChange) => player.subscribe(onChange), elapsed: () => player.state.elapsed }),
    [player],
  );

  // A silent resume starts the walk at the saved stop without a tap.
  const resume = screenState.resume;
  // Starts out as the current step, so the first run of the effect compares the step with itself.
  // Only a change to `silent` starts the walk, and a rerun caused by another dependency doesn't
  // start it twice.
  const lastResume = useRef(resume);
  useEffect(() => {
    const before = lastResume.current;
    lastResume.current = resume;
    if (resume === ResumeStep.silent && before !== ResumeStep.silent && props.saved !== undefined) {
      actions.start(props.saved.stop);
    }
  }, [resume, props.saved, actions]);

  // The browser's back button walks the same steps as Escape; only the last one leaves.
  const page = usePage();
  const navigator = useNavigator();
  // The guard gets `backStep`, which answers false at the leave step, whereas Escape uses `back`,
  // which then leaves by itself. What `guardBack` returns serves as the effect's cleanup.
  useEffect(() => navigator.guardBack(page.page.key, () => actions.backStep()), [navigator, page.page.key, actions]);

  // Escape stands in for the system back on a keyboard: each press is one step
  // back, except that an unfolded sheet, which covers the rest, folds first
  // (the back order would close an image hidden beneath it).
  const isTop = page.isTop;
  // The listener sits on the window, so it is attached only while this page is on top; otherwise
  // Escape meant for a page above would also move the player back.
  useEffect(() => {
    if (!isTop) return;
    const onKey = (e: KeyboardEvent) => {
      // A press that another handler has already consumed with `preventDefault` must not count as
      // a second step.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (screen.state.unfolded && !screen.state.leaving) screen.fold();
      else actions.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [actions, isTop, screen]);

  return (
    <StoryTimeContext.Provider value={storyTime}>
      <main className="pl-Screen">
        <div className="pl-Screen-map">{props.map}</div>
        {screenState.started ? (
          <WalkingLayers scene={scene} insets={insets} actions={actions} />
        ) : (
          <PreludeLayers card={<PreludeCard scene={scene} {...props} actions={actions} />} onBack={actions.leave} insets={insets} />
        )}
      </main>
    </StoryTimeContext.Provider>
  );
}

/**
 * Defined once at module level, so the selector keeps its identity between renders; the filtering
 * is left to `sameButElapsedSecond`.
 */
const keepState = (s: PlayerState) => s;

interface ScreenActions {
  start(index: number): void;
  leave(): void;
  back(): void;
  /** One step back short of leaving; false when the next step is to leave. */
  backStep(): boolean;
  restart(): void;
  relisten(scene: PlayerScene, stop: TourElement): void;
  onButton(button: MiniButton): void;
  onAction(kind: MiniActionKind): void;
}

/** The screen's answers to taps, stable for the page's life. */
function useScreenActions(): ScreenActions {
  // The initializer below runs once, so the actions keep the holders and navigator of the first
  // render. They read `player.state`, `screen.state` and `camera.state` at the time of the call;
  // copying a state into this closure would freeze it.
  const { player, screen, camera } = usePlayerPage();
  const navigator = useNavigator();
  const page = usePage();
  const [actions] = useState<ScreenActions>(() => {
    const leave = () => {
      player.add(new PlayerStopped());
      // The page handle closes this page by its key, whatever was pushed over it since.
      closePlayer(navigator, page);
    };
    const restart = () => {
      screen.say(PlayerNote.restarted);
      player.add(new ReplayRequested());
    };
    // `screen.back` chooses the step from the camera mode and from whether the walk is finished,
    // which either the player's status or the screen's `finishedAt` can tell. Recentering belongs
    // to the camera holder, so it is carried out here. Leaving is only reported, and the caller
    // decides what to do.
    const backStep = (): boolean => {
      const s = player.state;
      const finished = s.status === PlayerStatus.finished || screen.state.finishedAt !== undefined;
      const step = screen.back(camera.state, finished);
      if (step === BackStep.recenter) camera.follow();
      return step !== BackStep.leave;
    };
    return {
      start(index) {
        // The start tap is the gesture that lets the page play sound and read the compass.
        void resumeAudio();
        // Neither request is awaited, so the walk starts without waiting for an answer. A rejected
        // permission request becomes false instead of an unhandled rejection.
        void requestOrientationPermission().catch(() => false);
        screen.start();
        camera.follow();
        player.add(new PlayerStarted(index));
      },
      leave,
      back() {
        if (!backStep()) leave();
      },
      backStep,
      restart,
      // `camera.follow()` takes the map out of the overview from which the stop was picked.
      relisten(scene, stop) {
        screen.say(scene.relistenNote(stop));
        camera.follow();
        player.add(new ElementTriggered(stop));
      },
      onButton(button) {
        switch (button) {
          case 'replay':
            restart();
            return;
          case 'play':
            // Pressing play after a headphone pause also tells the screen to carry on through the
            // speaker. The cause is read before the toggle is sent, because the toggle may change
            // the very state being tested.
            if (player.state.status === PlayerStatus.paused && player.state.pauseCause === PauseCause.headphones) {
              screen.resumeOnSpeaker();
            }
            player.add(new PauseToggled());
            return;
          case 'pause':
            player.add(new PauseToggled());
            return;
          case 'waiting':
          case 'headphones':
            return;
        }
      },
      onAction(kind) {
        // The first four kinds send the same event and differ in the note: skipped, started here,
        // or none for `startStop`. `depart` has an event of its own.
        switch (kind) {
          case 'skip':
          case 'pass':
            screen.say(PlayerNote.skipped);
            player.add(new NextRequested());
            return;
          case 'startHere':
            screen.say(PlayerNote.startedHere);
            player.add(new NextRequested());
            return;
          case 'startStop':
            player.add(new NextRequested());
            return;
          case 'depart':
            player.add(new DepartRequested());
            return;
        }
      },
    };
  });
  return actions;
}

/**
 * Picks the card shown before the start: the ready slot without saved progress, the resume
 * question while `resume` is `asking`, and the locating slot at any other step.
 */
function PreludeCard(props: PlayerScreenProps & { scene: PlayerScene; actions: ScreenActions }) {
  const { scene, saved, actions } = props;
  const tour = scene.tour;
  if (saved === undefined) {
    return (
      <DepartureCard
        tour={tour}
        simulated={props.simulated}
        slot={<ReadySlot keptBytes={props.keptBytes} onStart={() => actions.start(props.startIndex)} />}
      />
    );
  }
  if (scene.screen.resume === ResumeStep.asking) {
    // The age of the save is a millisecond difference times 1000, hence microseconds: 5 minutes is
    // 300,000 ms, passed as 300,000,000. Restarting goes to stop 0, whatever `startIndex` says.
    return (
      <ResumeCard
        tour={tour}
        stop={saved.stop}
        ago={agoText(scene.l10n, (scene.now.getTime() - saved.savedAt.getTime()) * 1000)}
        away={scene.awayFrom(saved.stop)}
        onResume={() => actions.start(saved.stop)}
        onRestart={() => actions.start(0)}
      />
    );
  }
  return <DepartureCard tour={tour} simulated={props.simulated} slot={<LocatingSlot />} />;
}

function WalkingLayers({ scene, insets, actions }: { scene: PlayerScene; insets: PlayerInsets; actions: ScreenActions }) {
  const { player, screen } = usePlayerPage();
  // The soft scrim precedes the cards in the tree and takes taps, closing an open image first and
  // otherwise folding the sheet. The high scrim follows them and has no handler, so a dialog is
  // answered through its own buttons.
  const scrim = scene.scrim;
  // Button roles depend on the kind: for location, primary opens the settings and secondary
  // retries; for leaving, primary stays and secondary leaves.
  const dialog = scene.dialog;
  return (
    <>
      {scrim === 'soft' && (
        <div
          className="pl-Scrim"
          data-scrim="soft"
          onClick={() => (scene.image !== undefined ? screen.closeImage() : screen.fold())}
        />
      )}
      <div className="pl-Screen-top" style={{ left: SIDE_PX, right: SIDE_PX, top: insets.top }}>
        <TopColumn scene={scene} />
      </div>
      <SheetArea scene={scene} top={insets.top + SHEET_TOP_PX} actions={actions} />
      <CoverReport
        bottom={insets.bottom}
        className="pl-Screen-bottom"
        style={{ left: SIDE_PX, right: SIDE_PX, bottom: insets.bottom, gap: COLUMN_GAP_PX }}
      >
        <BottomColumn scene={scene} actions={actions} />
      </CoverReport>
      {scrim === 'high' && <div className="pl-Scrim" data-scrim="high" />}
      {dialog !== undefined && (
        <div className="pl-Screen-dialog" style={{ left: SIDE_PX, right: SIDE_PX, bottom: insets.bottom }}>
          {dialog.forLocation ? (
            <PlayerDialog
              look={dialog}
              onPrimary={() => player.add(new LocationSettingsRequested())}
              onSecondary={() => player.add(new LocationRetryRequested())}
              onLeave={actions.leave}
            />
          ) : (
            <PlayerDialog look={dialog} onPrimary={() => screen.stay()} onSecondary={actions.leave} />
          )}
        </div>
      )}
    </>
  );
}

function TopColumn({ scene }: { scene: PlayerScene }) {
  const { screen, camera } = usePlayerPage();
  const t = scene.texts;
  const overview = scene.overviewLook;
  const capsule = useSameLook(scene.capsule);
  // The card's key changes between compact and full, so React mounts a new card at the switch and
  // any state held inside it starts afresh.
  const image = scene.image;
  // Comparing with true yields a plain false when there is no capsule.
  const onCapsuleTap = useSteady(() => screen.capsuleTapped(capsule?.expandable === true));
  const onImagePage = useSteady((i: number) => screen.showImage(i));
  const onImageClose = useSteady(() => screen.closeImage());
  const onLeave = useSteady(() => screen.askToLeave());
  const onOverview = useSteady(() => camera.overview());
  return (
    <>
      {overview !== undefined ? (
        <OverviewHeader text={overview.text} />
      ) : capsule !== undefined ? (
        <>
          <GuidanceCapsule
            look={capsule}
            stepsOpen={scene.stepsOpen}
            onTap={onCapsuleTap}
          />
          {scene.buttons && (
            <div className="pl-Screen-buttons">
              <RoundButton icon={LEAVE_GLYPH} label={t.leaveTheTour} raised size={44} iconSize={22} onPressed={onLeave} />
              <RoundButton icon="map" label={t.seeTheWholeTour} raised size={44} iconSize={22} onPressed={onOverview} />
            </div>
          )}
        </>
      ) : null}
      {image !== undefined && (
        <div className="pl-Screen-image">
          <StopImageCard
            key={scene.imageAside ? 'compact' : 'full'}
            images={image.images}
            index={image.index}
            compact={scene.imageAside}
            onPage={onImagePage}
            onClose={onImageClose}
          />
        </div>
      )}
    </>
  );
}

function BottomColumn({ scene, actions }: { scene: PlayerScene; actions: ScreenActions }) {
  const { player, screen, camera } = usePlayerPage();
  // The bubble is keyed by the screen's `notes` value, so a change there mounts a new bubble even
  // if the text is the same as before.
  const note = scene.note;
  const overview = scene.overviewLook;
  // Takes precedence over the mini player: the two share one place at the bottom.
  const finish = scene.finish;
  const mini = useSameLook(scene.mini, sameBarTime);
  const onMiniButton = useSteady(() => {
    if (mini !== undefined) actions.onButton(mini.button);
  });
  const onOpen = useSteady(() => screen.unfold());
  return (
    <>
      {note !== undefined && <NoteBubble key={scene.screen.notes} text={note} />}
      {scene.recenter && (
        <div className="pl-Screen-recenter">
          <RecenterPill onPressed={() => camera.follow()} />
        </div>
      )}
      {overview?.stop !== undefined && (
        <ReplayCard
          title={overview.stop.element.title}
          label={overview.stop.label}
          onReplay={() => actions.relisten(scene, overview.stop!.element)}
        />
      )}
      {finish !== undefined ? (
        <FinishCard
          look={finish}
          onStopMusic={() => player.add(new PauseRequested())}
          onFinish={actions.leave}
          onOverview={() => camera.overview()}
        />
      ) : mini !== undefined ? (
        <MiniPlayer look={mini} onButton={onMiniButton} onAction={actions.onAction} onOpen={onOpen} />
      ) : null}
    </>
  );
}

/** The sheet, sliding up as it comes and fading as it goes. */
function SheetArea({ scene, top, actions }: { scene: PlayerScene; top: number; actions: ScreenActions }) {
  const { player, screen } = usePlayerPage();
  const reduced = useReducedMotion();
  // The identity of this look matters: the comparison below sets state during render, so a fresh
  // object for an unchanged sheet on every pass would make React render in a loop until it gives
  // up.
  const look = useSameLook(scene.sheet, sameBarTime);
  // The last look shown stays on screen while the sheet goes.
  const [before, setBefore] = useState<SheetLook | undefined>(look);
  const [leaving, setLeaving] = useState<SheetLook | undefined>(undefined);
  // Setting state here makes React render again before painting, so the sheet doesn't vanish for a
  // frame. When look A becomes undefined, `leaving` takes A and keeps it on screen for 220 ms;
  // with reduced motion it goes at once. A look that returns meanwhile clears `leaving`, and the
  // effect's cleanup cancels the timer.
  if (look !== before) {
    setBefore(look);
    if (look === undefined) setLeaving(reduced ? undefined : before);
    else if (leaving !== undefined) setLeaving(undefined);
  }
  useEffect(() => {
    if (leaving === undefined) return;
    const timer = setTimeout(() => setLeaving(undefined), SHEET_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  // A current look wins over the departing one. The button handler uses this value too, so a tap
  // matches the button on display.
  const shown = look ?? leaving;
  const previous = scene.previousStop;
  const onFold = useSteady(() => screen.fold());
  const onButton = useSteady(() => {
    if (shown !== undefined) actions.onButton(shown.button);
  });
  // Without a previous stop the tap does nothing, not even a note.
  const onPrevious = useSteady(() => {
    if (previous === undefined) return;
    screen.say(scene.previousNote(previous));
    player.add(new PreviousRequested());
  });
  // One slider position becomes two volumes, sent in a single event so that narration and ambience
  // change together.
  const onBalance = useSteady((x: number) => {
    const v = SoundBalance.volumes(x);
    player.add(new VolumesChanged(v.narration, v.ambience));
  });
  const onVibrations = useSteady((on: boolean) => screen.setVibrations(on));
  const onLeave = useSteady(() => screen.askToLeave());
  // Placed after the last hook, because React needs the same hooks in the same order on every
  // render. During the fade the sheet is still mounted but hidden from screen readers.
  if (shown === undefined) return null;
  return (
    <div className="pl-Screen-sheet" style={{ top }} data-leaving={look === undefined || undefined} aria-hidden={look === undefined || undefined}>
      <CoverReport bottom={0} className="pl-Screen-sheetBox">
        <PlayerSheet
          sheet={shown}
          onFold={onFold}
          onButton={onButton}
          onRestart={actions.restart}
          onPrevious={onPrevious}
          onAction={actions.onAction}
          onBalance={onBalance}
          onVibrations={onVibrations}
          onLeave={onLeave}
        />
      </CoverReport>
    </div>
  );
}
