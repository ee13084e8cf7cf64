/*
 * Lays out the player's views on one page with fixed sample data, each section drawn once by day
 * and once by night. `samples` builds the looks in the chosen language, small section components
 * hand them to the views, and `Both` wraps each section in the two themes. The page reads the
 * language from the query string and uses it twice: for the localizations scope that the views
 * read, and as the `fr` flag for the sample texts. What can be changed by hand, such as the open
 * steps, the image index or the balance, lives in the section components, so the day and night
 * panels change independently.
 */
import { useState, type ReactNode } from 'react';
import { ms, seconds } from '../../../../core/time/duration.ts';
import { AppLocalizationsEn, AppLocalizationsFr, LocalizationsScope, playerTexts, useL10n } from '../../../../l10n/index.ts';
import { installSelvaronTheme } from '../../../../ui/theme/index.ts';
import { ElementImage } from '../../../../tour/index.ts';
import { CapsuleLook, type DialogLook, type FinishLook, type MiniPlayerLook, type SheetLook } from '../scene/PlayerScene.ts';
import { FinishCard } from './FinishCard.tsx';
import { Figure } from './Figure.tsx';
import { GuidanceCapsule } from './GuidanceCapsule.tsx';
import { Handle } from './Handle.tsx';
import { MiniPlayer } from './MiniPlayer.tsx';
import { NoteBubble } from './NoteBubble.tsx';
import { OverviewHeader } from './OverviewHeader.tsx';
import { Pill } from './Pill.tsx';
import { PlayButton } from './PlayButton.tsx';
import { PLAYER_COLOR_ROLES, PlayerColors } from './PlayerColors.ts';
import { PlayerDialog } from './PlayerDialog.tsx';
import { PlayerSheet } from './PlayerSheet.tsx';
import { PlayerTheme } from './PlayerTheme.tsx';
import { RecenterPill } from './RecenterPill.tsx';
import { ReplayCard } from './ReplayCard.tsx';
import { RoundButton } from './RoundButton.tsx';
import { Rule } from './Rule.tsx';
import { StopDisc } from './StopDisc.tsx';
import { StopImageCard } from './StopImageCard.tsx';
import { UnpluggedNotice } from './UnpluggedNotice.tsx';
import { text } from './playerTextStyles.ts';
import './PlayerViewsDebugPage.css';

/**
 * Passed where a control should look usable although nothing happens. Leaving a handler out is not
 * the same: in `PlayerSheet`, for one, the slider, the vibrations check and the side buttons are
 * disabled without theirs.
 */
const noop = () => {};


