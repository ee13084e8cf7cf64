/*
 * Holds the player's wording as two parallel sets, English and French, under one interface. An
 * entry is a plain string or a function that sets its arguments into a sentence; the functions
 * keep no state and neither convert nor round what they receive. Both sets take the arguments in
 * the same order but may place them differently. Where French joins a stop title to "de" or "à",
 * the text goes through `withPreposition`, and through `capitalise` too when the phrase opens the
 * line. A text therefore lives in three places: the interface, `en` and `fr`.
 */
import { defineTexts } from './Texts';

/**
 * The player's texts, English and French side by side. Values that the
 * texts carry (distances, durations, titles) arrive already written: by
 * `distanceText`, `agoText`, the m:ss formatter or `megabytes`.
 * `playerTurnDo` and `playerTurnShort` live on `AppLocalizations` itself.
 */
export interface PlayerTexts {
  // The media session and the media notification.
  mediaChannelName: string;
  mediaPlay: string;
  mediaPause: string;
  mediaPrevious: string;
  mediaNext: string;
  mediaReplay: string;
  /**
   * Same words as `tourCompleted`, under a key of its own; `titleHeadToStart` and `headToStart`,
   * `titleYoureHere` and `youreHere` are pairs of the same kind. Changing one of a pair leaves the
   * other as it was, in both languages.
   */
  titleFinished: string;
  titleStillTalking: string;
  titleHeadToStart: string;
  titleOnYourWay: string;
  titleYoureHere: string;
  /** A turn ahead in the notification: "Right in 40 m". */
  playerMediaTurn(turnShort: string, distance: string): string;
  /** The next stop in the notification: "440 m to Fountain". */
  playerMediaToward(roughDistance: string, stopTitle: string): string;

  // The location notification of a walk by GPS.
  gpsNotificationTitle: string;
  gpsNotificationText: string;

  // The player route and the prelude.
  downloadCancelled: string;
  /** The player route's failure view after a first download failed; its button retries. */
  downloadFailed: string;
  back: string;
  beforeYouGo: string;
  beforeYouGoSimulated: string;
  /** "From " + first + " to " + last. */
  playerFromTo(first: string, last: string): string;
  onFoot: string;
  /** The words under the number of stops; `l10n.plurals` chooses by the language's rule. */
  stopWord: string;
  stopsWord: string;
  roughly: string;
  go: string;
  /**
   * The French wording agrees with "la visite", which is feminine: "Prête à partir" here, "Elle se
   * joue en ligne" in the next entry and "Prête, même sans réseau" in the one after. Rewording
   * around another noun changes all three.
   */
  readyToGo: string;
  readyToGoOnline: string;
  readyOffline: string;
  /** megabytes + " MB saved on your phone". */
  playerKeptOnPhone(megabytes: string): string;
  headphonesAndMap: string;
  findingYou: string;
  toPickUp: string;
  newVersion: string;
  /**
   * Takes the number alone, as text: the sentence adds the unit, "MB" in English and "Mo" in
   * French. An argument that already had its unit would show it twice.
   */
  playerUpdateBody(megabytes: string): string;
  update: string;
  keepMyVersion: string;
  downloading: string;
  downloadWhat: string;
  /** received + " of " + total + " MB". */
  playerDownloadOf(received: string, total: string): string;
  downloadLabel: string;
  thenOffline: string;
  cancel: string;
  resumeTitle: string;
  /** "You were at stop " + n + " of " + count + ", " + ago + ".". */
  playerResumeWhere(stopNumber: number, count: number, ago: string): string;
  yourProgress: string;
  playerResumeAt(stopNumber: number): string;
  startOver: string;
  heard: string;
  youPickUpHere: string;
  comingUp: string;

  // Dialogs and cards of the walk.
  openSettings: string;
  tryAgain: string;
  keepGoing: string;
  leave: string;
  leaveTheTour: string;
  seeTheWholeTour: string;
  tourCompleted: string;
  ofTouring: string;
  musicStillPlaying: string;
  stopTheMusic: string;
  finish: string;
  seeRouteAgain: string;
  theWholeTour: string;
  listenAgain: string;

