/*
 * Shows the author's tours with their stop counts and publication state, and starts the actions on
 * them. The page creates a cubit, loads it on mount and renders from its state, while the rows
 * hold no state and report back through callbacks. Opening and creating wait for another page or a
 * sheet, so the page may be gone when they resume; a shared ref tells them whether to go on.
 * Errors take two paths: a failed load replaces the list, and other errors appear as a passing
 * message over it.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { AppRoutes } from '../../../../core/routing/AppRoutes.ts';
import { useNavigator, usePage } from '../../../../core/routing/NavigatorView.tsx';
import { useHolderState, useOwned, useRead } from '../../../../core/state/react.tsx';
import { useL10n } from '../../../../l10n/react.tsx';
import { BarButton } from '../../../../ui/components/BarButton.tsx';
import { Button } from '../../../../ui/components/Button.tsx';
import type { ContextMenuItem } from '../../../../ui/components/ContextMenu.tsx';
import { ContextMenuRegion } from '../../../../ui/components/ContextMenuRegion.tsx';
import { EmptyState } from '../../../../ui/components/EmptyState.tsx';
import { LogoMark } from '../../../../ui/components/LogoMark.tsx';
import { MetaBadge } from '../../../../ui/components/MetaBadge.tsx';
import { ProgressRing } from '../../../../ui/components/ProgressRing.tsx';
import { RoundIconButton } from '../../../../ui/components/RoundIconButton.tsx';
import { Tag } from '../../../../ui/components/Tag.tsx';
import { TourCover } from '../../../../ui/tour/TourCover.tsx';
import { showTransientMessage } from '../../../../ui/components/transientMessage.ts';
import { useWideLayout } from '../../../../ui/theme/useWideLayout.ts';
import type { Draft } from '../../domain/Draft.ts';
import { EditorRepository } from '../../domain/EditorRepository.ts';
import { MyToursCubit } from '../MyToursCubit.ts';
import { MyToursStatus, type MyToursState } from '../MyToursState.ts';
import { confirm, type DialogHost } from './ConfirmDialog.tsx';
import { confirmTexts } from './confirmTexts.ts';
import { editorErrorText } from './editorErrorText.ts';
import { myToursTexts } from './myToursTexts.ts';
import { showNewTourSheet } from './NewTourSheet.tsx';
import { useStateChanges } from './useStateChanges.ts';
import './MyToursPage.css';

/**
 * Cover size and corner radius in pixels, the same in the wide and narrow layouts.
 */
const COVER_W_PX = 72;
const COVER_H_PX = 52;
const COVER_RADIUS_PX = 10;

/** The author's tours: their status, publication, and the way into the workshop. */
export function MyToursPage() {
  const repository = useRead(EditorRepository);
  const cubit = useOwned(() => new MyToursCubit(repository));
  const state = useHolderState(cubit);
  const l10n = useL10n();
  const t = l10n.of(myToursTexts);
  const navigator = useNavigator();
  const page = usePage();
  const wide = useWideLayout();
  // Tells whether the page is still mounted. It is a ref because handlers read it after an await,
  // when a value captured at render would be stale, and because changing it must not cause a
  // render.
  const open = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false; without this,
    // a rerun of the effect would stop every later reload and creation.
    open.current = true;
    void cubit.load();
    return () => {
      open.current = false;
    };
  }, [cubit]);

  useStateChanges(cubit, (previous, next) => {
    // A message appears only on the change that brings in a new code. Going from no code to
    // network shows one; a later state that still carries network shows none. A failed load is
    // left out because the list area already tells it.
    if (next.errorCode !== undefined && next.errorCode !== previous.errorCode && next.status !== MyToursStatus.failed) {
      showTransientMessage(editorErrorText(l10n, next.errorCode));
    }
  });

  const host: DialogHost = { navigator, l10n };

  // The push settles when the workshop closes, so the reload picks up what was edited there. It is
  // skipped if this page has closed in the meantime.
  const openDraft = async (draft: Draft) => {
    await navigator.push(AppRoutes.editor(draft.id));
    if (open.current) void cubit.load();
  };

  // Withdrawing a published tour needs a confirmation first, whereas publishing goes straight
  // through.
  const togglePublished = async (draft: Draft) => {
    if (draft.isPublished) {
      const q = l10n.of(confirmTexts).unpublish;
      // Cancelling the dialog ends here, before any call to the repository.
      if (!(await confirm(host, q.confirm, q.body, q.title))) return;
    }
    await cubit.setPublished(draft, !draft.isPublished);
  };

  // Runs the whole way from sheet to workshop: ask for title and theme, create the tour, then open
  // it. It stops at the first step that gives nothing back.
  const createTour = async () => {
    // Reads the themes from the cubit at the time of the click, and waits until the sheet is
    // submitted or dismissed.
    const input = await showNewTourSheet(navigator, cubit.state.themes);
    // A dismissed sheet gives undefined. The ref is checked as well, so that no tour is created
    // for a page that closed while the sheet was up.
    if (!input || !open.current) return;
    const draft = await cubit.create(input.theme, input.title);
    // A refused creation gives no draft; its error reaches the author through the state listener
    // above. Going through openDraft also brings the reload when the workshop closes, which is how
    // the new tour enters the list.
    if (draft && open.current) await openDraft(draft);
  };

  return (
    <div className="sv-MyTours" data-layout={wide ? 'wide' : 'narrow'}>
      <div className="sv-MyTours-column">
        <header className="sv-MyTours-bar">
          <RoundIconButton icon="back" tooltip={t.goBack} diameter={36} onPressed={() => page.close()} />
          <LogoMark size={36} />
        </header>
        <main className="sv-MyTours-main">
          <div className="sv-MyTours-heading">
            <div className="sv-MyTours-titleBlock">
              <h1 className="sv-MyTours-title">{t.myTours}</h1>
              <div className="sv-MyTours-badges">
                <MetaBadge icon="list" label={t.toursCount(state.tours.length)} />
                <MetaBadge icon="check" label={t.publishedCount(state.tours.filter((d) => d.isPublished).length)} />
              </div>
            </div>
            <div className="sv-MyTours-new">
              <Button
                label={t.newTour}
                icon="add"
                onPressed={state.themes.length === 0 ? undefined : () => void createTour()}
              />
            </div>
          </div>
          <Content state={state} wide={wide} onOpen={(d) => void openDraft(d)} onToggle={(d) => void togglePublished(d)} />
        </main>
      </div>
    </div>
  );
}

