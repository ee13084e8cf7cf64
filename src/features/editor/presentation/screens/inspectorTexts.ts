/*
 * Gives the wording for the details of a tour, a stop, a waypoint and an ambience zone, in English
 * and French. Plain entries are fixed strings; the functions build a phrase around a count, a name
 * or a measure, so word order, plural forms and units stay with the language. The functions
 * neither round nor format what they receive, so precision and date style are settled by the
 * caller.
 */
import { countWith } from '../../../../l10n/plurals.ts';
import { defineTexts } from '../../../../l10n/Texts.ts';

export interface InspectorTexts {
  /**
   * The theme is inserted as given: an empty one would leave the separator with nothing after it.
   */
  tourSubtitle(theme: string): string;
  inFigures: string;
  stopsCount(n: number): string;
  routeToCompute: string;
  /**
   * The key names no unit but the wording does, so a value shown with this label has to be in
   * km/h.
   */
  pace: string;
  presentation: string;
  title: string;
  summary: string;
  /**
   * The wording fixes the unit as minutes, while `inSeconds` speaks of seconds and `fadeMs` of
   * milliseconds; a value has to be converted before it goes with one of these labels.
   */
  durationMin: string;
  publication: string;
  status: string;
  published: string;
  draft: string;
  version: string;
  languagesCount(n: number): string;
  packageLabel: string;
  neverPublished: string;
  /** "#3 · date · 12.3 MB". */
  packageLine(number: number, date: string, megabytes: string): string;
  visibility: string;
  privateOnly: string;
  listed: string;
  privateLink: string;
  link: string;
  createLink: string;
  copyLink: string;
  linkCopied: string;
  stopTitle: string;
  /**
   * Undefined means the stop has no narration, which gets wording of its own rather than an empty
   * place.
   */
  stopSubtitle(voice: string | undefined): string;
  content: string;
  displayedText: string;
  triggerZone: string;
  area: string;
  triggersOnRadius: string;
  drawZone: string;
  timeOnSite: string;
  passBy: string;
  inSeconds: string;
  dwellNote: string;
  stopEmpty: string;
  deleteStop: string;
  whatPlaysHere: string;
  clip: string;
  onArrival: string;
  onDeparture: string;
  atSeconds(s: number): string;
  after(name: string): string;
  loop: string;
  waypoint: string;
  invisible: string;
  /**
   * This text promises map behaviour, snapping to the nearest street and detaching with Shift, so
   * it has to change together with those gestures, in both languages.
   */
  viaNote: string;
  viaEmpty: string;
  removeWaypoint: string;
  ambienceZone: string;
  zoneSubtitle(areaM2: number): string;
  deleteZone: string;
  outline: string;
  sound: string;
  noZoneSound: string;
  chooseAudio: string;
  replaceLoop: string;
  volume: string;
  core: string;
  underNarration: string;
  fadeMs: string;
}

/**
 * The parameter types come from `InspectorTexts`, so the functions below leave them out and may
 * use shorter names, such as `mb` for `megabytes`.
 */
