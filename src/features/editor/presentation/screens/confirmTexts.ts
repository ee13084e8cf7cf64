/*
 * Holds the questions asked before something is removed, deleted or unpublished, in English and
 * French. A question with a fixed text carries its own body. Where the body depends on how many
 * clips would be lost, the entry has only a title and a button text, and the sentence comes from
 * `anchoredClips` or `trackClips`, called with the count.
 */
import { defineTexts } from '../../../../l10n/Texts.ts';

interface Question {
  readonly title: string;
  readonly body: string;
  readonly confirm: string;
}

export interface ConfirmTexts {
  unpublish: Question;
  deleteClip: Question;
  deleteZone: Question;
  /** The waypoint's and the stop's questions; their body counts the anchored clips. */
  deleteVia: Omit<Question, 'body'>;
  /**
   * Omitting `body` from the type makes reading one a compile error, so a dialog cannot show an
   * undefined text by mistake.
   */
  deleteStop: Omit<Question, 'body'>;
  /**
   * Its sentence is `trackClips`: a track takes the clips it contains with it, wherever they are
   * anchored.
   */
  deleteTrack: Omit<Question, 'body'>;
  /**
   * Here the file itself is lost, whereas the body of `deleteClip` promises that it stays in the
   * library; keep the two texts distinct.
   */
  deleteMedia: Question;
  anchoredClips(n: number): string;
  trackClips(n: number): string;
}

export const confirmTexts = defineTexts<ConfirmTexts>({
  en: {
    unpublish: {
      title: 'Remove from discovery?',
      body: 'This version will no longer be offered to listeners. You can publish it again whenever you like.',
      confirm: 'Remove from discovery',
    },
    deleteClip: { title: 'Remove this clip?', body: 'The file stays in your library.', confirm: 'Remove the clip' },
    deleteZone: {
      title: 'Delete this ambience zone?',
      body: 'Its outline and its loop go with it.',
      confirm: 'Delete the zone',
    },
    deleteVia: { title: 'Remove this waypoint?', confirm: 'Remove waypoint' },
    deleteStop: { title: 'Delete this stop?', confirm: 'Delete the stop' },
    deleteTrack: { title: 'Remove this track?', confirm: 'Remove the track' },
    deleteMedia: {
      title: 'Remove from the library?',
      body: 'The file is deleted for good.',
      confirm: 'Remove from the library',
    },
    // Zero and one have sentences of their own, as a number would read badly there; 3 gives "The 3
    // clips anchored here go with it."
    anchoredClips: (n) =>
      n === 0
        ? 'No clip is anchored here.'
        : n === 1
          ? 'The clip anchored here goes with it.'
          : `The ${n} clips anchored here go with it.`,
    trackClips: (n) => (n === 0 ? 'It is empty.' : n === 1 ? 'Its clip goes with it.' : `Its ${n} clips go with it.`),
  },
  fr: {
    unpublish: {
      title: 'Retirer de la découverte ?',
      body: 'Cette version ne sera plus proposée aux auditeurs. Tu pourras la publier à nouveau quand tu veux.',
      confirm: 'Retirer de la découverte',
    },
    deleteClip: { title: 'Retirer le clip ?', body: 'Le fichier reste dans ta bibliothèque.', confirm: 'Retirer le clip' },
    deleteZone: {
      title: "Supprimer la zone d'ambiance ?",
      body: 'Son contour et sa boucle partent avec elle.',
      confirm: 'Supprimer la zone',
    },
    deleteVia: { title: 'Retirer le point de passage ?', confirm: 'Retirer le point de passage' },
    deleteStop: { title: "Supprimer l'arrêt ?", confirm: "Supprimer l'arrêt" },
    deleteTrack: { title: 'Retirer la piste ?', confirm: 'Retirer la piste' },
    deleteMedia: {
      title: 'Retirer de la bibliothèque ?',
      body: 'Le fichier est supprimé pour de bon.',
      confirm: 'Retirer de la bibliothèque',
    },
    // "Lui" fits both "arrêt" and "point de passage", which are masculine, so one sentence serves
    // both questions. The track sentences below need "elle" for "piste".
    anchoredClips: (n) =>
      n === 0
        ? "Aucun clip n'y est ancré."
        : n === 1
          ? 'Le clip ancré ici part avec lui.'
          : `Les ${n} clips ancrés ici partent avec lui.`,
    trackClips: (n) =>
      n === 0 ? 'Elle est vide.' : n === 1 ? 'Son clip part avec elle.' : `Ses ${n} clips partent avec elle.`,
  },
});