/** Sample looks, as the scene would give them, in the page's language. */
function samples(fr: boolean) {
  // Both languages sit side by side at each text, so a new sample cannot be given in one and
  // forgotten in the other.
  const pick = (en: string, frText: string) => (fr ? frText : en);
  // Each capsule shows another mix of tile, rings, kicker, foot and buttons. `onRoute` alone
  // carries `steps`, and its first step repeats the tile, distance and line of the capsule itself,
  // so change them together. Its last step is the one marked `later`, and the one with a stop
  // number in place of an arrow.
  const looks = {
    locating: new CapsuleLook({
      tile: 'gps', tileSize: 54, neutral: true, glow: false, rings: true,
      title: pick('Finding you', 'On te cherche'), titleSize: 26,
      line: pick('Stay in the open, it takes a few seconds.', 'Reste à découvert, ça prend quelques secondes.'),
      withButtons: true,
    }),
    arriving: new CapsuleLook({
      tile: 'number', number: 2, tileSize: 60, neutral: false, glow: true, rings: true,
      kicker: pick("You're here", 'Tu y es'), title: pick('The great fountain', 'La grande fontaine'), titleSize: 28,
      line: pick('Stop 2 of 5', 'Arrêt 2 sur 5'), withButtons: false,
    }),
    staying: new CapsuleLook({
      tile: 'number', number: 3, tileSize: 54, neutral: false, glow: true, rings: false, stay: 0.62,
      kicker: pick("You're here", 'Tu y es'), title: pick('The mossy fountain', 'La fontaine moussue'), titleSize: 24,
      line: pick('Take your time, we move on in 45 s.', 'Prends ton temps, on repart dans 45 s.'), withButtons: true,
    }),
    turnSoon: new CapsuleLook({
      tile: 'right', tileSize: 64, neutral: false, glow: true, rings: true,
      title: pick('Turn right', 'Tourne à droite'), titleSize: 28, line: pick('In 12 m, onto Rue Thiers', 'Dans 12 m, rue Thiers'),
      foot: { number: 3, title: pick('The mossy fountain', 'La fontaine moussue'), meta: '240 m · 4 min' }, withButtons: true,
    }),
    onRoute: new CapsuleLook({
      tile: 'slightLeft', tileSize: 54, neutral: false, glow: true, rings: false,
      title: '80 m', titleSize: 32, line: pick('Slight left onto Cours Mirabeau', 'Légèrement à gauche, cours Mirabeau'),
      foot: { number: 3, title: pick('The mossy fountain', 'La fontaine moussue'), meta: '240 m · 4 min' },
      steps: [
        { tile: 'slightLeft', number: undefined, distance: '80 m', text: pick('Slight left onto Cours Mirabeau', 'Légèrement à gauche, cours Mirabeau'), later: false },
        { tile: 'uturn', number: undefined, distance: '60 m', text: pick('U-turn by the steps', 'Demi-tour, par les escaliers'), later: false },
        { tile: 'straight', number: undefined, distance: '100 m', text: pick('Straight on to stop 3', "Tout droit jusqu'à l'arrêt 3"), later: false },
        { tile: 'number', number: 4, distance: pick('Then', 'Puis'), text: pick('The canal, 320 m further on', 'Le canal, 320 m plus loin'), later: true },
      ],
      withButtons: true,
    }),
    offRoute: new CapsuleLook({
      tile: 'uturn', tileSize: 54, neutral: false, glow: true, rings: false,
      kicker: pick("You're leaving the route", "Tu t'éloignes du tracé"), title: pick('U-turn', 'Demi-tour'), titleSize: 28,
      line: pick('Stop 3 is behind you', "L'arrêt 3 est derrière toi"),
      foot: { number: 3, title: pick('The mossy fountain', 'La fontaine moussue'), meta: '90 m · 2 min' }, withButtons: true,
    }),
  };
  // The two dialogs differ in `forLocation` as well as in their texts. The key type requires both
  // entries, since `Cards` reads them by name.
  const dialogs: Record<'location' | 'leave', DialogLook> = {
    location: {
      title: pick('Your location is blocked', 'Ta position est refusée'),
      body: pick(
        'Without it, no story can start in the right place. It is used on the spot: its trace never leaves your phone.',
        'Sans elle, aucun récit ne peut partir au bon endroit. Elle sert sur place : sa trace ne quitte pas ton téléphone.',
      ),
      forLocation: true,
    },
    leave: {
      title: pick('Leave the tour?', 'Quitter la visite ?'),
      body: pick(
        'The sound stops and your position is no longer followed. You can pick up again at stop 3, The mossy fountain.',
        "Le son s'arrête et ta position n'est plus suivie. Tu pourras reprendre à l'arrêt 3, La fontaine moussue.",
      ),
      forLocation: false,
    },
  };
  // `distance` arrives as finished text, with the decimal comma or point already chosen by
  // language, whereas `stops` and `minutes` are plain numbers.
  const finish: FinishLook = {
    title: pick('Waters and fountains', 'Eaux et fontaines'),
    text: pick("You've been to every stop, from The great fountain to The canal.", 'Tu as parcouru tous les arrêts, de La grande fontaine au Canal.'),
    distance: fr ? '2,4 km' : '2.4 km',
    stops: 5,
    minutes: 47,
    musicPlaying: true,
  };
  // Shared by the `voice` mini-player and the sheet. `as const` keeps `kind` and `style` as
  // literal types; widened to string they would no longer fit the look types. There is no label
  // here: the sheet takes its own from the localizations, as `kind` is not 'depart', and reads
  // `description` to screen readers.
  const skip = { kind: 'skip', style: 'round', label: undefined, icon: undefined, description: pick('Skip this story', 'Passer ce récit') } as const;
  // The entries are drawn in the order written here, and their names become React keys in `Minis`.
  // Between them they cover an action that is absent, below, round and a pill, and times that are
  // missing, partway (74 of 192 seconds) and complete (192 of 192). `ambient` is the one sample
  // with a note and with `unplugged` set.
  const minis: Record<string, MiniPlayerLook> = {
    awaiting: {
      button: 'waiting', accent: false, glow: false, buttonLabel: pick('Play, waiting for your position', 'Lecture, en attente de ta position'),
      status: pick('Waiting for your position', 'En attente de ta position'), statusAccent: false, statusIcon: false,
      title: pick('The tour starts as soon as we find you', "La visite part dès qu'on te trouve"), note: undefined,
      action: undefined, elapsed: undefined, total: undefined, unplugged: false, expandable: false,
    },
    beforeStart: {
      button: 'headphones', accent: false, glow: false, buttonLabel: pick('Put your headphones on', 'Mets tes écouteurs'),
      status: pick('Put your headphones on', 'Mets tes écouteurs'), statusAccent: false, statusIcon: false,
      title: pick('The story starts at the start', 'Le récit démarre au départ'), note: undefined,
      action: {
        kind: 'startHere', style: 'below', label: pick('Start here, without going to the start', 'Commencer ici, sans aller au départ'), icon: 'play',
        description: pick('Start the tour here, without going to the start', 'Commencer la visite ici, sans aller au départ'),
      },
      elapsed: undefined, total: undefined, unplugged: false, expandable: false,
    },
    voice: {
      button: 'pause', accent: true, glow: true, buttonLabel: pick('Pause', 'Mettre en pause'),
      status: pick('At the stop', "Récit de l'arrêt"), statusAccent: true, statusIcon: false,
      title: pick('Three basins and stone lions', 'Trois bassins et des lions de pierre'), note: undefined,
      action: skip, elapsed: seconds(74), total: seconds(192), unplugged: false, expandable: true,
    },
    heard: {
      button: 'replay', accent: false, glow: false, buttonLabel: pick('Restart this story', 'Relancer ce récit'),
      status: pick('Story finished', 'Récit terminé'), statusAccent: false, statusIcon: false,
      title: pick('Three basins and stone lions', 'Trois bassins et des lions de pierre'), note: undefined,
      action: { kind: 'depart', style: 'pill', label: pick('Move on', 'Repartir'), icon: 'walk', description: pick('Move on now toward stop 3', "Repartir maintenant vers l'arrêt 3") },
      elapsed: seconds(192), total: seconds(192), unplugged: false, expandable: true,
    },
    ambient: {
      button: 'play', accent: false, glow: false, buttonLabel: pick('Resume playback', 'Reprendre la lecture'),
      status: pick('Paused', 'En pause'), statusAccent: false, statusIcon: true,
      title: pick('No voice until stop 3', "Pas de voix jusqu'à l'arrêt 3"),
      note: pick("That's normal, the story picks up when you arrive.", "C'est normal, le récit reprend en arrivant."),
      action: { kind: 'startStop', style: 'round', label: undefined, icon: undefined, description: pick('Start stop 3 without waiting', "Lancer l'arrêt 3 sans attendre") },
      elapsed: undefined, total: undefined, unplugged: true, expandable: true,
    },
  };
  // Neither `ticking` nor `transcriptText` is given, so `LiveTranscript` shows the split below
  // unchanged and the page looks the same each time it is opened. `heard` ends in a space on
  // purpose: the sheet puts the two parts in adjacent spans with nothing between them, and the
  // sentences would otherwise touch. `elapsed` is 74.4 seconds, so the clock text also meets a
  // time that is not a whole second.
  const sheet: SheetLook = {
    status: pick('At the stop', "Récit de l'arrêt"),
    title: pick('Three basins and stone lions', 'Trois bassins et des lions de pierre'),
    subtitle: pick('Stop 2 of 5', 'Arrêt 2 sur 5'),
    button: 'pause',
    buttonLabel: pick('Pause', 'Mettre en pause'),
    elapsed: seconds(74) + ms(400),
    total: seconds(192),
    previous: { number: 1, title: pick('The town hall', "L'hôtel de ville") },
    action: skip,
    transcript: {
      heard: pick(
        'Three basins, one above the other, and stone lions that have been spitting water for two centuries. ',
        "Trois bassins superposés, et des lions de pierre qui crachent l'eau depuis deux siècles. ",
      ),
      ahead: pick(
        'This is where the town meets: look at the moss on the lower basin, the water there is warm all year.',
        "C'est ici que la ville se donne rendez-vous : regarde la mousse du bassin du bas, l'eau y est tiède toute l'année.",
      ),
    },
    balance: 0.35,
    vibrations: true,
  };
  // Each call builds new objects. A section that redraws therefore gives its views new looks,
  // equal in content but not in identity.
  return { looks, dialogs, finish, minis, sheet };
}