  // The scene.
  locationOffTitle: string;
  locationOffBody: string;
  locationBlockedTitle: string;
  locationBlockedBody: string;
  leaveTitle: string;
  leaveBody: string;
  /** The leave question when the walk can be picked up at stop n (n >= 2). */
  playerLeaveResumeAt(stopNumber: number, stopTitle: string): string;
  /** "All done, " + length + " on foot". */
  playerAllWalked(length: string): string;
  /** left + " and " + stops phrase + " to go, about " + minutes + " min". */
  playerRemaining(left: string, stopsPhrase: string, minutes: number): string;
  /** "1 stop", else count + " stops". */
  playerStopsLabel(count: number): string;
  /** "Stop " + n. */
  playerStopShort(stopNumber: number): string;
  /** "Stop " + n + ", heard " + ago. */
  playerHeardAgo(stopNumber: number, ago: string): string;
  /** "You've been to every stop, from " + first + " to " + last + ".". */
  playerAllStops(first: string, last: string): string;
  /**
   * The announcement of `playerAllStops` without any title, so it needs no first and last stop to
   * name.
   */
  allStopsOne: string;
  noteRestarted: string;
  /** Listening again to stop n, guidance going on toward stop m. */
  playerNoteRelisten(stopNumber: number, nextStopNumber: number): string;
  /** Listening again to stop n, with no stop ahead. */
  playerNoteRelistenLast(stopNumber: number): string;
  noteSkipped: string;
  noteStartedHere: string;
  noteResumed: string;
  playerNoteResumedAt(stopNumber: number): string;
  noteResumedOnSpeaker: string;
  noteVibrationsOff: string;

  // The guidance capsule.
  guidance: string;
  showWayAhead: string;
  hideWayAhead: string;
  waitingNothingNarrated: string;
  waitingStoryEnds: string;
  youreHere: string;
  /** "Stop " + n + " of " + m. */
  playerStopCounter(stopNumber: number, count: number): string;
  /** "Take your time, we move on in " + left + ".". */
  playerStayLeft(left: string): string;
  gpsLost: string;
  positionComesBack: string;
  /** "about " + distance. */
  playerAbout(distance: string): string;
  headToStart: string;
  asTheCrowFlies: string;
  /** "Start · " + minutes + " min". */
  playerStartMeta(minutes: number): string;
  leavingRoute: string;
  /** "Stop " + n + " is behind you". */
  playerStopBehind(stopNumber: number): string;
  offWeGo: string;
  /** "Up to stop " + n. */
  playerUntilStop(stopNumber: number): string;
  /** "Straight on to stop " + n. */
  playerStraightToStop(stopNumber: number): string;
  then: string;
  /** title + ", " + distance + " further on". */
  playerFurther(stopTitle: string, distance: string): string;
  /** The way of a maneuver taken by steps, lift or escalator. */
  playerTurnWay(way: 'steps' | 'elevator' | 'escalator'): string;
  /** A turn with its onto phrase: "Left onto Rue Thiers" / "À gauche, rue Thiers". */
  playerTurnOnto(turnShort: string, phrase: string): string;
  /** "In " + distance. */
  playerTurnIn(distance: string): string;
  /** "In " + distance + ", onto " + phrase. */
  playerTurnInOnto(distance: string, phrase: string): string;
  locatingLine: string;
  /** distance + " · " + minutes + " min". */
  playerDistanceAndTime(distance: string, minutes: number): string;
  /** minutes + " min", the same in both languages. */
  playerMinutes(minutes: number): string;
  /** seconds + " s", the same in both languages. */
  playerSeconds(seconds: number): string;

  // The mini-player and the sheet.
  tourPlayback: string;
  /** status + ", " + title + ". Open the player". */
  playerOpenPlayer(status: string, title: string): string;
  foldPlayer: string;
  restartStoryFromStart: string;
  /** "Listen again to stop " + n + ", " + title. */
  playerRelistenStop(stopNumber: number, stopTitle: string): string;
  moveOn: string;
  skip: string;
  transcript: string;
  voice: string;
  soundBalance: string;
  storyProgress: string;
  ambience: string;
  vibrations: string;
  pause: string;
  resumePlayback: string;
  playWaitingPosition: string;
  waitingPosition: string;
  startsWhenFound: string;
  putHeadphonesOn: string;
  storyStartsAtStart: string;
  restartStory: string;
  storyFinished: string;
  /** "No voice until stop " + n. */
  playerNoVoiceUntil(stopNumber: number): string;
  thatsNormal: string;
  paused: string;
  onTheWay: string;
  /** "Listening again to stop " + n. */
  playerRelistening(stopNumber: number): string;
  atTheStop: string;
  startHere: string;
  startHereDescription: string;
  /** "Start stop " + n + " without waiting". */
  playerStartStopNow(stopNumber: number): string;
  /** "Move on now toward stop " + n. */
  playerDepartToward(stopNumber: number): string;
  moveOnNow: string;
  passDescription: string;
  skipStory: string;
  towardFirstStop: string;
  /** "Between stop " + k + " and stop " + (k + 1). */
  playerBetweenStops(stopIndex: number): string;

  // Small pieces.
  backToMe: string;
  headphonesUnplugged: string;
  unpluggedText: string;
  stopImage: string;
  /** "Image " + n + " of " + count. */
  playerImageOf(imageNumber: number, count: number): string;
  enlargeImage: string;
  closeImage: string;

