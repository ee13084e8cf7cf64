/*
 * Holds the timeline's wording in English and French under one shared shape. `buildTimeline`
 * receives the resolved texts and puts them into chip, block and lane labels; entries with a value
 * in them are functions, so each language sets its own word order.
 */
import { defineTexts } from '../../../../../l10n/Texts.ts';

export interface TimelineTexts {
  emptyStory: string;
  title: string;
  milestones: string;
  zoomIn: string;
  zoomOut: string;
  addClip: string;
  addLane: string;
  wait(duration: string): string;
  /**
   * Both numbers arrive rounded to whole units, so a walk shorter than 30 s reads 0 min.
   */
  walk(minutes: number, metres: number): string;
  /**
   * Stands in for an empty stop title, also on a clip whose media has no name.
   */
  stopTitle: string;
  /**
   * Joined straight onto a duration, so the leading space belongs to the text: "0:20 on site".
   */
  onSite: string;
  loop: string;
  unknownLength: string;
  /**
   * Added after the clip's length only when its wait is above zero, as in "0:10 · waits 0:05"; the
   * separator must stay part of the text.
   */
  waits(duration: string): string;
  images: string;
  imagesHint: string;
  image: string;
  /**
   * For an image without its own duration that is anchored at the departure; other images without
   * one use `untilDeparture`.
   */
  untilNextStop: string;
  untilDeparture: string;
  map: string;
  mapHint: string;
  building: string;
  /**
   * Takes the place of the duration on a map cue whose target has an empty `osm`.
   */
  drawn: string;
  voice: string;
  bed: string;
  fx: string;
  noZoneSound: string;
  ambienceZone: string;
}

export const timelineTexts = defineTexts<TimelineTexts>({
  en: {
    emptyStory: 'No stop yet. Use the + button or right-click the map.',
    title: 'Tour',
    milestones: 'Milestones',
    zoomIn: 'Zoom the timeline in',
    zoomOut: 'Zoom the timeline out',
    addClip: 'Add a sound or record',
    addLane: 'Add a track',
    wait: (d) => `Wait ${d}`,
    walk: (min, m) => `Walk · ${min} min · ${m} m`,
    stopTitle: 'Stop title',
    onSite: ' on site',
    loop: 'Loop',
    unknownLength: 'length?',
    waits: (d) => ` · waits ${d}`,
    images: 'Images',
    imagesHint: 'Place an image at the cursor',
    image: 'Image',
    untilNextStop: 'until the next stop',
    untilDeparture: 'until departure',
    map: 'Map',
    mapHint: 'Show on the map',
    building: 'Building',
    drawn: 'drawn',
    voice: 'Voice',
    bed: 'Bed',
    fx: 'Hits',
    noZoneSound: 'No sound on this zone.',
    ambienceZone: 'Ambience zone',
  },
  fr: {
    emptyStory: 'Aucun arrêt. Utilise le bouton + ou le clic droit sur la carte.',
    title: 'Visite',
    milestones: 'Jalons',
    zoomIn: 'Zoomer la timeline',
    zoomOut: 'Dézoomer la timeline',
    addClip: 'Ajouter un son ou enregistrer',
    addLane: 'Ajouter une piste',
    wait: (d) => `Attente ${d}`,
    walk: (min, m) => `Marche · ${min} min · ${m} m`,
    stopTitle: "Titre de l'arrêt",
    onSite: ' sur place',
    loop: 'Boucle',
    unknownLength: 'durée ?',
    waits: (d) => ` · attend ${d}`,
    images: 'Images',
    imagesHint: 'Poser une image au curseur',
    image: 'Image',
    untilNextStop: "jusqu'à l'arrêt suivant",
    untilDeparture: "jusqu'au départ",
    map: 'Carte',
    mapHint: 'Montrer sur la carte',
    building: 'Bâtiment',
    drawn: 'dessinée',
    voice: 'Voix',
    bed: 'Nappe',
    fx: 'Coups',
    noZoneSound: 'Aucun son sur cette zone.',
    ambienceZone: "Zone d'ambiance",
  },
});
