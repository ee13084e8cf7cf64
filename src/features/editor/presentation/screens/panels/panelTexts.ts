/*
 * Holds the wording of the navigator, cue and image panels in English and French, under one
 * interface. Callers pass `panelTexts` to `l10n.of` and read the fields of the current language,
 * as the row and label helpers do. Plain strings are shown as they are or joined into a longer
 * line with " · ", while the two moment texts are functions because a number falls in the middle
 * of the sentence. A new text needs its key in the interface and in both languages.
 */
import { defineTexts } from '../../../../../l10n/Texts.ts';

/** Texts of the navigator and of the cue and image panels. */
export interface PanelTexts {
  // Shared by the panels.
  stopTitle: string;
  /**
   * Stands in as a cue's title when its label is empty.
   */
  building: string;
  /**
   * Has two uses: the title of an image with neither caption nor name, and the first part of a
   * library row where a sound would show its length.
   */
  image: string;
  start: string;
  stop: string;
  /**
   * Labels a field in both the cue and the image panel, so a change of wording here reaches both.
   */
  duration: string;
  cancel: string;
  /** "Stop 2 · at 4.5 s"; `seconds` is already written with one decimal. */
  storyMoment(stop: number, seconds: string): string;
  /** The same for a departure image: "Stop 2 · walking, at 4.5 s". */
  walkMoment(stop: number, seconds: string): string;

  // Navigator.
  tourTab: string;
  libraryTab: string;
  stops: string;
  addStopAtCentre: string;
  noStopYet: string;
  ambienceZones: string;
  addZoneAtCentre: string;
  media: string;
  /**
   * Takes the place of the narration length when that is 0, and may be followed by an area, so it
   * is written in lower case as part of a line.
   */
  noNarration: string;
  deleteStop: string;
  waypoint: string;
  offStreet: string;
  ambienceZone: string;
  /**
   * Follows the surface of a zone that has no audio, as in "100 m² · no sound".
   */
  noSound: string;
  deleteZone: string;
  noFilesTitle: string;
  noFilesBody: string;
  dropFile: string;
  files: string;
  clip: string;
  /**
   * Ends the subtitle of a library file whose name ends in .ogg, in any letter case. It comes
   * after the length and the clip count, so it has to read well as the tail of a line.
   */
  oggWarning: string;
  removeFromLibrary: string;
  usedOnTrack: string;

  // Cue panel.
  showOnMap: string;
  pickHelp: string;
  removeCue: string;
  litAt: string;
  camera: string;
  framingCompass: string;
  /**
   * The wording of the framing value `none`; choosing it sends that value, not the text.
   */
  framingNone: string;
  whatItShows: string;
  /**
   * The panel tests find fields by their English labels, so rewording this one, or others like it,
   * means changing those tests too.
   */
  height: string;
  footprint: string;
  drawn: string;
  pickAnother: string;
  /**
   * This button picks the same cue again and starts drawing straight away, whereas `pickAnother`
   * only starts the pick.
   */
  redrawFootprint: string;

  // Image panel.
  during: string;
  arrivalStory: string;
  walkAfter: string;
  appearsAt: string;
  stays: string;
  /**
   * Picking this for an image without a duration gives it 10 s, which the duration field can then
   * change.
   */
  forAWhile: string;
  untilDeparture: string;
  /**
   * For an image shown on the walk, this choice is sent as `untilDeparture: true`, so the wording
   * and the field's name differ.
   */
  untilNextStop: string;
  underImage: string;
  caption: string;
  credit: string;
  altText: string;
  altNote: string;
  removeImage: string;
}

/**
 * Both languages list their keys in the order of the interface, which makes a gap easy to spot
 * when the blocks are compared.
 */
