/*
 * Holds the English and French wording for adding, recording and playing sounds, under one shared
 * set of keys. Components look the table up through the l10n hook and get the texts of the
 * language in use. Most entries are plain strings, while those that carry a value are functions,
 * so that each language can place it where its sentence needs it. A few strings are fragments that
 * callers join without adding a space, so their own spaces matter.
 */
import { defineTexts } from '../../../../../l10n/Texts.ts';

export interface SoundsTexts {
  addSound: string;
  recordMyVoice: string;
  backToSounds: string;
  /**
   * Takes the time already formatted and inserts it as it stands.
   */
  goesInAt(time: string): string;
  track: string;
  imported: string;
  onThisPhone: string;
  searchSounds: string;
  browseFiles: string;
  importFile: string;
  holdHint: string;
  noMatchingSound: string;
  noSoundsImported: string;
  clip: string;
  allowAccess: string;
  allow: string;
  /**
   * Worded for access that was refused, so it points to the settings, whereas allowAccess still
   * asks for it.
   */
  accessBlocked: string;
  openSettings: string;
  noPhoneSounds: string;
  /**
   * Begins with a space because phoneSoundSubtitle appends it straight to the number: '2.4' and '
   * MB' give '2.4 MB'.
   */
  megabytes: string;
  /**
   * Ends with a space because takeName writes the day right after it, as in 'My voice 07-03
   * 14h05.m4a'. The wording becomes part of the take's file name.
   */
  myVoice: string;
  /**
   * RecorderPanel shows this for the status 'denied', recordingFailed for 'failed' and recordHint
   * for 'idle', all on the line that the level meter takes while recording.
   */
  micDenied: string;
  recordingFailed: string;
  recordHint: string;
  /**
   * Names the record button while a take is running, startRecording the rest of the time. The
   * button has no text of its own, so this is both its tooltip and its accessible name.
   */
  stop: string;
  startRecording: string;
  /**
   * Labels the button that discards the current take.
   */
  recordAgain: string;
  placeOnTrack: string;
  recording: string;
  listen: string;
  stopListening: string;
  previousStop: string;
  nextStop: string;
  /**
   * The key is written into the text here, in resume and in playFromPlayhead, so a change of
   * shortcut has to be made in both languages too.
   */
  pause: string;
  resume: string;
  playFromPlayhead: string;
  walkingTo(stop: string): string;
  walkSpeed: string;
}

/**
 * The French texts address the user as "tu" (Reste, Autorise, tes sons), so a new entry should
 * keep that form.
 */
export const soundsTexts = defineTexts<SoundsTexts>({
  en: {
    addSound: 'Add a sound',
    recordMyVoice: 'Record my voice',
    backToSounds: 'Back to sounds',
    goesInAt: (time) => `It goes in at ${time}, on the chosen track.`,
    track: 'Track',
    imported: 'Imported',
    onThisPhone: 'On this phone',
    searchSounds: 'Search sounds',
    browseFiles: 'Browse files',
    importFile: 'Import a file',
    holdHint: 'Press and hold a timeline track to drop a sound right there.',
    noMatchingSound: 'No matching sound.',
    noSoundsImported: 'No sounds imported yet.',
    clip: 'Clip',
    allowAccess: 'Allow access to your sounds to see them here.',
    allow: 'Allow',
    accessBlocked: 'Access to your sounds is denied. You can allow it in the app settings.',
    openSettings: 'Open settings',
    noPhoneSounds: 'No sounds on this phone.',
    megabytes: ' MB',
    myVoice: 'My voice ',
    micDenied: "The microphone isn't allowed. Allow it for Selvaron, then try again.",
    recordingFailed: "The recording didn't work. Try again.",
    recordHint: 'Tap, speak, then stop. You listen back before placing it.',
    stop: 'Stop',
    startRecording: 'Start recording',
    recordAgain: 'Record again',
    placeOnTrack: 'Place on the track',
    recording: 'Recording',
    listen: 'Listen',
    stopListening: 'Stop listening',
    previousStop: 'Previous stop',
    nextStop: 'Next stop',
    pause: 'Pause (Space)',
    resume: 'Resume (Space)',
    playFromPlayhead: 'Play from the playhead (Space)',
    walkingTo: (stop) => `Walking to ${stop}`,
    walkSpeed: 'Walking speed: sounds keep theirs',
  },
  fr: {
    addSound: 'Ajouter un son',
    recordMyVoice: 'Enregistrer ma voix',
    backToSounds: 'Retour aux sons',
    goesInAt: (time) => `Il se pose à ${time}, sur la piste choisie.`,
    track: 'Piste',
    imported: 'Importés',
    onThisPhone: 'Sur le téléphone',
    searchSounds: 'Chercher un son',
    browseFiles: 'Chercher dans les fichiers',
    importFile: 'Importer un fichier',
    holdHint: 'Reste appuyé sur une piste de la timeline pour y poser un son à cet endroit.',
    noMatchingSound: 'Aucun son ne correspond.',
    noSoundsImported: "Aucun son importé pour l'instant.",
    clip: 'Clip',
    allowAccess: "Autorise l'accès à tes sons pour les voir ici.",
    allow: 'Autoriser',
    accessBlocked: "L'accès à tes sons est refusé. Tu peux l'autoriser dans les réglages de l'app.",
    openSettings: 'Ouvrir les réglages',
    noPhoneSounds: 'Aucun son sur ce téléphone.',
    megabytes: ' Mo',
    myVoice: 'Ma voix ',
    micDenied: "Le micro n'est pas autorisé. Autorise-le pour Selvaron, puis réessaie.",
    recordingFailed: "L'enregistrement n'a pas marché. Réessaie.",
    recordHint: 'Appuie, parle, puis arrête. Tu réécoutes avant de poser.',
    stop: 'Arrêter',
    startRecording: "Commencer l'enregistrement",
    recordAgain: 'Recommencer',
    placeOnTrack: 'Poser sur la piste',
    recording: 'Ça enregistre',
    listen: 'Écouter',
    stopListening: "Arrêter l'écoute",
    previousStop: 'Arrêt précédent',
    nextStop: 'Arrêt suivant',
    pause: 'Pause (Espace)',
    resume: 'Reprendre (Espace)',
    playFromPlayhead: 'Écouter depuis le curseur (Espace)',
    walkingTo: (stop) => `Marche vers ${stop}`,
    walkSpeed: 'Vitesse de la marche : les sons gardent la leur',
  },
});