export const inspectorTexts = defineTexts<InspectorTexts>({
  en: {
    tourSubtitle: (theme) => `Tour · ${theme}`,
    inFigures: 'In figures',
    // The language code goes with the two forms because plural rules differ: for zero, English
    // takes the plural and French the singular.
    stopsCount: (n) => countWith('en', n, 'stop', 'stops'),
    routeToCompute: 'route to compute',
    pace: 'Pace (km/h)',
    presentation: 'Presentation',
    title: 'Title',
    summary: 'Summary',
    durationMin: 'Duration (min)',
    publication: 'Publication',
    status: 'Status',
    published: 'Published',
    draft: 'Draft',
    version: 'Version',
    languagesCount: (n) => countWith('en', n, 'language', 'languages'),
    packageLabel: 'Package',
    neverPublished: 'Never published',
    // The date and the size arrive as finished text: 3, '2 May' and '12.3' give "#3 · 2 May · 12.3
    // MB".
    packageLine: (number, date, mb) => `#${number} · ${date} · ${mb} MB`,
    visibility: 'Visibility',
    privateOnly: 'Private link only',
    listed: 'Listed in Discover',
    privateLink: 'Private link',
    link: 'Link',
    createLink: 'Create the link',
    copyLink: 'Copy link',
    linkCopied: 'Link copied',
    stopTitle: 'Stop title',
    // `??` replaces a missing voice but not an empty one: undefined gives "Stop · no narration",
    // while '' gives "Stop · ".
    stopSubtitle: (voice) => `Stop · ${voice ?? 'no narration'}`,
    content: 'Content',
    displayedText: 'Displayed text',
    triggerZone: 'Trigger zone',
    area: 'Area',
    triggersOnRadius: 'This stop triggers on its radius.',
    drawZone: 'Draw the zone',
    timeOnSite: 'Time on site',
    passBy: 'Pass by',
    inSeconds: 'In seconds',
    dwellNote: 'Time spent in the zone, from entering to leaving.',
    stopEmpty: 'Nothing is anchored to this stop. Drop a file on a track in the timeline, or drag one from the library.',
    deleteStop: 'Delete the stop',
    whatPlaysHere: 'What plays here',
    clip: 'Clip',
    onArrival: 'On arrival',
    onDeparture: 'On departure',
    // The number is printed as it is, so 2.5 reads "at 2.5 s" and a long fraction would show all
    // its digits.
    atSeconds: (s) => `at ${s} s`,
    after: (name) => `after ${name}`,
    loop: 'Loop',
    waypoint: 'Waypoint',
    invisible: 'Invisible to listeners',
    viaNote:
      'It routes the path through here, nothing more. Drag it on the map to fix the path: it snaps to the nearest street. Hold Shift to detach it; the path then reaches it in a straight dotted line.',
    viaEmpty: 'Nothing is anchored to this waypoint.',
    removeWaypoint: 'Remove waypoint',
    ambienceZone: 'Ambience zone',
    // No rounding or digit grouping happens here: 1234.5 reads "1234.5 m²".
    zoneSubtitle: (m2) => `Ambience zone · ${m2} m²`,
    deleteZone: 'Delete the zone',
    outline: 'Outline',
    sound: 'Sound',
    noZoneSound: 'No sound on this zone.',
    chooseAudio: 'Choose an audio file',
    replaceLoop: 'Replace the loop',
    volume: 'Volume',
    core: 'Core',
    underNarration: 'Under narration',
    fadeMs: 'Fade (ms)',
  },
  fr: {
    tourSubtitle: (theme) => `Visite · ${theme}`,
    inFigures: 'En chiffres',
    // The code must stay 'fr' beside French forms; with 'en' the choice between them would follow
    // the English rule.
    stopsCount: (n) => countWith('fr', n, 'arrêt', 'arrêts'),
    routeToCompute: 'tracé à calculer',
    pace: 'Marche (km/h)',
    presentation: 'Présentation',
    title: 'Titre',
    summary: 'Résumé',
    durationMin: 'Durée (min)',
    publication: 'Publication',
    status: 'État',
    published: 'Publiée',
    draft: 'Brouillon',
    version: 'Version',
    languagesCount: (n) => countWith('fr', n, 'langue', 'langues'),
    packageLabel: 'Paquet',
    neverPublished: 'Jamais publiée',
    // Only the number sign and the unit change with the language. The date and the decimal mark
    // are the caller's, so they must already be in French style.
    packageLine: (number, date, mb) => `n°${number} · ${date} · ${mb} Mo`,
    visibility: 'Visibilité',
    privateOnly: 'Par lien privé seulement',
    listed: 'Dans la découverte',
    privateLink: 'Lien privé',
    link: 'Lien',
    createLink: 'Générer le lien',
    copyLink: 'Copier le lien',
    linkCopied: 'Lien copié',
    stopTitle: "Titre de l'arrêt",
    stopSubtitle: (voice) => `Arrêt · ${voice ?? 'sans récit'}`,
    content: 'Contenu',
    displayedText: 'Texte affiché',
    triggerZone: 'Zone de déclenchement',
    area: 'Surface',
    triggersOnRadius: 'Cet arrêt se déclenche sur son rayon.',
    drawZone: 'Dessiner la zone',
    timeOnSite: 'Temps sur place',
    passBy: 'On passe',
    inSeconds: 'En secondes',
    dwellNote: "Le temps passé dans la zone, de l'entrée à la sortie.",
    stopEmpty:
      "Rien n'est ancré à cet arrêt. Déposez un fichier sur une piste de la timeline, ou glissez-en un depuis la bibliothèque.",
    deleteStop: "Supprimer l'arrêt",
    whatPlaysHere: 'Ce qui se joue ici',
    clip: 'Clip',
    onArrival: "À l'arrivée",
    onDeparture: 'Au départ',
    atSeconds: (s) => `à ${s} s`,
    // "après" never contracts, so a name fits here whatever its first letter or gender.
    after: (name) => `après ${name}`,
    loop: 'Boucle',
    waypoint: 'Point de passage',
    invisible: "Invisible pour l'auditeur",
    viaNote:
      "Il fait passer le tracé par ici, rien d'autre. Tirez-le sur la carte pour corriger le chemin : il s'aimante à la voie la plus proche. Maj enfoncée, il se détache et le tracé le rejoint en ligne droite, en pointillé.",
    viaEmpty: "Rien n'est ancré à ce point de passage.",
    removeWaypoint: 'Retirer le point de passage',
    ambienceZone: "Zone d'ambiance",
    zoneSubtitle: (m2) => `Zone d'ambiance · ${m2} m²`,
    deleteZone: 'Supprimer la zone',
    outline: 'Contour',
    sound: 'Son',
    noZoneSound: 'Aucun son sur cette zone.',
    chooseAudio: 'Choisir un fichier audio',
    replaceLoop: 'Remplacer la boucle',
    volume: 'Volume',
    core: 'Cœur',
    underNarration: 'Sous le récit',
    fadeMs: 'Fondu (ms)',
  },
});
