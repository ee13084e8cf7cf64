/*
 * Holds the words of the clip and track panels in English and French, one object per language
 * handed to defineTexts. A panel gets the object of the current language with
 * `l10n.of(clipsTexts)` and reads strings from it, calls `waypoint` for a numbered label, or
 * indexes `kind` and `kindHint` with a track's kind. Both objects fill the same keys, which the
 * ClipsTexts interface names.
 */
import { defineTexts } from '../../../../../l10n/Texts.ts';
import type { TrackKind } from '../../../../../tour/index.ts';

export interface ClipsTexts {
  onArrival: string;
  onDeparture: string;
  stopTitle: string;
  /**
   * A function, so that each language decides where the number stands. Counting starts at 1,
   * because anchorOptions raises its counter before it calls this.
   */
  waypoint(n: number): string;
  /**
   * Keyed by the whole TrackKind union: a new kind does not compile until it has a label here and
   * a hint below, which is why the kindLabel and kindHint helpers can index without a fallback.
   */
  kind: Readonly<Record<TrackKind, string>>;
  kindHint: Readonly<Record<TrackKind, string>>;
  clip: string;
  start: string;
  track: string;
  /**
   * Separate from `start` although both read "Start" in English: French has "Début" for one and
   * "Départ" for the other.
   */
  startLabel: string;
  atAnchor: string;
  afterClip: string;
  anchor: string;
  noAnchor: string;
  moment: string;
  offset: string;
  after: string;
  end: string;
  atFileEnd: string;
  loop: string;
  looping: string;
  once: string;
  sound: string;
  volume: string;
  fadeIn: string;
  fadeOut: string;
  removeClip: string;
  name: string;
  /**
   * The caption of the row about the kind; the names of the kinds themselves are in `kind`.
   */
  kindLabel: string;
  /**
   * Labels the duck level, which TrackPanel offers for bed tracks only.
   */
  underVoice: string;
  removeTrack: string;
}

/**
 * The panel tests find controls by these English words, such as "Volume" or "Remove the clip", so
 * a rewording here must be repeated there.
 */
export const clipsTexts = defineTexts<ClipsTexts>({
  en: {
    onArrival: 'On arrival',
    onDeparture: 'On departure',
    stopTitle: 'Stop title',
    waypoint: (n) => `Waypoint ${n}`,
    kind: { voice: 'Voice', bed: 'Bed', fx: 'Hits' },
    kindHint: {
      voice:
        'A voice plays to the end, ducks the beds and holds the arrival at the next stop while it speaks. Tracks overlap freely.',
      bed: 'Ambience, music, sound effects: one family. A clip plays once, or loops until an anchor. Ducked under the voice per the track setting.',
      fx: 'Like a bed, but not ducked by default: for short sounds meant to be heard in full.',
    },
    clip: 'Clip',
    start: 'Start',
    track: 'Track',
    startLabel: 'Start',
    atAnchor: 'At an anchor',
    afterClip: 'After a clip',
    anchor: 'Anchor',
    noAnchor: 'No anchor: place a stop first.',
    moment: 'Moment',
    offset: 'Offset',
    after: 'After',
    end: 'End',
    atFileEnd: 'At the end of the file',
    loop: 'Loop',
    looping: 'Looping',
    once: 'Once',
    sound: 'Sound',
    volume: 'Volume',
    fadeIn: 'Fade in',
    fadeOut: 'Fade out',
    removeClip: 'Remove the clip',
    name: 'Name',
    kindLabel: 'Kind',
    underVoice: 'Under the voice',
    removeTrack: 'Remove the track',
  },
  fr: {
    onArrival: "À l'arrivée",
    onDeparture: 'Au départ',
    stopTitle: "Titre de l'arrêt",
    waypoint: (n) => `Point de passage ${n}`,
    kind: { voice: 'Voix', bed: 'Nappe', fx: 'Coups' },
    kindHint: {
      voice:
        "Une voix va jusqu'au bout, fait baisser les nappes et retient l'arrivée à l'arrêt suivant tant qu'elle parle. Les pistes se chevauchent librement.",
      bed: 'Ambiance, musique, bruitage : la même famille. Un clip joue une fois, ou en boucle jusqu\'à une ancre. Baissé sous la voix selon le réglage « Sous la voix ».',
      fx: 'Comme une nappe, sans baisse sous la voix par défaut : pour les sons courts qu\'on veut entendre pleins.',
    },
    clip: 'Clip',
    start: 'Début',
    track: 'Piste',
    startLabel: 'Départ',
    atAnchor: 'À une ancre',
    afterClip: 'Après un clip',
    anchor: 'Ancre',
    noAnchor: "Aucune ancre : pose d'abord un arrêt.",
    moment: 'Moment',
    offset: 'Décalage',
    after: 'Après',
    end: 'Fin',
    atFileEnd: 'Au bout du fichier',
    loop: 'Boucle',
    looping: 'En boucle',
    once: 'Une fois',
    sound: 'Son',
    volume: 'Volume',
    fadeIn: "Fondu d'entrée",
    fadeOut: 'Fondu de sortie',
    removeClip: 'Retirer le clip',
    name: 'Nom',
    kindLabel: 'Genre',
    underVoice: 'Sous la voix',
    removeTrack: 'Retirer la piste',
  },
});
