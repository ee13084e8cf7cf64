import type { AppLocalizations } from '../../../../l10n/AppLocalizations.ts';

type Pair = readonly [en: string, fr: string];

const STILL_MISSING: Pair = [
  'A few things are still missing before you can publish.',
  'Il manque encore des choses avant de publier.',
];
const TWO_STOPS: Pair = ['At least two stops are needed.', 'Il faut au moins deux arrêts.'];
const NOT_POSSIBLE: Pair = ['That action is not possible right now.', 'Action impossible pour le moment.'];

/** What still blocks a publication, by the server's field name. */
const BLOCKERS: Readonly<Record<string, Pair>> = {
  title: ['A title is missing.', 'Il manque un titre.'],
  stops: TWO_STOPS,
  narration: ['Every stop needs its story.', 'Chaque arrêt doit porter son récit.'],
  path: ['The path has not been computed yet.', "Le tracé n'a pas encore été calculé."],
  route_stale: [
    'The route no longer passes through every stop: recompute it before publishing.',
    'Le tracé ne passe plus par tous les arrêts : recalcule-le avant de publier.',
  ],
  clips: [
    'A clip ends before it starts, or a voice loops: fix it in the timeline.',
    'Un clip finit avant de commencer, ou une voix tourne en boucle : corrige-le dans la timeline.',
  ],
};

/** The server's, the API client's and the editor holder's own error codes. */
const CODES: Readonly<Record<string, Pair>> = {
  network: [
    "Can't connect. Check your connection and try again.",
    'Connexion impossible. Vérifie ta connexion et réessaie.',
  ],
  upload_failed: ["The file couldn't be uploaded. Try again.", "Le fichier n'a pas pu être déposé. Réessaie."],
  unsupported_media_type: [
    'Format not supported: choose an MP3, M4A, AAC, OGG or WAV file.',
    'Format non accepté : choisis un fichier MP3, M4A, AAC, OGG ou WAV.',
  ],
  media_too_large: ['This file is larger than 200 MB.', 'Ce fichier dépasse 200 Mo.'],
  too_long: ['This text is too long for its field: shorten it.', 'Ce texte est trop long pour son champ : raccourcis-le.'],
  too_many: [
    'This tour already holds as many of these as it can: remove one first.',
    "Cette visite en contient déjà autant qu'elle peut : retires-en un d'abord.",
  ],
  unreadable_media: [
    "This file can't be read: choose a real sound (MP3, M4A, AAC, OGG, WAV) or image (JPEG, PNG, WebP).",
    'Ce fichier est illisible : choisis un vrai son (MP3, M4A, AAC, OGG, WAV) ou une image (JPEG, PNG, WebP).',
  ],
  reversed_clip: ['A clip has to end after it starts.', "La fin d'un clip doit venir après son début."],
  loop_needs_end: [
    'A loop needs an end: choose the anchor where it stops.',
    "Une boucle a besoin d'une fin : choisis l'ancre où elle s'arrête.",
  ],
  after_loop: [
    "A clip can't follow itself or close a loop.",
    "Un clip ne peut pas s'enchaîner à lui-même, ni fermer une boucle.",
  ],
  unknown_anchor: ['This anchor is no longer on the route.', "Cette ancre n'est plus dans le parcours."],
  clip_not_found: ['This clip no longer exists.', "Ce clip n'existe plus."],
  media_in_use: [
    'This file is on a track: remove its clips first.',
    "Ce fichier est posé sur une piste : retire d'abord ses clips.",
  ],
  invalid_clip: ["An offset or a fade can't be negative.", 'Un décalage ou un fondu ne peut pas être négatif.'],
  not_publishable: STILL_MISSING,
  unauthorized: [
    'Your session has ended: sign in again to save. Your changes are kept until then.',
    "Ta session a pris fin : reconnecte-toi pour enregistrer. Tes changements sont gardés d'ici là.",
  ],
  session_expired: [
    'Your session has ended: sign in again to save. Your changes are kept until then.',
    "Ta session a pris fin : reconnecte-toi pour enregistrer. Tes changements sont gardés d'ici là.",
  ],
  no_anchor: [
    'Place a stop first: a clip always hangs on an anchor.',
    "Pose d'abord un arrêt : un clip s'accroche toujours à une ancre.",
  ],
  not_routable: TWO_STOPS,
  routing_failed: ['No walking path found between these stops.', 'Aucun chemin piéton trouvé entre ces arrêts.'],
  routing_unavailable: ['Route computation is unavailable.', "Le calcul d'itinéraire est indisponible."],
  version_exists: ['This language already exists.', 'Cette langue existe déjà.'],
  voice_loop: [
    "A voice can't loop: its stop would wait forever.",
    "Une voix ne peut pas tourner en boucle : son arrêt l'attendrait pour toujours.",
  ],
  empty_file: ['This file is empty.', 'Ce fichier est vide.'],
  invalid_role: ["This file can't be used here.", 'Ce fichier ne peut pas servir ici.'],
  publish_conflict: [
    'A publication is already running: try again in a moment.',
    'Une publication est déjà en cours : réessaie dans un instant.',
  ],
  invalid_trim: [
    'Trimmed like this, the clip would have nothing left to play.',
    "Rogné ainsi, ce clip n'aurait plus rien à faire entendre.",
  ],
  image_on_sound: [
    "An image goes on the Images row, in a stop's story.",
    "Une image se pose sur la rangée Images, dans le récit d'un arrêt.",
  ],
  sound_on_images: ['The Images row only takes images.', 'La rangée Images ne prend que des images.'],
  not_a_stop: [
    'Only a stop has a story to place an image or a cue in.',
    'Seul un arrêt a un récit où poser une image ou un repère.',
  ],
  invalid_timing: [
    'A moment cannot be negative, and a duration runs from an instant to thirty minutes.',
    "Un moment n'est pas négatif, et une durée va d'un instant à trente minutes.",
  ],
  invalid_footprint: [
    'A footprint is a closed outline, the size of a building.',
    "Une emprise est un contour fermé, de la taille d'un bâtiment.",
  ],
};

/** A draft's bounds name the field they refuse, "title" among them, which blocks no publication then. */
const FIELD_BOUNDS: ReadonlySet<string> = new Set(['too_long', 'too_many']);

// Own keys only: a code such as "constructor" is not in the vocabulary.
function lookUp(table: Readonly<Record<string, Pair>>, key: string): Pair | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The one sentence the workshop and the tour list show for a failure. A
 * refused publication names what blocks it; a first field that is a known
 * blocker then decides, whatever the code, because it tells the author what
 * to fix next.
 */
export function editorErrorText(
  l10n: AppLocalizations,
  code: string,
  { blocking = [] }: { blocking?: readonly string[] } = {},
): string {
  // Every refusal may name its fields, not only a publication's: a field
  // that is no blocker ("mediaId" of a refused file) leaves the word to the
  // code, so that the author learns what went wrong and not that a
  // publication lacks something.
  const blocker = blocking.length > 0 && !FIELD_BOUNDS.has(code) ? lookUp(BLOCKERS, blocking[0]) : undefined;
  const pair = blocker ?? lookUp(CODES, code) ?? (blocking.length > 0 ? STILL_MISSING : NOT_POSSIBLE);
  return l10n.pick(pair[0], pair[1]);
}
