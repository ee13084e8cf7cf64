/*
 * Holds the English and French wording for the workshop's buttons, headings, hints and its
 * playback failure message, and hands both tables to defineTexts under one typed set of keys. The
 * strings are fixed: none has a slot for a number or a name. A view picks a label by its key, so a
 * key renamed here has to be renamed in the views that read it.
 */
import { defineTexts } from '../../../../l10n/Texts.ts';

export interface WorkshopTexts {
  wontPlay: string;
  zoomIn: string;
  /**
   * Names two outcomes of one click, the building or the ground, so it has to change if the map's
   * picking does.
   */
  pickHint: string;
  cancel: string;
  addStopHere: string;
  addZoneHere: string;
  removeWaypoint: string;
  openStop: string;
  drawZone: string;
  deleteStop: string;
  addStopAtCentre: string;
  drawStopZone: string;
  frameRoute: string;
  computePath: string;
  stops: string;
  settings: string;
  /** The name of the timeline's landmark. */
  timeline: string;
  sound: string;
  zone: string;
  route: string;
  recenter: string;
  split: string;
  startHere: string;
  endHere: string;
  volume: string;
  /**
   * A reserved word is fine as a property name, but destructuring it needs a rename, as in {
   * delete: remove }.
   */
  delete: string;
  close: string;
}

/**
 * The en and fr tables each fill the same keys as the interface; a new label needs its line in all
 * three places.
 */
export const workshopTexts = defineTexts<WorkshopTexts>({
  en: {
    wontPlay: "The tour won't play. Check your connection and try again.",
    zoomIn: 'Zoom in: buildings can be clicked from up close.',
    pickHint: 'Click the building to light up, or the ground to draw its footprint',
    cancel: 'Cancel',
    addStopHere: 'Add a stop here',
    addZoneHere: 'Add an ambience zone here',
    removeWaypoint: 'Remove waypoint',
    openStop: 'Open the stop',
    drawZone: 'Draw the zone',
    deleteStop: 'Delete the stop',
    addStopAtCentre: 'Add a stop at the centre',
    drawStopZone: "Draw the stop's zone",
    frameRoute: 'Frame the route',
    computePath: 'Compute the path',
    stops: 'Stops',
    settings: 'Settings',
    timeline: 'Timeline',
    sound: 'Sound',
    zone: 'Zone',
    route: 'Route',
    recenter: 'Recenter',
    split: 'Split',
    startHere: 'Start here',
    endHere: 'End here',
    volume: 'Volume',
    delete: 'Delete',
    close: 'Close',
  },
  fr: {
    wontPlay: 'La visite ne se lit pas. Vérifie ta connexion et réessaie.',
    zoomIn: 'Rapproche-toi : les bâtiments se cliquent de près.',
    pickHint: 'Clique le bâtiment à allumer, ou le sol pour dessiner son emprise',
    cancel: 'Annuler',
    addStopHere: 'Ajouter une étape ici',
    addZoneHere: "Ajouter une zone d'ambiance ici",
    removeWaypoint: 'Retirer le point de passage',
    openStop: "Ouvrir l'arrêt",
    drawZone: 'Dessiner la zone',
    deleteStop: "Supprimer l'arrêt",
    addStopAtCentre: 'Ajouter un arrêt au centre',
    drawStopZone: "Dessiner la zone de l'arrêt",
    frameRoute: 'Cadrer sur le parcours',
    computePath: 'Calculer le tracé',
    stops: 'Arrêts',
    settings: 'Réglages',
    timeline: 'Chronologie',
    sound: 'Son',
    zone: 'Zone',
    route: 'Tracé',
    recenter: 'Recentrer',
    split: 'Couper',
    startHere: 'Début ici',
    endHere: 'Fin ici',
    volume: 'Volume',
    delete: 'Supprimer',
    close: 'Fermer',
  },
});