  // Formats.
  justNow: string;
  /**
   * Gives a whole phrase, "5 min ago" or "il y a 5 min", because the two languages put the "ago"
   * part on opposite sides of the number. The result can be passed as the `ago` argument of
   * `playerResumeWhere` and `playerHeardAgo`.
   */
  playerMinutesAgo(minutes: number): string;
  playerHoursAgo(hours: number): string;
  /**
   * Lower case and without a full stop, since an "ago" phrase lands inside a sentence:
   * `playerResumeWhere(3, 8, 'yesterday')` gives "You were at stop 3 of 8, yesterday.".
   */
  yesterday: string;
  /**
   * Meant for 2 days or more: the plural is fixed in both languages, so 1 would read "1 days ago".
   * `yesterday` has the wording for that case.
   */
  playerDaysAgo(days: number): string;
  /** "You're " + distance + " from stop " + n + ".". */
  playerResumeAway(distance: string, stopNumber: number): string;
}

/**
 * The functions' parameters carry no types here; they follow `PlayerTexts` by position, not by
 * name. Short names change meaning from one entry to the next: `m` is minutes in
 * `playerRemaining`, the next stop's number in `playerNoteRelisten` and the number of stops in
 * `playerStopCounter`. Check the interface before reordering or reusing one.
 */
