/*
 * Renders the workshop's top bar in one of two layouts, chosen from the bar's own measured width.
 * Both layouts take their shared handlers from useBarActions and differ in where language
 * switching and unpublishing live: segments and buttons in the wide form, a context menu in the
 * compact one. State comes in as a prop and changes go out as events on the bloc, except for
 * leaving, the simulated walk and unpublishing, which go through the leave guard, the navigator
 * and a confirmation dialog. An undefined handler is how an action is withheld, mainly while a
 * save is running.
 */
import { useRef, type PointerEvent } from 'react';
import { AppRoutes } from '../../../../core/routing/AppRoutes.ts';
import { useNavigator } from '../../../../core/routing/NavigatorView.tsx';
import { useRead } from '../../../../core/state/react.tsx';
import type { AppLocalizations } from '../../../../l10n/AppLocalizations.ts';
import { useL10n } from '../../../../l10n/react.tsx';
import { BarButton } from '../../../../ui/components/BarButton.tsx';
import { BarDivider } from '../../../../ui/components/BarDivider.tsx';
import { BarIconButton } from '../../../../ui/components/BarIconButton.tsx';
import { showSelvaronContextMenu, type ContextMenuItem } from '../../../../ui/components/ContextMenu.tsx';
import { LogoMark } from '../../../../ui/components/LogoMark.tsx';
import { ProgressRing } from '../../../../ui/components/ProgressRing.tsx';
import { SegmentedControl } from '../../../../ui/components/SegmentedControl.tsx';
import { Tag } from '../../../../ui/components/Tag.tsx';
import { Tooltip } from '../../../../ui/components/Tooltip.tsx';
import { Icon } from '../../../../ui/tokens/Icon.tsx';
import { EditorBloc } from '../EditorBloc.ts';
import { PublishRequested, VersionAdded, VersionSwitched } from '../EditorEvent.ts';
import type { EditorState } from '../EditorState.ts';
import { EditorStatus } from '../EditorStatus.ts';
import { useEditorDialogs } from './editorConfirmations.tsx';
import { topBarTexts } from './topBarTexts.ts';
import { unsavedTexts } from './unsavedTexts.ts';
import { useLeaveGuard } from './useLeaveGuard.ts';
import { useMeasuredWidth, WORKSHOP_WIDE_MIN_PX } from './useMeasuredSize.ts';
import './EditorTopBar.css';

const SPINNER_PX = 14;

/** The name the server gives a language code, else the code in capitals. */
function languageName(state: EditorState, code: string): string {
  return state.languages.find((l) => l.code === code)?.name ?? code.toUpperCase();
}

/** The index among the stops of the selected element, −1 when it is not a stop. */
function selectedStopIndex(state: EditorState): number {
  return state.selectedId === undefined ? -1 : state.stops.findIndex((s) => s.id === state.selectedId);
}

/**
 * The index counts from 0 and the label from 1, so index 2 names stop 3. Both −1 (no stop
 * selected) and 0 (the first stop) give the general label, since neither skips a stop at the start
 * of the walk.
 */
function testLabel(l10n: AppLocalizations, index: number): string {
  const t = l10n.of(topBarTexts);
  return index <= 0 ? t.testOnSite : t.testFromStop(index + 1);
}

/**
 * The bar across the top of the workshop: the draft's name and status, its
 * language versions, the simulated walk from the selected stop, and
 * publication. It keeps nothing; every change it asks for is an event.
 */
export function EditorTopBar({ state }: { state: EditorState }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(ref);
  // The threshold itself counts as wide. The same flag picks the component and sets data-form, so
  // the markup and any styling keyed on that attribute cannot disagree about the layout.
  const wide = width >= WORKSHOP_WIDE_MIN_PX;
  return (
    <div ref={ref} className="sv-EditorTopBar" data-form={wide ? 'wide' : 'compact'}>
      {wide ? <WideBar state={state} /> : <CompactBar state={state} />}
    </div>
  );
}

