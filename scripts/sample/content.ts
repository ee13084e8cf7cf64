/**
 * The words of the sample tours, French and English side by side. Each stop
 * names the feature of the sample district it stands at (`at`): a poi or
 * building kind, matched by the generator against the district's features.
 */
export interface StopText {
  /**
   * Free wording, separate from the place the stop is tied to: the stop at 'Rue Cardinale' is
   * titled 'La porte cochère'. Rewording a title therefore leaves `at` and `cue` as they are, and
   * renaming a feature does not update the title.
   */
  title: string;
  /**
   * The written counterpart of `voice`, shorter at each stop and not a transcript of it: the great
   * fountain's body mentions stone lions, which its voice leaves out. Facts often stand in both,
   * in both languages. The mossy fountain's eighteen degrees, for example, is spelled out in four
   * strings, so changing such a fact means changing all four together.
   */
  body: string;
  /** What the voice says at the stop. */
  voice: string;
  /** What the voice says when the listener leaves (optional). */
  departure?: string;
}

/**
 * Splits a stop into what both languages share (id, place, lit building, dwell) and what is worded
 * for each. `at` and `cue` are separate names that may or may not agree: the corn exchange uses
 * one name for both, while the stop on Place d'Albertas lights the Hôtel de Caumont. Both hold the
 * French feature name, even for the English text, so they are not to be translated. Leave `cue`
 * out where the story points at no building, as in Rue des Tanneurs.
 */
export interface SampleStop {
  /**
   * Unique across all the sample tours, not just within one, though the type does not enforce it,
   * so check the whole list before adding a stop. The ids are lower-case ASCII words joined by
   * hyphens, with accents dropped: the stop at "Place de l'Hôtel de Ville" has the id
   * 'hotel-de-ville'.
   */
  id: string;
  /** Where the stop stands: a district feature's name, matched loosely. */
  at: string;
  /** Light this building (by name) while the story is told. */
  cue?: string;
  /**
   * Set on three stops only: 20 at the great fountain, 15 at the corn exchange and 10 at the
   * Madeleine. The others leave it undefined, which is not the same as 0, so a reader of this
   * field has to handle its absence. No default is given here.
   */
  dwellS?: number;
  /**
   * Both languages are required, so a stop with one of them missing does not compile. The two
   * names are also the language codes that speak() accepts. Note that speak() keeps an output file
   * that already exists: after rewording a voice, the old recording at the same path has to be
   * deleted before the new words can be heard.
   */
  fr: StopText;
  /**
   * The compiler does not check that the two texts agree. If one language gains a `departure`,
   * give the other one too; the great fountain and the corn exchange have it in both, the other
   * stops in neither. `cue` is shared as well: at Albertas square, the clock tower and the
   * painters' museum both voices tell the listener that a building lights up on the map, so
   * removing or changing that cue makes two spoken texts wrong.
   */
  en: StopText;
}

/**
 * Gathers what one walk needs: its pace, its texts, its optional sounds and its stops. `theme` and
 * `look` are independent: the first tour pairs 'patrimoine' with 'water'. Only `look` uses words
 * that sceneSvg() knows. Passing 'patrimoine' there would raise no error but would give the water
 * palette with the arched door. The sounds allowed for `zone` and `bed` are together the five
 * kinds that ambience() has recipes for, so a new sound needs a recipe there as well as a new word
 * here.
 */
export interface SampleTour {
  /**
   * Unique among the tours and written by hand, not computed from the title: 'cours-secrets'
   * stands beside the title 'Cours secrètes'. A change to a title therefore leaves the id alone,
   * and a new tour needs an id of its own.
   */
  id: string;
  /** The theme key the app labels. */
  theme: string;
  /** The palette and motif of the tour's pictures. */
  look: 'water' | 'history' | 'secret';
  /** Tours with a share key are private: listed nowhere, opened by link. */
  shareKey?: string;
  /**
   * Kilometres per hour, required for each tour because there is no default here. The first tour's
   * 4.2 comes to 70 metres a minute, and the second's 4.5 to 75. The type also admits 0, which
   * would turn any walking time computed by dividing by it into Infinity, so keep the value above
   * zero.
   */
  walkingPaceKmh: number;
  /**
   * A tour has written text only; spoken words belong to its stops, so a welcome or a farewell
   * goes into the voice of the first or last stop. The zone's `fr` and `en` are different again:
   * plain strings that name the zone, not objects with a title.
   */
  fr: { title: string; summary: string };
  /**
   * Required like the French, with the same two fields. Private tours need it too: a share key
   * does not relax any of the text fields.
   */
  en: { title: string; summary: string };
  /** An ambience zone around a named feature, with a generated sound. */
  zone?: { around: string; radiusM: number; sound: 'water' | 'market' | 'birds'; fr: string; en: string };
  /** A generated music bed under the whole walk. */
  bed?: 'drone' | 'bells';
  /**
   * The order is the order of the walk, and the texts depend on it. The first tour's opening voice
   * welcomes the listener and its departure sends them east along the avenue; the last voice of
   * each tour says that the walk ends there. Moving a stop, or adding one after the last,
   * therefore means rewriting those lines in both languages. The type accepts an empty list, but
   * each sample tour has at least four stops.
   */
  stops: SampleStop[];
}

