/*
 * Holds the English and French wording for unsent changes; `useLeaveGuard` passes the three leave
 * texts to its confirmation dialog.
 */
import { defineTexts } from '../../../../l10n/Texts.ts';

export interface UnsavedTexts {
  notSaved: string;
  notSavedHint: string;
  leaveTitle: string;
  /**
   * Warns of loss although `notSavedHint` promises a later send: the queue lives in the page, so
   * that promise holds only while the page stays open.
   */
  leaveBody: string;
  leave: string;
}

/** The mark of changes the server has not received yet, and the question before leaving them. */
export const unsavedTexts = defineTexts<UnsavedTexts>({
  en: {
    notSaved: 'Not saved',
    notSavedHint: 'No connection to the server: your changes are kept and sent as soon as it answers again.',
    leaveTitle: 'Leave without saving?',
    leaveBody: 'Some changes have not reached the server yet. If you leave now, they are lost.',
    leave: 'Leave anyway',
  },
  fr: {
    notSaved: 'Non enregistré',
    notSavedHint: "Pas de connexion au serveur : tes changements sont gardés et partent dès qu'il répond à nouveau.",
    leaveTitle: 'Quitter sans enregistrer ?',
    leaveBody: 'Des changements ne sont pas encore arrivés au serveur. Si tu quittes maintenant, ils sont perdus.',
    leave: 'Quitter quand même',
  },
});