/**
 * Holds what the two layouts must agree on, so that a condition for publishing or testing is
 * changed in one place. It calls hooks, so it must run unconditionally at the top of a component.
 */
function useBarActions(state: EditorState) {
  const bloc = useRead(EditorBloc);
  const navigator = useNavigator();
  const goBack = useLeaveGuard();
  const saving = state.status === EditorStatus.saving;
  const index = selectedStopIndex(state);
  const draft = state.draft;
  // Publishing is withheld during a save, whereas the simulated walk needs only a loaded draft and
  // stays available. The raw index goes into the route, so −1 is passed on when no stop is
  // selected.
  return {
    bloc,
    saving,
    index,
    goBack,
    onPublish: saving ? undefined : () => bloc.add(PublishRequested.instance),
    onTest: draft
      ? () => void navigator.push(AppRoutes.play(draft.id, { simulate: true, lang: state.language, from: index }))
      : undefined,
  };
}

function WideBar({ state }: { state: EditorState }) {
  const l10n = useL10n();
  const t = l10n.of(topBarTexts);
  const dialogs = useEditorDialogs();
  const { bloc, saving, index, goBack, onPublish, onTest } = useBarActions(state);
  // Before a draft is loaded the segmented control still gets one value to show, the French code.
  const languages = state.draft?.languages ?? ['fr'];
  return (
    <>
      <BarIconButton icon="back" size={17} tooltip={t.goBack} onPressed={goBack} />
      <LogoMark size={36} />
      <h1 className="sv-EditorTopBar-title" data-form="wide">
        {state.draft?.title ?? ''}
      </h1>
      <Tag label={state.isPublished ? t.published : t.draft} tone={state.isPublished ? 'live' : 'pending'} />
      {saving && <ProgressRing size={SPINNER_PX} strokeWidth={2} color="action" />}
      {state.status === EditorStatus.unsaved && <NotSaved />}
      <span className="sv-EditorTopBar-space" />
      <SegmentedControl
        values={languages}
        selected={state.language}
        label={(code) => languageName(state, code)}
        onChanged={saving ? undefined : (code) => bloc.add(new VersionSwitched(code))}
        trailing={<AddSegment state={state} />}
      />
      <BarDivider />
      <BarButton icon="simulate" label={testLabel(l10n, index)} onPressed={onTest} />
      {state.isPublished && (
        <BarButton
          danger
          label={t.removeFromDiscovery}
          onPressed={saving ? undefined : () => void dialogs.confirmUnpublish()}
        />
      )}
      <BarButton primary icon="upload" label={state.isPublished ? t.publishAgain : t.publish} onPressed={onPublish} />
    </>
  );
}

function CompactBar({ state }: { state: EditorState }) {
  const l10n = useL10n();
  const t = l10n.of(topBarTexts);
  const dialogs = useEditorDialogs();
  const { bloc, saving, goBack, onPublish, onTest } = useBarActions(state);
  const menuAnchor = useRef<HTMLSpanElement>(null);
  // The language on screen is left out, because switching to it would change nothing. An
  // unpublished draft in a single language therefore has no menu entries, and the button that
  // opens the menu is not rendered.
  const others = (state.draft?.languages ?? []).filter((code) => code !== state.language);
  const openMenu = () => {
    // The position is read at each opening, since the bar may have moved or been resized since the
    // last one. The menu hangs from the lower left corner of the span around the button, and falls
    // back to 0, 0 if the span is not mounted.
    const box = menuAnchor.current?.getBoundingClientRect();
    const items: ContextMenuItem[] = others.map((code) => ({
      icon: 'list',
      label: languageName(state, code),
      onSelected: () => bloc.add(new VersionSwitched(code)),
    }));
    // Removal is pushed after the languages, so the destructive entry stays at the end of the
    // menu. It opens a confirmation instead of sending an event directly.
    if (state.isPublished) {
      items.push({
        icon: 'close',
        label: t.removeFromDiscovery,
        destructive: true,
        onSelected: () => void dialogs.confirmUnpublish(),
      });
    }
    void showSelvaronContextMenu({ x: box?.left ?? 0, y: box?.bottom ?? 0 }, items);
  };
  return (
    <>
      <BarIconButton icon="back" size={17} tooltip={t.goBack} onPressed={goBack} />
      <h1 className="sv-EditorTopBar-title" data-form="compact">
        {state.draft?.title ?? ''}
      </h1>
      {saving && <ProgressRing size={SPINNER_PX} strokeWidth={2} color="action" />}
      {state.status === EditorStatus.unsaved && <NotSaved />}
      <BarIconButton icon="simulate" tooltip={t.testOnSite} onPressed={onTest} />
      {(state.isPublished || others.length > 0) && (
        <span ref={menuAnchor} className="sv-EditorTopBar-anchor">
          <BarIconButton icon="list" tooltip={t.languagesAndPublishing} onPressed={saving ? undefined : openMenu} />
        </span>
      )}
      <BarButton primary label={state.isPublished ? t.publishAgain : t.publish} onPressed={onPublish} />
    </>
  );
}

