/*
 * Asks before the editor unpublishes or deletes something, and turns a yes into an event. The
 * confirm functions pick their texts in the host's language, wait for the shared dialog and add
 * their event to the bloc only when the answer is yes; otherwise they resolve with nothing sent.
 * The hooks at the end gather navigator, localisation and bloc from the view tree into one host
 * and bind the functions to it, so that a view passes at most the item concerned.
 */
import { useMemo } from 'react';
import { useNavigator } from '../../../../core/routing/NavigatorView.tsx';
import { useRead } from '../../../../core/state/react.tsx';
import { useL10n } from '../../../../l10n/react.tsx';
import { ElementKind, type AudioClip, type TourElement, type Track } from '../../../../tour/index.ts';
import type { LibraryItem } from '../../domain/LibraryItem.ts';
import { EditorBloc } from '../EditorBloc.ts';
import { ClipDeleted, ElementDeleted, LibraryItemDeleted, TrackDeleted, UnpublishRequested } from '../EditorEvent.ts';
import { confirm, type DialogHost } from './ConfirmDialog.tsx';
import { confirmTexts } from './confirmTexts.ts';

/** A dialog host inside the workshop, whose answers become events of its holder. */
export interface EditorDialogHost extends DialogHost {
  /**
   * Narrowed to the two members used here, so that a small stub can stand in for the whole holder.
   */
  readonly bloc: Pick<EditorBloc, 'add' | 'state'>;
}

export async function confirmUnpublish(host: EditorDialogHost): Promise<void> {
  const q = host.l10n.of(confirmTexts).unpublish;
  // The dialog takes the button label first, then the body, then the title. All three are texts,
  // so a swapped order would show up on screen and not in the types.
  if (await confirm(host, q.confirm, q.body, q.title)) host.bloc.add(UnpublishRequested.instance);
}

export async function confirmDeleteClip(host: EditorDialogHost, clip: AudioClip): Promise<void> {
  const q = host.l10n.of(confirmTexts).deleteClip;
  if (await confirm(host, q.confirm, q.body, q.title)) host.bloc.add(new ClipDeleted(clip.id));
}

/** A zone, a waypoint or a stop (any other kind is asked about as a stop). */
export async function confirmDeleteElement(host: EditorDialogHost, element: TourElement): Promise<void> {
  const t = host.l10n.of(confirmTexts);
  let q: { title: string; body: string; confirm: string };
  if (element.kind === ElementKind.zone) {
    // A zone's question has a fixed body, so no clips are counted for it.
    q = t.deleteZone;
  } else {
    // Counted when the question is asked, from the state of that moment.
    const body = t.anchoredClips(host.bloc.state.clipsAnchoredTo(element.id));
    // The body comes after the spread so that the counted sentence wins over one from the texts. A
    // poi with 3 clips takes title and button from deleteStop and reads "The 3 clips anchored here
    // go with it."
    q = { ...(element.kind === ElementKind.via ? t.deleteVia : t.deleteStop), body };
  }
  if (await confirm(host, q.confirm, q.body, q.title)) host.bloc.add(new ElementDeleted(element.id));
}

export async function confirmDeleteTrack(host: EditorDialogHost, track: Track): Promise<void> {
  const t = host.l10n.of(confirmTexts);
  const q = t.deleteTrack;
  // The count comes from the track handed in and not from the bloc's state, so it is only as fresh
  // as the caller's object.
  if (await confirm(host, q.confirm, t.trackClips(track.clips.length), q.title)) {
    host.bloc.add(new TrackDeleted(track.id));
  }
}

export async function confirmDeleteMedia(host: EditorDialogHost, item: LibraryItem): Promise<void> {
  const q = host.l10n.of(confirmTexts).deleteMedia;
  if (await confirm(host, q.confirm, q.body, q.title)) host.bloc.add(new LibraryItemDeleted(item.id));
}

/** The workshop's dialog host, found in the view tree. */
export function useEditorDialogHost(): EditorDialogHost {
  const navigator = useNavigator();
  const l10n = useL10n();
  const bloc = useRead(EditorBloc);
  // The host keeps its identity while its three parts do. The bound functions below are memoised
  // on it, so a new object at each render would rebuild them each time.
  return useMemo(() => ({ navigator, l10n, bloc }), [navigator, l10n, bloc]);
}

/** The five confirmations, bound to the workshop around the calling view. */
export function useEditorDialogs() {
  const host = useEditorDialogHost();
  return useMemo(
    () => ({
      host,
      confirmUnpublish: () => confirmUnpublish(host),
      confirmDeleteClip: (clip: AudioClip) => confirmDeleteClip(host, clip),
      confirmDeleteElement: (element: TourElement) => confirmDeleteElement(host, element),
      confirmDeleteTrack: (track: Track) => confirmDeleteTrack(host, track),
      confirmDeleteMedia: (item: LibraryItem) => confirmDeleteMedia(host, item),
    }),
    [host],
  );
}