/**
 * The captions and alternative texts are in French whichever language the page shows, since this
 * function takes no `fr` flag.
 */
function images(): ElementImage[] {
  // Outside a browser there is no `location`, and reading its origin would throw; the fixed host
  // lets the list be built there too.
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  // The order matters: the numbered buttons in `Images` select by position, so button 3 brings up
  // the absent picture. That last entry also has an empty caption and credit, which shows the card
  // without those texts.
  return [
    new ElementImage({
      id: 'rotonde',
      url: `${origin}/media/tours/eaux-et-fontaines/images/rotonde.jpg`,
      caption: 'La grande fontaine',
      credit: 'Selvaron',
      alt: 'Trois bassins superposés et des lions de pierre.',
    }),
    new ElementImage({
      id: 'moussue',
      url: `${origin}/media/tours/eaux-et-fontaines/images/fontaine-moussue.jpg`,
      caption: 'La fontaine moussue, sous son manteau de mousse',
      credit: 'Selvaron',
      alt: 'Un bassin couvert de mousse.',
    }),
    // A stored file that is not there: the page shows the soft box in its place.
    new ElementImage({ id: 'missing', url: '/packages/none/images/missing.jpg', caption: '', credit: '', alt: 'Une image absente.' }),
  ];
}

/** One sample in both palettes, day first. */
function Both(props: { title: string; id: string; children: (colors: PlayerColors) => ReactNode }) {
  // `children` is a function because it is called once for each palette. The two results sit under
  // separate themes with separate keys, so components inside them mount twice and share no state.
  // `PlayerTheme` also writes the page's `theme-color`, if there is such a tag; with all sections
  // mounted together, the last one to do so, the night panel at the bottom, decides it. The data
  // attributes name the section and palette in the DOM.
  return (
    <section className="pl-Debug-section" data-section={props.id}>
      <h2 className="pl-Debug-heading">{props.title}</h2>
      {[PlayerColors.day, PlayerColors.night].map((colors) => (
        <PlayerTheme key={String(colors.dark)} colors={colors}>
          <div className="pl-Debug-panel" data-palette={colors.dark ? 'night' : 'day'}>
            {props.children(colors)}
          </div>
        </PlayerTheme>
      ))}
    </section>
  );
}