/** The "+" after the language segments: adds a version in a language the draft lacks. */
function AddSegment({ state }: { state: EditorState }) {
  const t = useL10n().of(topBarTexts);
  const bloc = useRead(EditorBloc);
  const own = state.draft?.languages ?? [];
  // With fr, en and de offered by the server and a draft in fr, the menu proposes en and de. Once
  // the draft has each offered language the list is empty and the button is disabled.
  const addable = state.languages.filter((l) => !own.includes(l.code));
  const enabled = addable.length > 0 && state.status !== EditorStatus.saving;
  // The menu opens as the pointer goes down, where the pointer is.
  const open = (e: PointerEvent<HTMLButtonElement>) => {
    // Button 0 is the primary one (left click, touch or pen contact), so a right or middle click
    // does not open the menu. The enabled check is repeated here so that the handler does not
    // depend on the disabled attribute alone.
    if (!enabled || e.button !== 0) return;
    // Cancelling pointerdown suppresses the compatibility mouse events, mousedown and mouseup,
    // that would otherwise follow the same press once the menu is open.
    e.preventDefault();
    void showSelvaronContextMenu(
      { x: e.clientX, y: e.clientY },
      addable.map((l) => ({ icon: 'add', label: l.name, onSelected: () => bloc.add(new VersionAdded(l.code)) })),
    );
  };
  return (
    <Tooltip message={t.addLanguage}>
      <button
        type="button"
        className="sv-EditorTopBar-add"
        aria-label={t.addLanguage}
        disabled={!enabled}
        data-enabled={enabled || undefined}
        onPointerDown={open}
        onKeyDown={(e) => {
          // Opening is bound to pointerdown and not to click, so a key press would do nothing
          // without this handler. Other keys, Tab among them, must pass through untouched for
          // focus to keep moving.
          if (!enabled || (e.key !== 'Enter' && e.key !== ' ')) return;
          // Stops the browser's own response to the key, such as the click that Enter or Space
          // triggers on a button.
          e.preventDefault();
          // A key press has no pointer position, so the menu is placed under the button's lower
          // left corner.
          const box = e.currentTarget.getBoundingClientRect();
          void showSelvaronContextMenu(
            { x: box.left, y: box.bottom },
            addable.map((l) => ({ icon: 'add', label: l.name, onSelected: () => bloc.add(new VersionAdded(l.code)) })),
          );
        }}
      >
        +
      </button>
    </Tooltip>
  );
}

/** Changes wait for the server: said in words, with why on hover. */
function NotSaved() {
  // The status role makes the text a polite live region, so assistive technology can announce it
  // without moving focus.
  const t = useL10n().of(unsavedTexts);
  return (
    <Tooltip message={t.notSavedHint}>
      <span className="sv-EditorTopBar-unsaved" role="status">
        <Icon icon="upload" size={14} />
        {t.notSaved}
      </span>
    </Tooltip>
  );
}