export const playerTexts = defineTexts<PlayerTexts>({
  en: {
    mediaChannelName: 'Tour playback',
    mediaPlay: 'Play',
    mediaPause: 'Pause',
    mediaPrevious: 'Previous stop',
    mediaNext: 'Next stop',
    mediaReplay: 'Play again',
    titleFinished: 'Tour completed',
    titleStillTalking: 'One moment, still talking',
    titleHeadToStart: 'Head to the start',
    titleOnYourWay: 'On your way',
    titleYoureHere: "You're here",
    // The turn opens the line, so it comes with its capital: "Right" and "40 m" give "Right in 40
    // m".
    playerMediaTurn: (turn, d) => `${turn} in ${d}`,
    // The distance comes first here and last in French, from the same argument order: "440 m" and
    // "Fountain" give "440 m to Fountain", against "Fountain à 440 m".
    playerMediaToward: (d, title) => `${d} to ${title}`,

    gpsNotificationTitle: 'Tour in progress',
    gpsNotificationText: 'Selvaron follows your position to start each story in the right place.',

    downloadCancelled: 'Download cancelled',
    downloadFailed: "The tour's download failed. Check your connection and try again.",
    back: 'Back',
    beforeYouGo: 'Before you go',
    beforeYouGoSimulated: 'Before you go, simulated walk',
    // Titles go in untouched, article included: "Le parvis" and "Les jardins" give "From Le parvis
    // to Les jardins". Only the French entry adapts them.
    playerFromTo: (first, last) => `From ${first} to ${last}`,
    onFoot: 'on foot',
    stopWord: 'stop',
    stopsWord: 'stops',
    roughly: 'roughly',
    go: 'Go',
    readyToGo: 'Ready to go',
    readyToGoOnline: 'It plays online: stay connected.',
    readyOffline: 'Ready, even offline',
    playerKeptOnPhone: (mb) => `${mb} MB saved on your phone`,
    headphonesAndMap:
      'Put your headphones on and keep your phone in hand: the map guides you, the story starts at the start.',
    findingYou: 'Finding you',
    toPickUp: 'To pick up where you left off.',
    newVersion: 'A new version is out',
    playerUpdateBody: (mb) => `The author has touched up the tour. ${mb} MB to download, your version still plays.`,
    update: 'Update',
    keepMyVersion: 'Keep my version',
    downloading: 'Downloading',
    downloadWhat: 'Stories, sounds and the area map',
    // The unit is written once, after the total, so both arguments must be bare numbers in
    // megabytes: "12" and "48" give "12 of 48 MB".
    playerDownloadOf: (received, total) => `${received} of ${total} MB`,
    downloadLabel: 'Tour download',
    thenOffline: 'After that, everything plays offline.',
    cancel: 'Cancel',
    resumeTitle: 'Resume the tour?',
    // `ago` must be a finished phrase such as "5 min ago"; a bare duration would leave "You were
    // at stop 3 of 8, 5 min.". The full stop belongs to this text, so the phrase brings none.
    playerResumeWhere: (n, count, ago) => `You were at stop ${n} of ${count}, ${ago}.`,
    yourProgress: 'Your progress',
    playerResumeAt: (n) => `Resume at stop ${n}`,
    startOver: 'Start over',
    heard: 'Heard',
    youPickUpHere: 'You pick up here',
    comingUp: 'Coming up',

    openSettings: 'Open settings',
    tryAgain: 'Try again',
    keepGoing: 'Keep going',
    leave: 'Leave',
    leaveTheTour: 'Leave the tour',
    seeTheWholeTour: 'See the whole tour',
    tourCompleted: 'Tour completed',
    ofTouring: 'of touring',
    musicStillPlaying: 'The music is still playing, it fades out on its own.',
    stopTheMusic: 'Stop the music',
    finish: 'Finish',
    seeRouteAgain: 'See the route again',
    theWholeTour: 'The whole tour',
    listenAgain: 'Listen again',

    locationOffTitle: 'Location is turned off',
    locationOffBody:
      'Turn it on so the stories start in the right place. It is used on the spot: its trace never leaves your phone.',
    locationBlockedTitle: 'Your location is blocked',
    locationBlockedBody:
      'Without it, no story can start in the right place. It is used on the spot: its trace never leaves your phone.',
    leaveTitle: 'Leave the tour?',
    leaveBody: 'The sound stops and your position is no longer followed.',
    // The first two clauses repeat `leaveBody` word for word, in French as well. A change to what
    // leaving does must be written in both entries, or the question will differ with the point
    // reached in the walk.
    playerLeaveResumeAt: (n, title) =>
      `The sound stops and your position is no longer followed. You can pick up again at stop ${n}, ${title}.`,
    playerAllWalked: (length) => `All done, ${length} on foot`,
    // `stops` is a phrase with its count and noun, of the kind `playerStopsLabel` returns, not a
    // number: "1.2 km", "3 stops" and 20 give "1.2 km and 3 stops to go, about 20 min". A bare 3
    // would lose the noun.
    playerRemaining: (left, stops, m) => `${left} and ${stops} to go, about ${m} min`,
    // Only exactly 1 takes the singular, so 0 gives "0 stops". The count is part of the result;
    // `stopWord` and `stopsWord` are the words without it.
    playerStopsLabel: (s) => (s === 1 ? '1 stop' : `${s} stops`),
    playerStopShort: (n) => `Stop ${n}`,
    playerHeardAgo: (n, ago) => `Stop ${n}, heard ${ago}`,
    playerAllStops: (first, last) => `You've been to every stop, from ${first} to ${last}.`,
    allStopsOne: 'You have been through every stop.',
    noteRestarted: 'Story restarted from the beginning',
    // The first number is the stop being heard again, the second the one the guidance leads to: 2
    // and 5 give "You're listening again to stop 2. Guidance carries on toward stop 5.". They need
    // not be neighbours. With no stop ahead there is no second number to give, hence
    // `playerNoteRelistenLast`.
    playerNoteRelisten: (n, m) => `You're listening again to stop ${n}. Guidance carries on toward stop ${m}.`,
    playerNoteRelistenLast: (n) => `You're listening again to stop ${n}.`,
    noteSkipped: 'Story skipped',
    noteStartedHere: 'Tour started here',
    noteResumed: 'Playback resumed',
    playerNoteResumedAt: (n) => `Picking up at stop ${n}, where you left off.`,
    noteResumedOnSpeaker: 'Playback resumed on the speaker',
    noteVibrationsOff: 'Vibrations off',

    guidance: 'Guidance',
    showWayAhead: 'Show the way ahead',
    hideWayAhead: 'Hide the way ahead',
    waitingNothingNarrated: "You've arrived. The stop starts when the current sound ends.",
    waitingStoryEnds: 'The stop begins when this story ends.',
    youreHere: "You're here",
    playerStopCounter: (n, m) => `Stop ${n} of ${m}`,
    // `left` is a duration already written out, for example "0:45"; passing a raw number of
    // seconds would show a figure without a unit.
    playerStayLeft: (left) => `Take your time, we move on in ${left}.`,
    gpsLost: 'GPS signal lost',
    positionComesBack: 'Your position comes back within a few steps.',
    // Lower case, so that it can follow other words; the distance brings its own unit, as in
    // "about 40 m".
    playerAbout: (d) => `about ${d}`,
    headToStart: 'Head to the start',
    asTheCrowFlies: 'As the crow flies, to the start',
    playerStartMeta: (m) => `Start · ${m} min`,
    leavingRoute: "You're leaving the route",
    playerStopBehind: (n) => `Stop ${n} is behind you`,
    offWeGo: 'Off we go',
    playerUntilStop: (n) => `Up to stop ${n}`,
    playerStraightToStop: (n) => `Straight on to stop ${n}`,
    then: 'Then',
    playerFurther: (title, d) => `${title}, ${d} further on`,
    // The escalator is the last branch and is not tested by name. A fourth way added to the union
    // would still compile and be announced as "by the escalator", here and in French, until it
    // gets a test of its own.
    playerTurnWay: (way) => (way === 'steps' ? 'by the steps' : way === 'elevator' ? 'by the lift' : 'by the escalator'),
    // "onto" is part of the template, so the English phrase is the bare street name: "Left" and
    // "Rue Thiers" give "Left onto Rue Thiers". A phrase that already held "onto" would say it
    // twice.
    playerTurnOnto: (turn, phrase) => `${turn} onto ${phrase}`,
    playerTurnIn: (d) => `In ${d}`,
    playerTurnInOnto: (d, phrase) => `In ${d}, onto ${phrase}`,
    locatingLine: 'Stay in the open, it takes a few seconds.',
    // The distance is text with its unit, the minutes a plain number whose unit is added here:
    // "1.2 km" and 15 give "1.2 km · 15 min".
    playerDistanceAndTime: (d, m) => `${d} · ${m} min`,
    // The number is printed as JavaScript writes it: 12.5 would give "12.5 min", with a point even
    // in French. Callers round first.
    playerMinutes: (m) => `${m} min`,
    playerSeconds: (s) => `${s} s`,

    tourPlayback: 'Tour playback',
    // `status` opens the line and `title` follows it, so the status needs its capital: "Paused"
    // and "Fountain" give "Paused, Fountain. Open the player".
    playerOpenPlayer: (status, title) => `${status}, ${title}. Open the player`,
    foldPlayer: 'Fold the player',
    restartStoryFromStart: 'Restart this story from the beginning',
    playerRelistenStop: (n, title) => `Listen again to stop ${n}, ${title}`,
    moveOn: 'Move on',
    skip: 'Skip',
    transcript: 'Transcript',
    voice: 'Voice',
    soundBalance: 'Sound balance',
    storyProgress: 'Story progress',
    ambience: 'Ambience',
    vibrations: 'Vibrations',
    pause: 'Pause',
    resumePlayback: 'Resume playback',
    playWaitingPosition: 'Play, waiting for your position',
    waitingPosition: 'Waiting for your position',
    startsWhenFound: 'The tour starts as soon as we find you',
    putHeadphonesOn: 'Put your headphones on',
    storyStartsAtStart: 'The story starts at the start',
    restartStory: 'Restart this story',
    storyFinished: 'Story finished',
    playerNoVoiceUntil: (n) => `No voice until stop ${n}`,
    thatsNormal: "That's normal, the story picks up when you arrive.",
    paused: 'Paused',
    onTheWay: 'On the way',
    playerRelistening: (n) => `Listening again to stop ${n}`,
    atTheStop: 'At the stop',
    startHere: 'Start here, without going to the start',
    startHereDescription: 'Start the tour here, without going to the start',
    playerStartStopNow: (n) => `Start stop ${n} without waiting`,
    playerDepartToward: (n) => `Move on now toward stop ${n}`,
    moveOnNow: 'Move on now',
    passDescription: 'Skip: the stop begins right away',
    skipStory: 'Skip this story',
    towardFirstStop: 'Toward stop 1',
    // `k` is the number of the stop left behind, counted from 1, although the interface calls it
    // an index: 2 gives "Between stop 2 and stop 3". With 0 it would name a "stop 0";
    // `towardFirstStop` has the words for the way to stop 1.
    playerBetweenStops: (k) => `Between stop ${k} and stop ${k + 1}`,

    backToMe: 'Back to me',
    headphonesUnplugged: 'Headphones unplugged',
    unpluggedText: 'We paused. Plug them back in, or resume on the speaker.',
    stopImage: 'Stop image',
    playerImageOf: (n, count) => `Image ${n} of ${count}`,
    enlargeImage: 'Enlarge the image',
    closeImage: 'Close the image',

    justNow: 'just now',
    playerMinutesAgo: (m) => `${m} min ago`,
    // The abbreviated "h" needs no plural, so 1 and 5 both read well: "1 h ago", "5 h ago".
    // Spelling the unit out would call for a choice of form.
    playerHoursAgo: (h) => `${h} h ago`,
    yesterday: 'yesterday',
    playerDaysAgo: (d) => `${d} days ago`,
    playerResumeAway: (d, n) => `You're ${d} from stop ${n}.`,
  },
  fr: {
    mediaChannelName: 'Lecture de la visite',
    mediaPlay: 'Lecture',
    mediaPause: 'Pause',
    mediaPrevious: 'Arrêt précédent',
    mediaNext: 'Arrêt suivant',
    mediaReplay: 'Rejouer ce récit',
    titleFinished: 'Visite terminée',
    titleStillTalking: 'Un instant, ça parle encore',
    titleHeadToStart: 'Rendez-vous au départ',
    titleOnYourWay: 'En route',
    titleYoureHere: 'Tu y es',
    playerMediaTurn: (turn, d) => `${turn} dans ${d}`,
    // The "à" here stands before a distance, not a title, so there is no article to contract and
    // `withPreposition` is not needed.
    playerMediaToward: (d, title) => `${title} à ${d}`,

    gpsNotificationTitle: 'Visite en cours',
    gpsNotificationText: 'Selvaron suit ta position pour lancer les récits au bon endroit.',

    downloadCancelled: 'Téléchargement annulé',
    downloadFailed: 'Le téléchargement de la visite a échoué. Vérifie ta connexion et réessaie.',
    back: 'Retour',
    beforeYouGo: 'Avant de partir',
    beforeYouGoSimulated: 'Avant de partir, en marche simulée',
    // Both titles are contracted: "La halle aux grains" and "Les jardins" give "De la halle aux
    // grains aux jardins". `withPreposition` returns its preposition in lower case, so
    // `capitalise` wraps the first half, which opens the line; the second half stays as it is.
    playerFromTo: (first, last) => `${capitalise(withPreposition('de', first))} ${withPreposition('à', last)}`,
    onFoot: 'à pied',
    stopWord: 'arrêt',
    stopsWord: 'arrêts',
    roughly: 'environ',
    go: 'Partir',
    readyToGo: 'Prête à partir',
    readyToGoOnline: 'Elle se joue en ligne : garde du réseau.',
    readyOffline: 'Prête, même sans réseau',
    playerKeptOnPhone: (mb) => `${mb} Mo gardés sur ton téléphone`,
    headphonesAndMap:
      'Mets tes écouteurs et garde le téléphone en main : la carte te guide, le récit démarre au départ.',
    findingYou: 'On te cherche',
    toPickUp: 'Pour reprendre là où tu en étais.',
    newVersion: 'Une nouvelle version existe',
    playerUpdateBody: (mb) => `L'auteur a retouché la visite. ${mb} Mo à télécharger, ta version reste jouable.`,
    update: 'Mettre à jour',
    keepMyVersion: 'Garder ma version',
    downloading: 'Téléchargement',
    downloadWhat: 'Récits, sons et carte de la zone',
    playerDownloadOf: (received, total) => `${received} sur ${total} Mo`,
    downloadLabel: 'Téléchargement de la visite',
    thenOffline: 'Ensuite, tout se joue sans réseau.',
    cancel: 'Annuler',
    resumeTitle: 'Reprendre la visite ?',
    playerResumeWhere: (n, count, ago) => `Tu en étais à l'arrêt ${n} sur ${count}, ${ago}.`,
    yourProgress: 'Ta progression',
    // "à l'arrêt" is written out because the noun never changes: "arrêt" begins with a vowel and
    // takes l' whatever the number. The helper is for titles, whose article is known only when the
    // text is built.
    playerResumeAt: (n) => `Reprendre à l'arrêt ${n}`,
    startOver: 'Recommencer depuis le début',
    heard: 'Écouté',
    youPickUpHere: 'Tu reprends ici',
    comingUp: 'À venir',

    openSettings: 'Ouvrir les réglages',
    tryAgain: 'Réessayer',
    keepGoing: 'Continuer la visite',
    leave: 'Quitter',
    leaveTheTour: 'Quitter la visite',
    seeTheWholeTour: 'Voir toute la visite',
    tourCompleted: 'Visite terminée',
    ofTouring: 'de visite',
    musicStillPlaying: "La musique joue encore, elle s'éteint d'elle-même.",
    stopTheMusic: 'Couper la musique',
    finish: 'Terminer',
    seeRouteAgain: 'Revoir le parcours',
    theWholeTour: 'Toute la visite',
    listenAgain: 'Réécouter',

    locationOffTitle: 'La localisation est coupée',
    locationOffBody:
      'Active-la pour que les récits partent au bon endroit. Elle sert sur place : sa trace ne quitte pas ton téléphone.',
    locationBlockedTitle: 'Ta position est refusée',
    locationBlockedBody:
      'Sans elle, aucun récit ne peut partir au bon endroit. Elle sert sur place : sa trace ne quitte pas ton téléphone.',
    leaveTitle: 'Quitter la visite ?',
    leaveBody: "Le son s'arrête et ta position n'est plus suivie.",
    playerLeaveResumeAt: (n, title) =>
      `Le son s'arrête et ta position n'est plus suivie. Tu pourras reprendre à l'arrêt ${n}, ${title}.`,
    playerAllWalked: (length) => `Tout est parcouru, ${length} à pied`,
    // "Encore" at the front does the work of "to go", so the phrase for the stops closes the list:
    // "1,2 km", "3 arrêts" and 20 give "Encore 1,2 km et 3 arrêts, environ 20 min". The phrase
    // must already be in French.
    playerRemaining: (left, stops, m) => `Encore ${left} et ${stops}, environ ${m} min`,
    playerStopsLabel: (s) => (s === 1 ? '1 arrêt' : `${s} arrêts`),
    playerStopShort: (n) => `Arrêt ${n}`,
    playerHeardAgo: (n, ago) => `Arrêt ${n}, écouté ${ago}`,
    // The same pair of contractions as in `playerFromTo`, but after a comma, so the first is left
    // in lower case: "Tu as parcouru tous les arrêts, du parvis aux jardins." for "Le parvis" and
    // "Les jardins".
    playerAllStops: (first, last) => `Tu as parcouru tous les arrêts, ${withPreposition('de', first)} ${withPreposition('à', last)}.`,
    allStopsOne: 'Tu as parcouru tous les arrêts.',
    noteRestarted: 'Récit relancé depuis le début',
    playerNoteRelisten: (n, m) => `Tu réécoutes l'arrêt ${n}. Le guidage continue vers l'arrêt ${m}.`,
    playerNoteRelistenLast: (n) => `Tu réécoutes l'arrêt ${n}.`,
    noteSkipped: 'Récit passé',
    noteStartedHere: 'Visite lancée ici',
    noteResumed: 'Lecture reprise',
    playerNoteResumedAt: (n) => `On reprend à l'arrêt ${n}, là où tu en étais.`,
    noteResumedOnSpeaker: 'Lecture reprise sur le haut-parleur',
    noteVibrationsOff: 'Vibrations coupées',

    guidance: 'Guidage',
    showWayAhead: 'Voir la suite du chemin',
    hideWayAhead: 'Replier la suite du chemin',
    waitingNothingNarrated: "Tu es arrivé. L'arrêt commence quand le son en cours se termine.",
    waitingStoryEnds: "L'arrêt commence à la fin de ce récit.",
    youreHere: 'Tu y es',
    playerStopCounter: (n, m) => `Arrêt ${n} sur ${m}`,
    playerStayLeft: (left) => `Prends ton temps, on repart dans ${left}.`,
    gpsLost: 'Signal GPS perdu',
    positionComesBack: 'Ta position revient en quelques pas.',
    playerAbout: (d) => `environ ${d}`,
    headToStart: 'Rendez-vous au départ',
    asTheCrowFlies: "À vol d'oiseau, jusqu'au départ",
    playerStartMeta: (m) => `Départ · ${m} min`,
    leavingRoute: "Tu t'éloignes du tracé",
    playerStopBehind: (n) => `L'arrêt ${n} est derrière toi`,
    offWeGo: "C'est reparti",
    playerUntilStop: (n) => `Jusqu'à l'arrêt ${n}`,
    playerStraightToStop: (n) => `Tout droit jusqu'à l'arrêt ${n}`,
    then: 'Puis',
    playerFurther: (title, d) => `${title}, ${d} plus loin`,
    playerTurnWay: (way) =>
      way === 'steps' ? 'par les escaliers' : way === 'elevator' ? "par l'ascenseur" : "par l'escalator",
    // French adds no preposition, only a comma, so the phrase must arrive ready to follow one: "À
    // gauche" and "rue Thiers" give "À gauche, rue Thiers". The phrase therefore depends on the
    // language and cannot be shared with the English set.
    playerTurnOnto: (turn, phrase) => `${turn}, ${phrase}`,
    playerTurnIn: (d) => `Dans ${d}`,
    // As in `playerTurnOnto`, the comma replaces "onto": "40 m" and "rue Thiers" give "Dans 40 m,
    // rue Thiers".
    playerTurnInOnto: (d, phrase) => `Dans ${d}, ${phrase}`,
    locatingLine: 'Reste à découvert, ça prend quelques secondes.',
    playerDistanceAndTime: (d, m) => `${d} · ${m} min`,
    playerMinutes: (m) => `${m} min`,
    playerSeconds: (s) => `${s} s`,

    tourPlayback: 'Lecture de la visite',
    playerOpenPlayer: (status, title) => `${status}, ${title}. Ouvrir le lecteur`,
    foldPlayer: 'Replier le lecteur',
    restartStoryFromStart: 'Relancer ce récit depuis le début',
    playerRelistenStop: (n, title) => `Réécouter l'arrêt ${n}, ${title}`,
    moveOn: 'Repartir',
    skip: 'Passer',
    transcript: 'Transcription',
    voice: 'Voix',
    soundBalance: 'Équilibre du son',
    storyProgress: 'Progression du récit',
    ambience: 'Ambiance',
    vibrations: 'Vibrations',
    pause: 'Mettre en pause',
    resumePlayback: 'Reprendre la lecture',
    playWaitingPosition: 'Lecture, en attente de ta position',
    waitingPosition: 'En attente de ta position',
    startsWhenFound: "La visite part dès qu'on te trouve",
    putHeadphonesOn: 'Mets tes écouteurs',
    storyStartsAtStart: 'Le récit démarre au départ',
    restartStory: 'Relancer ce récit',
    storyFinished: 'Récit terminé',
    playerNoVoiceUntil: (n) => `Pas de voix jusqu'à l'arrêt ${n}`,
    thatsNormal: "C'est normal, le récit reprend en arrivant.",
    paused: 'En pause',
    onTheWay: 'Récit de trajet',
    playerRelistening: (n) => `Réécoute de l'arrêt ${n}`,
    atTheStop: "Récit de l'arrêt",
    startHere: 'Commencer ici, sans aller au départ',
    startHereDescription: 'Commencer la visite ici, sans aller au départ',
    playerStartStopNow: (n) => `Lancer l'arrêt ${n} sans attendre`,
    playerDepartToward: (n) => `Repartir maintenant vers l'arrêt ${n}`,
    moveOnNow: 'Repartir maintenant',
    passDescription: "Passer : l'arrêt commence tout de suite",
    skipStory: 'Passer ce récit',
    towardFirstStop: "Vers l'arrêt 1",
    playerBetweenStops: (k) => `Entre l'arrêt ${k} et l'arrêt ${k + 1}`,

    backToMe: 'Revenir sur moi',
    headphonesUnplugged: 'Écouteurs débranchés',
    unpluggedText: 'On a mis en pause. Rebranche-les, ou reprends sur le haut-parleur.',
    stopImage: "Image de l'arrêt",
    playerImageOf: (n, count) => `Image ${n} sur ${count}`,
    enlargeImage: "Agrandir l'image",
    closeImage: "Fermer l'image",

    justNow: "à l'instant",
    playerMinutesAgo: (m) => `il y a ${m} min`,
    playerHoursAgo: (h) => `il y a ${h} h`,
    yesterday: 'hier',
    playerDaysAgo: (d) => `il y a ${d} jours`,
    // "à" and "de" are fixed: the first introduces a distance and the second "l'arrêt", so neither
    // can contract. "440 m" and 3 give "Tu es à 440 m de l'arrêt 3.".
    playerResumeAway: (d, n) => `Tu es à ${d} de l'arrêt ${n}.`,
  },
});