/**
 * The explicit type has each literal checked where it is written, so a misspelt `look` or sound
 * name fails to compile; place names are plain strings and get no such check. The first two tours
 * carry a zone and a bed, while the private third has neither, so between them they cover both
 * cases. Each zone is centred on a feature that is also a stop of its tour, the Rotonde fountain
 * and the corn exchange, so renaming either means editing `around` and `at` together, plus `cue`
 * for the corn exchange. Importers share this one mutable array, so copy before changing it.
 */
export const SAMPLE_TOURS: SampleTour[] = [
  {
    id: 'eaux-et-fontaines',
    theme: 'patrimoine',
    look: 'water',
    walkingPaceKmh: 4.2,
    fr: {
      title: 'Eaux et fontaines',
      summary: "De bassin en bassin, la ville racontée par ses eaux : sources chaudes, fontaines moussues et canal oublié.",
    },
    en: {
      title: 'Waters and fountains',
      summary: 'From basin to basin, the town told by its waters: warm springs, mossy fountains and a forgotten canal.',
    },
    zone: { around: 'Fontaine de la Rotonde', radiusM: 45, sound: 'water', fr: 'Le murmure de la Rotonde', en: 'The murmur of the Rotonde' },
    bed: 'drone',
    stops: [
      {
        id: 'rotonde',
        at: 'Fontaine de la Rotonde',
        dwellS: 20,
        fr: {
          title: 'La grande fontaine',
          body: "Trois bassins superposés, des lions de pierre et l'eau qui ne s'arrête jamais. C'est ici que la ville se donne rendez-vous.",
          voice: "Bienvenue au pied de la grande fontaine. Écoutez l'eau : elle coule ici sans interruption depuis plus de cent cinquante ans. Les trois bassins représentent la justice, l'agriculture et les beaux-arts. Prenez le temps de faire le tour avant de partir.",
          departure: 'Suivez maintenant le cours, vers l’est, à l’ombre des platanes.',
        },
        en: {
          title: 'The great fountain',
          body: 'Three stacked basins, stone lions and water that never stops. This is where the town meets.',
          voice: 'Welcome to the foot of the great fountain. Listen to the water: it has flowed here without a pause for more than one hundred and fifty years. The three basins stand for justice, farming and the fine arts. Take a moment to walk around it before we leave.',
          departure: 'Now follow the avenue east, in the shade of the plane trees.',
        },
      },
      {
        id: 'fontaine-moussue',
        at: 'Fontaine Moussue',
        fr: {
          title: 'La fontaine moussue',
          body: 'Une source chaude, à dix-huit degrés toute l’année, a couvert ce bassin d’un manteau de mousse.',
          voice: "Voici la fontaine moussue. Son eau sort de terre à dix-huit degrés, été comme hiver. Au fil des siècles, le calcaire et la mousse l'ont transformée en rocher vivant. Par les matins froids, elle fume doucement.",
        },
        en: {
          title: 'The mossy fountain',
          body: 'A warm spring, at eighteen degrees all year round, has covered this basin in a coat of moss.',
          voice: 'Here is the mossy fountain. Its water leaves the ground at eighteen degrees, summer and winter alike. Over the centuries, limestone and moss have turned it into a living rock. On cold mornings it gently steams.',
        },
      },
      {
        id: 'albertas',
        at: "Place d'Albertas",
        cue: 'Hôtel de Caumont',
        fr: {
          title: "La place d'Albertas",
          body: 'Une petite place pavée, dessinée comme un décor de théâtre autour de sa fontaine.',
          voice: "Nous voici sur la place d'Albertas, dessinée comme un décor de théâtre. Regardez la grande façade qui s'allume sur votre carte : c'est l'hôtel de Caumont, bâti pour un magistrat qui voulait voir la fontaine depuis son lit. L'été, on y joue encore de la musique le soir.",
        },
        en: {
          title: 'Albertas square',
          body: 'A small cobbled square, laid out like a stage set around its fountain.',
          voice: 'Here we are on Albertas square, laid out like a stage set. Look at the large facade lighting up on your map: it is the Caumont mansion, built for a judge who wanted to see the fountain from his bed. In summer, music is still played here in the evening.',
        },
      },
      {
        id: 'canal',
        at: 'Canal de la Torse',
        fr: {
          title: 'Le canal du moulin',
          body: 'Un canal presque oublié faisait tourner les meules du moulin à huile.',
          voice: "Ce filet d'eau, le canal de la Torse, alimentait autrefois un moulin. Il faisait tourner les meules qui écrasaient les olives de toute la vallée. Aujourd'hui, seuls les canards s'en souviennent.",
        },
        en: {
          title: 'The mill canal',
          body: 'An almost forgotten canal once turned the stones of the oil mill.',
          voice: 'This thin stream of water, the Torse canal, once fed a mill. It turned the stones that crushed the olives of the whole valley. Today only the ducks remember it.',
        },
      },
      {
        id: 'jardin',
        at: 'Jardin du Pavillon Vendôme',
        fr: {
          title: 'Le jardin du pavillon',
          body: 'Un jardin à la française où finit notre promenade, au frais sous les tilleuls.',
          voice: 'Notre promenade se termine dans le jardin du pavillon. Asseyez-vous sous les tilleuls, écoutez les derniers jets d’eau. Merci de nous avoir suivis, et à bientôt.',
        },
        en: {
          title: 'The pavilion garden',
          body: 'A formal garden where our walk ends, in the cool shade of the lime trees.',
          voice: 'Our walk ends in the pavilion garden. Sit down under the lime trees and listen to the last fountains. Thank you for walking with us, and see you soon.',
        },
      },
    ],
  },
  {
    id: 'marches-et-metiers',
    theme: 'histoire',
    look: 'history',
    walkingPaceKmh: 4.5,
    fr: {
      title: 'Marchés et métiers',
      summary: 'Halle aux grains, rue des tanneurs, parvis de la Madeleine : la ville qui travaille, d’hier à aujourd’hui.',
    },
    en: {
      title: 'Markets and trades',
      summary: 'Corn exchange, tanners’ street, Madeleine square: the working town, from yesterday to today.',
    },
    zone: { around: 'Halle aux Grains', radiusM: 40, sound: 'market', fr: 'La rumeur du marché', en: 'The hum of the market' },
    bed: 'bells',
    stops: [
      {
        id: 'halle',
        at: 'Halle aux Grains',
        cue: 'Halle aux Grains',
        dwellS: 15,
        fr: {
          title: 'La halle aux grains',
          body: 'Sous le fronton sculpté, on pesait le blé de toute la région trois matins par semaine.',
          voice: "Devant vous, la halle aux grains. Sur son fronton, un fleuve et une rivière se disputent la place : on raconte que le sculpteur a laissé dépasser un pied de la façade pour se moquer des échevins. Trois matins par semaine, on y pesait encore le blé il y a cent ans.",
          departure: 'Quittez la place par la rue étroite, au nord.',
        },
        en: {
          title: 'The corn exchange',
          body: 'Under the carved pediment, the grain of the whole region was weighed three mornings a week.',
          voice: 'In front of you stands the corn exchange. On its pediment a river and a stream fight for room: they say the sculptor let one foot stick out of the facade to mock the aldermen. Three mornings a week, grain was still weighed here a hundred years ago.',
          departure: 'Leave the square by the narrow street to the north.',
        },
      },
      {
        id: 'tanneurs',
        at: 'Rue des Tanneurs',
        fr: {
          title: 'La rue des tanneurs',
          body: 'Ici, on tannait les peaux le long d’un ruisseau aujourd’hui couvert.',
          voice: "Dans cette rue, vingt ateliers tannaient les peaux, le long d'un ruisseau aujourd'hui couvert. Levez les yeux : les greniers ouverts servaient à faire sécher le cuir au vent.",
        },
        en: {
          title: 'Tanners’ street',
          body: 'Hides were tanned here, along a stream that now runs underground.',
          voice: 'In this street twenty workshops tanned hides, along a stream that now runs underground. Look up: the open lofts were used to dry the leather in the wind.',
        },
      },
      {
        id: 'hotel-de-ville',
        at: "Place de l'Hôtel de Ville",
        cue: "Tour de l'Horloge",
        fr: {
          title: "La tour de l'horloge",
          body: 'Chaque saison, une statue différente sort de la tour pour trois mois.',
          voice: "Regardez la tour de l'horloge qui s'allume sur la carte. Dans sa niche, quatre statues tournent avec les saisons : le printemps, l'été, l'automne et l'hiver. Chacune reste trois mois à la fenêtre.",
        },
        en: {
          title: 'The clock tower',
          body: 'Every season a different statue comes out of the tower for three months.',
          voice: 'Look at the clock tower lighting up on the map. In its niche, four statues turn with the seasons: spring, summer, autumn and winter. Each one stays at the window for three months.',
        },
      },
      {
        id: 'madeleine',
        at: 'Église de la Madeleine',
        cue: 'Église de la Madeleine',
        dwellS: 10,
        fr: {
          title: 'Le parvis de la Madeleine',
          body: 'Des siècles de chantiers superposés, de la chapelle romane à la façade néoclassique.',
          voice: "Nous terminons devant l'église de la Madeleine. Elle a mis des siècles à se construire : chaque époque a ajouté sa pierre, de la chapelle romane jusqu'à la grande façade à colonnes. Poussez la porte si elle est ouverte, et écoutez le silence.",
        },
        en: {
          title: 'The Madeleine square',
          body: 'Centuries of building sites stacked up, from the Romanesque chapel to the neoclassical front.',
          voice: 'We end in front of the Madeleine church. It took centuries to build: every age added its stone, from the Romanesque chapel to the great columned front. Push the door if it is open, and listen to the silence.',
        },
      },
    ],
  },
  {
    id: 'cours-secrets',
    theme: 'architecture',
    look: 'secret',
    shareKey: 'lanterne-2026',
    walkingPaceKmh: 4.0,
    fr: {
      title: 'Cours secrètes',
      summary: 'Une visite privée, sur invitation : portes cochères, cours cachées et le musée des peintres.',
    },
    en: {
      title: 'Secret courtyards',
      summary: 'A private walk, by invitation: carriage doors, hidden courtyards and the painters’ museum.',
    },
    stops: [
      {
        id: 'musee',
        at: 'Musée Granet',
        cue: 'Musée Granet',
        fr: {
          title: 'Le musée des peintres',
          body: 'Un ancien prieuré devenu musée, où dorment les paysages de la montagne voisine.',
          voice: "Le bâtiment qui s'allume sur votre carte est un ancien prieuré. Il abrite aujourd'hui les tableaux de la montagne voisine, peinte des dizaines de fois par le même homme, qui n'était jamais satisfait.",
        },
        en: {
          title: 'The painters’ museum',
          body: 'A former priory turned museum, where the landscapes of the nearby mountain sleep.',
          voice: 'The building lighting up on your map is a former priory. Today it holds the paintings of the nearby mountain, painted dozens of times by the same man, who was never satisfied.',
        },
      },
      {
        id: 'porte-cochere',
        at: 'Rue Cardinale',
        fr: {
          title: 'La porte cochère',
          body: 'Derrière les lourdes portes, des cours pavées où tournaient les carrosses.',
          voice: 'Arrêtez-vous devant cette porte cochère. Derrière elle, une cour pavée assez large pour faire tourner un carrosse et ses deux chevaux. Si elle est entrouverte, jetez un œil discret.',
        },
        en: {
          title: 'The carriage door',
          body: 'Behind the heavy doors, cobbled courtyards where carriages turned.',
          voice: 'Stop in front of this carriage door. Behind it lies a cobbled courtyard wide enough to turn a carriage and its two horses. If it is ajar, take a discreet look.',
        },
      },
      {
        id: 'jeu-de-paume',
        at: 'Théâtre du Jeu de Paume',
        cue: 'Théâtre du Jeu de Paume',
        fr: {
          title: 'Le théâtre du jeu de paume',
          body: 'Une salle de jeu de paume devenue théâtre à l’italienne, cachée derrière une façade sage.',
          voice: "Derrière cette façade sage se cache une salle à l'italienne, rouge et or. On y jouait d'abord à la paume, l'ancêtre du tennis, avant que les comédiens ne prennent la place des joueurs.",
        },
        en: {
          title: 'The real tennis theatre',
          body: 'A real tennis court turned Italian-style theatre, hidden behind a plain front.',
          voice: 'Behind this plain front hides an Italian-style hall in red and gold. Real tennis, the ancestor of tennis, was played here first, before actors took the place of the players.',
        },
      },
      {
        id: 'penitents-gris',
        at: 'Chapelle des Pénitents Gris',
        cue: 'Chapelle des Pénitents Gris',
        fr: {
          title: 'La chapelle des pénitents gris',
          body: 'Une chapelle discrète, gardée depuis cinq siècles par une confrérie en capuche grise.',
          voice: "Cette chapelle discrète est gardée depuis cinq siècles par une confrérie en capuche grise. Une fois par an, ses portes s'ouvrent pour une procession aux chandelles. C'est ici que s'achève notre visite secrète.",
        },
        en: {
          title: 'The Grey Penitents’ chapel',
          body: 'A quiet chapel, kept for five centuries by a brotherhood in grey hoods.',
          voice: 'This quiet chapel has been kept for five centuries by a brotherhood in grey hoods. Once a year its doors open for a candlelit procession. This is where our secret walk ends.',
        },
      },
    ],
  },
];