/**
 * Takes the palette as an argument, unlike the other sections, which ignore it and leave the views
 * to find theirs through the theme. Walking `PLAYER_COLOR_ROLES` means a role added to that list
 * gets its swatch without a change here.
 */
function Swatches({ colors }: { colors: PlayerColors }) {
  return (
    <div className="pl-Debug-swatches">
      {PLAYER_COLOR_ROLES.map((role) => (
        <div key={role} className="pl-Debug-swatch">
          <span className="pl-Debug-chip" style={{ background: colors[role] }} />
          <span style={text(11, { color: 'mutedInk' })}>{role}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The small building blocks, several of them in more than one state. Those drawn without
 * `onPressed`, such as the route button, the waiting play button and the update pill, show how a
 * control looks when it has no handler.
 */
function Bits() {
  const t = useL10n().of(playerTexts);
  // Counts presses of the button at the end and serves as the key of `NoteBubble`. A new key makes
  // React discard the old bubble and mount a fresh one; with the same key and the same text, a
  // press would leave the existing bubble in place.
  const [note, setNote] = useState(0);
  return (
    <div className="pl-Debug-stack">
      <div className="pl-Debug-row">
        <RoundButton icon="back" label={t.back} raised iconSize={22} onPressed={noop} />
        <RoundButton icon="arrowDown" label={t.foldPlayer} iconSize={22} onPressed={noop} />
        <RoundButton icon="route" label={t.seeTheWholeTour} raised iconSize={22} />
        <PlayButton button="waiting" accent={false} glow={false} label="waiting" size={58} />
        <PlayButton button="play" accent={false} glow={false} label="play" size={58} onPressed={noop} />
        <PlayButton button="pause" accent glow label="pause" size={58} onPressed={noop} />
        <PlayButton button="replay" accent glow label="replay" size={76} onPressed={noop} />
      </div>
      <div className="pl-Debug-row">
        <StopDisc number={1} size={22} filled />
        <StopDisc number={4} size={28} filled={false} />
        <StopDisc number={12} size={40} filled />
        <RecenterPill onPressed={noop} />
      </div>
      <Pill tone="primary" expand label={t.go} onPressed={noop} />
      <Pill tone="outline" expand label={t.keepMyVersion} onPressed={noop} />
      <div className="pl-Debug-row">
        <Pill tone="soft" icon="walk" label={t.moveOn} onPressed={noop} />
        <Pill tone="outline" compact icon="leave" label={t.leaveTheTour} onPressed={noop} />
        <Pill tone="link" label={t.leaveTheTour} onPressed={noop} />
        <Pill tone="primary" compact label={t.update} />
      </div>
      <UnpluggedNotice />
      <div className="pl-Debug-figures">
        <Figure value="2.4 km" caption={t.onFoot} />
        <Figure value="5" caption={t.stopsWord} />
        <Figure value="47 min" caption={t.ofTouring} />
      </div>
      <Rule margin={{ left: 0, top: 4, right: 0, bottom: 4 }} />
      <Handle />
      <div className="pl-Debug-row">
        <NoteBubble key={note} text={t.noteSkipped} />
        <button type="button" className="pl-Debug-again" onClick={() => setNote((n) => n + 1)}>
          note
        </button>
      </div>
    </div>
  );
}

/**
 * `look` and `stepsOpen` are separate props, so the list of steps is opened by the owner and not
 * by the look.
 */
function Capsules({ fr }: { fr: boolean }) {
  const { looks } = samples(fr);
  // Starts open so that the steps are visible without a tap. It drives the `onRoute` capsule
  // alone; the others have no steps and are given a fixed false.
  const [open, setOpen] = useState(true);
  return (
    <div className="pl-Debug-stack">
      <GuidanceCapsule look={looks.locating} stepsOpen={false} onTap={noop} />
      <GuidanceCapsule look={looks.arriving} stepsOpen={false} onTap={noop} />
      <GuidanceCapsule look={looks.staying} stepsOpen={false} onTap={noop} />
      <GuidanceCapsule look={looks.turnSoon} stepsOpen={false} onTap={noop} />
      <GuidanceCapsule look={looks.offRoute} stepsOpen={false} onTap={noop} />
      <GuidanceCapsule look={looks.onRoute} stepsOpen={open} onTap={() => setOpen((o) => !o)} />
    </div>
  );
}

/**
 * Draws both dialogs one above the other, together with the cards. Texts come from two sources:
 * `samples` and the inline `fr` choices for what the scene would supply, and the localizations for
 * fixed wording such as the label of the replay card.
 */
function Cards({ fr }: { fr: boolean }) {
  const { dialogs, finish } = samples(fr);
  const t = useL10n().of(playerTexts);
  return (
    <div className="pl-Debug-stack">
      <PlayerDialog look={dialogs.location} onPrimary={noop} onSecondary={noop} onLeave={noop} />
      <PlayerDialog look={dialogs.leave} onPrimary={noop} onSecondary={noop} onLeave={noop} />
      <FinishCard look={finish} onStopMusic={noop} onFinish={noop} onOverview={noop} />
      <OverviewHeader text={fr ? 'Encore 1,2 km et 3 arrêts, environ 16 min' : '1.2 km and 3 stops to go, about 16 min'} />
      <ReplayCard
        title={fr ? 'La grande fontaine' : 'The great fountain'}
        label={t.playerHeardAgo(2, fr ? 'il y a 5 min' : '5 min ago')}
        onReplay={noop}
      />
    </div>
  );
}

/**
 * Shows the same list in a compact and a full card. The compact one is held at index 0 and ignores
 * paging, while the full one follows `index`, whether that changes by paging in the card or by the
 * buttons below.
 */
function Images() {
  const list = images();
  const [index, setIndex] = useState(0);
  // Holds the ids of the closed cards, which are then not rendered at all. Reset empties the list
  // and so mounts them again, but leaves `index` where it was.
  const [closed, setClosed] = useState<string[]>([]);
  // Called while rendering with a card's id, and returns the handler for later. The updater form
  // adds to the latest list, so closing one card cannot bring back the other.
  const close = (id: string) => () => setClosed((c) => [...c, id]);
  return (
    <div className="pl-Debug-stack">
      {!closed.includes('compact') && (
        <StopImageCard images={list} index={0} compact onPage={noop} onClose={close('compact')} />
      )}
      {!closed.includes('full') && (
        <StopImageCard images={list} index={index} compact={false} onPage={setIndex} onClose={close('full')} />
      )}
      <div className="pl-Debug-row">
        {list.map((_, i) => (
          <button key={i} type="button" className="pl-Debug-again" onClick={() => setIndex(i)}>
            {i + 1}
          </button>
        ))}
        <button type="button" className="pl-Debug-again" onClick={() => setClosed([])}>
          reset
        </button>
      </div>
    </div>
  );
}

/**
 * Any entry added to `minis` shows up here by itself. Avoid names that look like whole numbers:
 * `Object.entries` lists such keys first, ahead of the order in which they were written.
 */
function Minis({ fr }: { fr: boolean }) {
  const { minis } = samples(fr);
  return (
    <div className="pl-Debug-stack">
      {Object.entries(minis).map(([name, look]) => (
        <MiniPlayer key={name} look={look} onButton={noop} onAction={noop} onOpen={noop} />
      ))}
    </div>
  );
}

/**
 * Plays the part of the owner that `PlayerSheet` expects. The slider and the vibrations check show
 * what they are given, so without state here a drag or a tap would have no lasting effect.
 */
function Sheet({ fr }: { fr: boolean }) {
  const { sheet } = samples(fr);
  // The sample value, 0.35, counts at the first render alone. Later renders build the samples
  // again, but the state is kept and overrides them in the spread below, where the order matters:
  // `balance` and `vibrations` must come after `...sheet`.
  const [balance, setBalance] = useState(sheet.balance);
  const [vibrations, setVibrations] = useState(sheet.vibrations);
  return (
    <PlayerSheet
      sheet={{ ...sheet, balance, vibrations }}
      onFold={noop}
      onButton={noop}
      onRestart={noop}
      onPrevious={noop}
      onAction={noop}
      onBalance={setBalance}
      onVibrations={setVibrations}
      onLeave={noop}
    />
  );
}

/**
 * Every view of the player in the day and the night palette, with sample
 * looks: a page for checking them by eye and in the browser tests.
 * "?lang=fr" shows the French texts.
 */
export function PlayerViewsDebugPage() {
  // The initializer of `useState` is used to run this once, during the first render and before
  // anything below is rendered. An effect would come after the first render of the views.
  useState(() => installSelvaronTheme());
  // The match is exact: "?lang=fr" gives French, while "?lang=FR", "?lang=fr-FR" or no parameter
  // at all gives English.
  const fr = typeof location !== 'undefined' && new URLSearchParams(location.search).get('lang') === 'fr';
  // Kept in state so that the scope receives the same object at each render. It is chosen by the
  // same flag as the sample texts, which keeps the labels inside the views and the sample looks in
  // one language.
  const [l10n] = useState(() => (fr ? new AppLocalizationsFr() : new AppLocalizationsEn()));
  // The scope has to enclose all the sections, because `Bits`, `Cards` and the sheet's own parts
  // read their texts through `useL10n`. Sections that need sample texts get `fr` as a prop, as
  // those texts are not part of the localizations.
  return (
    <LocalizationsScope l10n={l10n}>
      <main className="pl-Debug">
        <h1 className="pl-Debug-title">Player views</h1>
        <Both title="Palette" id="palette">
          {(colors) => <Swatches colors={colors} />}
        </Both>
        <Both title="Bits" id="bits">
          {() => <Bits />}
        </Both>
        <Both title="Guidance capsule" id="capsule">
          {() => <Capsules fr={fr} />}
        </Both>
        <Both title="Cards" id="cards">
          {() => <Cards fr={fr} />}
        </Both>
        <Both title="Stop image" id="image">
          {() => <Images />}
        </Both>
        <Both title="Mini-player" id="mini">
          {() => <Minis fr={fr} />}
        </Both>
        <Both title="Player sheet" id="sheet">
          {() => <Sheet fr={fr} />}
        </Both>
      </main>
    </LocalizationsScope>
  );
}