export const panelTexts = defineTexts<PanelTexts>({
  en: {
    stopTitle: 'Stop title',
    building: 'Building',
    image: 'Image',
    start: 'Start',
    stop: 'Stop',
    duration: 'Duration',
    cancel: 'Cancel',
    // `stop` is the position counted from 1, not an index: 1 and "4.5" give "Stop 1 · at 4.5 s".
    storyMoment: (stop, seconds) => `Stop ${stop} · at ${seconds} s`,
    walkMoment: (stop, seconds) => `Stop ${stop} · walking, at ${seconds} s`,

    tourTab: 'Tour',
    libraryTab: 'Library',
    stops: 'Stops',
    addStopAtCentre: 'Add a stop at the centre',
    noStopYet: 'No stop yet. Use the + button or right-click the map.',
    ambienceZones: 'Ambience zones',
    addZoneAtCentre: 'Add an ambience zone at the centre',
    media: 'Media',
    noNarration: 'no narration',
    deleteStop: 'Delete the stop',
    waypoint: 'Waypoint',
    offStreet: 'off street',
    ambienceZone: 'Ambience zone',
    noSound: 'no sound',
    deleteZone: 'Delete the zone',
    noFilesTitle: 'No files yet',
    noFilesBody: 'All your sounds, reusable across tours.',
    dropFile: 'Drop a file',
    files: 'Files',
    clip: 'Clip',
    oggWarning: 'Ogg: silent on iPhone, prefer MP3 or M4A',
    removeFromLibrary: 'Remove from the library',
    usedOnTrack: 'On a track: remove the clip first',

    showOnMap: 'Show on the map',
    pickHelp:
      'Click the building on the map: it will light up at this moment of the story. If it is not there, click where it stands and draw its footprint.',
    removeCue: 'Remove the cue',
    litAt: 'Lights up at',
    camera: 'Camera',
    framingCompass: 'turns back to the compass heading',
    framingNone: 'stays still',
    whatItShows: 'What it shows',
    height: 'Height',
    footprint: 'Footprint',
    drawn: 'drawn',
    pickAnother: 'Pick another building',
    redrawFootprint: 'Redraw the footprint',

    during: 'During',
    arrivalStory: 'the arrival story',
    walkAfter: 'the walk that follows',
    appearsAt: 'Appears at',
    stays: 'Stays',
    forAWhile: 'for a while',
    untilDeparture: 'until departure',
    untilNextStop: 'until the next stop',
    underImage: 'Under the image',
    caption: 'Caption',
    credit: 'Credit',
    altText: 'Alt text',
    altNote: 'What the image shows, for those who cannot see it: the screen reader reads it aloud.',
    removeImage: 'Remove the image',
  },
  fr: {
    stopTitle: "Titre de l'arrêt",
    building: 'Bâtiment',
    image: 'Image',
    start: 'Début',
    stop: 'Arrêt',
    duration: 'Durée',
    cancel: 'Annuler',
    // The seconds arrive already written with a point, and nothing here turns it into a comma: 2
    // and "7.0" give "Arrêt 2 · à 7.0 s".
    storyMoment: (stop, seconds) => `Arrêt ${stop} · à ${seconds} s`,
    walkMoment: (stop, seconds) => `Arrêt ${stop} · en marchant, à ${seconds} s`,

    tourTab: 'Visite',
    libraryTab: 'Bibliothèque',
    stops: 'Les arrêts',
    addStopAtCentre: 'Ajouter un arrêt au centre',
    noStopYet: 'Aucun arrêt. Utilise le bouton + ou le clic droit sur la carte.',
    ambienceZones: "Zones d'ambiance",
    addZoneAtCentre: "Ajouter une zone d'ambiance au centre",
    media: 'Médias',
    noNarration: 'sans récit',
    deleteStop: "Supprimer l'arrêt",
    waypoint: 'Point de passage',
    offStreet: 'hors voie',
    ambienceZone: "Zone d'ambiance",
    noSound: 'sans son',
    deleteZone: 'Supprimer la zone',
    noFilesTitle: 'Aucun fichier',
    noFilesBody: "Déposez vos sons ici : ils se posent sur une piste, dans n'importe laquelle de vos visites.",
    dropFile: 'Déposer un fichier',
    files: 'Fichiers',
    clip: 'Clip',
    oggWarning: 'Ogg : muet sur iPhone, préfère MP3 ou M4A',
    removeFromLibrary: 'Retirer de la bibliothèque',
    usedOnTrack: 'Posé sur une piste : retire d’abord le clip',

    showOnMap: 'Montrer sur la carte',
    pickHelp:
      "Clique le bâtiment dans la carte : il s'allumera à ce moment du récit. S'il n'y est pas, clique où il se trouve et dessine son emprise.",
    removeCue: 'Retirer le repère',
    litAt: "S'allume à",
    camera: 'Caméra',
    framingCompass: 'revient au cap de la boussole',
    framingNone: 'ne bouge pas',
    whatItShows: "Ce qu'on montre",
    height: 'Hauteur',
    footprint: 'Emprise',
    drawn: 'dessinée',
    pickAnother: 'Choisir un autre bâtiment',
    redrawFootprint: "Redessiner l'emprise",

    during: 'Pendant',
    arrivalStory: "le récit d'arrivée",
    walkAfter: 'la marche qui suit',
    appearsAt: 'Apparaît à',
    stays: 'Reste',
    forAWhile: 'un temps',
    untilDeparture: "jusqu'au départ",
    untilNextStop: "jusqu'à l'arrêt suivant",
    underImage: "Sous l'image",
    caption: 'Légende',
    credit: 'Crédit',
    altText: 'Texte alternatif',
    altNote: "Ce que montre l'image, pour qui ne la voit pas : le lecteur d'écran le lit à voix haute.",
    removeImage: "Retirer l'image",
  },
});