/**
 * Picks one of four views from the state: progress, failure, empty or the table. The order
 * matters, since an empty list means "no tours" only once loading and failure are ruled out.
 */
function Content(props: {
  state: MyToursState;
  wide: boolean;
  onOpen: (draft: Draft) => void;
  onToggle: (draft: Draft) => void;
}) {
  const t = useL10n().of(myToursTexts);
  const { state } = props;
  // Comes first, so whenever the status is loading the ring replaces the list, even if the state
  // still holds tours.
  if (state.status === MyToursStatus.loading) {
    return (
      <div className="sv-MyTours-centre" role="status">
        <ProgressRing size={32} strokeWidth={3} color="orange" />
      </div>
    );
  }
  // Must precede the empty check, or a first load that failed would tell the author that there are
  // no tours.
  if (state.status === MyToursStatus.failed) return <EmptyState icon="list" title={t.loadFailed} />;
  if (state.tours.length === 0) return <EmptyState icon="mapPoint" title={t.empty} />;
  return (
    <ul className="sv-MyTours-table">
      {state.tours.map((draft) => (
        <DraftRow key={draft.id} draft={draft} wide={props.wide} onOpen={props.onOpen} onToggle={props.onToggle} />
      ))}
    </ul>
  );
}

/**
 * One tour in the table, with a context menu around it. In the wide layout the "Open" button sits
 * inside a clickable row, so the span around it stops the click from bubbling; otherwise one click
 * would call onOpen twice and push two workshops.
 */
function DraftRow(props: { draft: Draft; wide: boolean; onOpen: (d: Draft) => void; onToggle: (d: Draft) => void }) {
  const t = useL10n().of(myToursTexts);
  const { draft } = props;
  // Given as a function, so the entries are built when it is called. Both publication entries call
  // the same onToggle, and the page decides the direction from the draft.
  const items = (): ContextMenuItem[] => [
    { icon: 'eye', label: t.openInEditor, onSelected: () => props.onOpen(draft) },
    draft.isPublished
      ? { icon: 'close', label: t.removeFromDiscovery, onSelected: () => props.onToggle(draft) }
      : { icon: 'upload', label: t.publish, onSelected: () => props.onToggle(draft) },
  ];
  return (
    <li className="sv-MyTours-rowItem">
      <ContextMenuRegion items={items} className="sv-MyTours-rowRegion">
        {/* On a wide screen the "Open" button is the row's control for the keyboard and
            assistive technology, and a click anywhere on the row opens too; a narrow
            row, which has no button, is one itself. */}
        <div
          className="sv-MyTours-row sv-ink"
          {...(props.wide
            ? {}
            : {
                role: 'button',
                tabIndex: 0,
                // A div with the button role gets no key activation from the browser, so Enter and
                // Space are handled here.
                onKeyDown: (e: KeyboardEvent) => {
                  if (e.key === 'Enter' || e.key === ' ') {
                    // Keeps Space from scrolling the page as well as opening the tour.
                    e.preventDefault();
                    props.onOpen(draft);
                  }
                },
              })}
          onClick={() => props.onOpen(draft)}
        >
          <TourCover url={draft.cover} width={COVER_W_PX} height={COVER_H_PX} radius={COVER_RADIUS_PX} />
          <div className="sv-MyTours-rowTexts">
            <span className="sv-MyTours-rowTitle">{draft.title === '' ? t.untitled : draft.title}</span>
            <span className="sv-MyTours-rowStops">{t.stopCount(draft.stops)}</span>
          </div>
          <Tag label={draft.isPublished ? t.published : t.draft} tone={draft.isPublished ? 'live' : 'pending'} />
          {props.wide && (
            <span onClick={(e) => e.stopPropagation()}>
              <BarButton
                label={t.open}
                ariaLabel={t.openNamed(draft.title === '' ? t.untitled : draft.title)}
                onPressed={() => props.onOpen(draft)}
              />
            </span>
          )}
        </div>
      </ContextMenuRegion>
    </li>
  );
}