/**
 * A French preposition before a title, contracted with the title's article
 * as the language asks: "de" + "Le parvis" gives "du parvis", "à" + "Les
 * jardins" gives "aux jardins", "à" + "La halle" gives "à la halle".
 */
export function withPreposition(preposition: 'de' | 'à', title: string): string {
  // Elided articles need their own pattern, because no space separates L’ from its noun and the
  // pattern below requires one. Both the typographic and the straight apostrophe are accepted. The
  // match is on a capital L, and something must follow the apostrophe.
  const elided = /^(L’|L')(.+)$/u.exec(title);
  // `elided[1]` is the L with its apostrophe; `slice(1)` drops the letter and keeps whichever
  // apostrophe the title used. "L’église" splits into "L’" and "église" and gives "de l’église" or
  // "à l’église": neither preposition contracts before l’.
  if (elided) return `${preposition} l${elided[1].slice(1)}${elided[2]}`;
  // The required space makes the article a whole word: in "Lecture" a "c" follows "Le", so nothing
  // matches. The space lies outside both groups, so several in a row come out as the single one of
  // the templates below.
  const m = /^(Les|Le|La)\s+(.+)$/u.exec(title);
  // Titles without a leading article are kept whole, capital included: "Rue des Tanneurs" gives "à
  // Rue des Tanneurs". An article with nothing after it, such as "Le" alone, also ends here, as
  // does a lower-case one, since the pattern respects case.
  if (!m) return `${preposition} ${title}`;
  // The first element is the whole match, skipped here. "Le parvis de la Madeleine" leaves "Le"
  // and "parvis de la Madeleine": articles further inside the title are not touched.
  const [, article, rest] = m;
  // The contracted word replaces both the preposition and the article, so only `rest` follows: "du
  // parvis" or "au parvis".
  if (article === 'Le') return `${preposition === 'de' ? 'du' : 'au'} ${rest}`;
  if (article === 'Les') return `${preposition === 'de' ? 'des' : 'aux'} ${rest}`;
  // Only "La" is left at this point. It does not contract, but it now stands inside a phrase and
  // so loses its capital: "La halle" gives "à la halle".
  return `${preposition} la ${rest}`;
}

/**
 * For phrases built from `withPreposition`, which begin with a lower-case "d" or "à". An empty
 * text comes back empty, since `charAt(0)` then yields an empty string instead of failing.
 */
function capitalise(text: string): string {
  // Everything after the first character is copied unchanged, so capitals inside a title survive:
  // "du parvis de la Madeleine" becomes "Du parvis de la Madeleine".
  return text.charAt(0).toUpperCase() + text.slice(1);
}
