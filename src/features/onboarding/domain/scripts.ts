/*
 * Holds the words and movements of the two mascot conversations, the welcome and the introduction
 * to the player. Each entry goes through one helper, which ties an English and a French text to a
 * gesture made of a pose pair, end poses and a beat. Array order is the order of the conversation,
 * and the number of entries has to agree with the line count given to the cubit that steps through
 * them. Both arrays are built when the module loads, so a malformed entry fails at import, not
 * when its line comes up.
 */
import { Beat } from './Beat';
import { Gesture } from './Gesture';
import { MascotLine } from './MascotLine';
import { Pose } from './Pose';

// French typography: a no-break space (U+00A0) before ":", "!" and "?" and
// inside « », so that the typed line never breaks before the mark.

function line(en: string, fr: string, poses: readonly [Pose, Pose], ends: readonly Pose[], beat: Beat): MascotLine {
  // The text stays a function, so the language is chosen at each reading and a switch in
  // mid-conversation takes effect without rebuilding the script. The gesture is the same in both
  // languages. In the pair the rest pose comes first and the talk pose second; the end poses must
  // not be empty, or Gesture throws. For the fifth welcome line, think and thinkTalk alternate
  // every 110 to 130 ms while it speaks, then surprised and wink pass and idle is held.
  return new MascotLine((l10n) => l10n.pick(en, fr), new Gesture(poses, ends, beat));
}

/** The welcome at the first start. */
export const onboardingScript: readonly MascotLine[] = [
  line(
    "Hi! I'm your guide. With Selvaron, you explore a city on foot, with a story in your ears.",
    "Salut\u00a0! Moi, c'est ton guide. Avec Selvaron, on visite une ville à pied, une histoire dans les oreilles.",
    [Pose.waveA, Pose.waveB],
    [Pose.wink, Pose.idle],
    Beat.wave,
  ),
  line(
    'Pick a tour near you, put your headphones on, and head to the starting point.',
    'Choisis une visite près de toi, mets tes écouteurs, et rejoins le point de départ.',
    [Pose.point, Pose.pointTalk],
    [Pose.point],
    Beat.talk,
  ),
  line(
    'Then just walk. At each stop, the story tells itself: you can put your phone away.',
    "Ensuite, marche. À chaque arrêt, l'histoire se raconte d'elle-même\u00a0: tu peux ranger ton téléphone.",
    [Pose.walkA, Pose.walkB],
    [Pose.listen],
    Beat.walk,
  ),
  line(
    'Between stops, the screen shows you the way, turn by turn.',
    "Entre deux arrêts, l'écran te montre le chemin, virage par virage.",
    [Pose.point, Pose.pointTalk],
    [Pose.idle],
    Beat.talk,
  ),
  line(
    'Before you set off, keep the tour on your phone: it will work even without signal.',
    'Avant de partir, garde la visite sur ton téléphone\u00a0: elle marchera même sans réseau.',
    [Pose.think, Pose.thinkTalk],
    [Pose.surprised, Pose.wink, Pose.idle],
    Beat.talk,
  ),
  line(
    "And if your neighbourhood has stories, tell them: that's what the workshop is for. Ready?",
    "Et si ton quartier a des histoires, raconte-les\u00a0: l'atelier est là pour ça. C'est parti\u00a0?",
    [Pose.yay, Pose.jump],
    [Pose.laugh],
    Beat.hop,
  ),
];

/** The introduction laid over the player before a first walk. */
export const tourScript: readonly MascotLine[] = [
  line(
    "Here's your tour! The map shows the whole route, from the start to the very last stop.",
    "Voici ta visite\u00a0! La carte te montre tout le parcours, du départ jusqu'au dernier arrêt.",
    [Pose.waveA, Pose.waveB],
    [Pose.yay, Pose.idle],
    Beat.wave,
  ),
  line(
    'Once you set off, the capsule at the top tells you where to go: the next turn, the next stop.',
    'Une fois en route, la capsule en haut te dit où aller\u00a0: le prochain virage, le prochain arrêt.',
    [Pose.point, Pose.pointTalk],
    [Pose.point],
    Beat.talk,
  ),
  line(
    'At the bottom, the mini-player: the story, pause, and a way back to the previous stop.',
    "En bas, le mini-lecteur\u00a0: l'histoire en cours, la pause, et de quoi revenir à l'arrêt d'avant.",
    [Pose.think, Pose.thinkTalk],
    [Pose.wink, Pose.idle],
    Beat.talk,
  ),
  line(
    'You can turn off the screen or lock your phone: the story keeps going, and it buzzes at every turn.',
    "Tu peux éteindre l'écran ou verrouiller ton téléphone\u00a0: l'histoire continue, et il vibre à chaque virage.",
    [Pose.walkA, Pose.walkB],
    [Pose.surprised, Pose.laugh],
    Beat.walk,
  ),
  line(
    "Headphones on, and once you're at the start, tap \u201cGo\u201d. Enjoy the walk!",
    'Mets tes écouteurs, et une fois au départ, appuie sur «\u00a0Partir\u00a0». Bonne balade\u00a0!',
    [Pose.listen, Pose.listenTalk],
    [Pose.listen, Pose.yay],
    Beat.talk,
  ),
];
