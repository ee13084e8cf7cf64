/*
 * Draws one page that lays out the design tokens and samples of the shared components, section by
 * section. The colour, spacing, radius and icon sections map over the token lists, so a token
 * added there appears without an edit here, while the component samples are written out by hand.
 * Four pieces of local state drive the samples that respond to the user, and the other handlers go
 * to a function that does nothing. The small helpers above the page only give the samples a common
 * layout.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { SelvaronColors, colorTokens, type ColorToken } from '../tokens/colors';
import { Icon } from '../tokens/Icon';
import { iconTokens } from '../tokens/icons';
import { solarIconNames } from '../tokens/solarIconNames';
import { SelvaronRadii, radiusTokens } from '../tokens/radii';
import { SelvaronSpacing, spacingTokens } from '../tokens/spacing';
import {
  BarButton,
  BarDivider,
  BarIconButton,
  Button,
  Check,
  EmptyState,
  FieldRow,
  FilterPill,
  IconCredit,
  Input,
  ListRow,
  MetaBadge,
  NumberDisc,
  PanelSection,
  PanelTitle,
  PillTabs,
  RoundIconButton,
  SegmentedControl,
  Select,
  Tag,
} from '../components';
import { GalleryTimeline } from './GalleryTimeline.tsx';
import './GalleryPage.css';

// Every demo button does nothing: the page shows looks, not behaviour.
function _noop(): void {}

/**
 * Wraps one block of samples under a second-level heading, below the page's single first-level
 * one. The page's test reads the headings of this level in document order, so the title and the
 * place of a section are both part of what it checks.
 */
function Section(props: { title: string; children: ReactNode }) {
  return (
    <section className="sv-Gallery-section">
      <h2 className="sv-type-headlineMedium sv-Gallery-sectionTitle">{props.title}</h2>
      {props.children}
    </section>
  );
}

/**
 * Shows a colour from two sources: the box is painted from the CSS variable named after the token,
 * while the text below prints the value passed in from TypeScript. If the two ever differ, the box
 * and its hex no longer match. The text drops the hash, keeps the first six digits and puts them
 * in capitals, so "#fbfbfaff" would read "#FBFBFA", without its alpha digits.
 */
function Swatch(props: { name: ColorToken; color: string }) {
  return (
    <figure className="sv-Gallery-swatch">
      <div className="sv-Gallery-swatchBox" style={{ background: `var(--sv-color-${props.name})` }} />
      <figcaption>
        <span className="sv-Gallery-swatchName">{props.name}</span>
        <span className="sv-Gallery-swatchHex">{'#' + props.color.replace('#', '').slice(0, 6).toUpperCase()}</span>
      </figcaption>
    </figure>
  );
}

/**
 * Lays samples out through its CSS class, and the optional style is applied inline on top of it,
 * so a caller's value wins over the class for the same property. The page uses it to align items
 * of unequal height, at the bottom for the spacing squares and in the middle for buttons and
 * badges.
 */
function Row(props: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="sv-Gallery-row" style={props.style}>
      {props.children}
    </div>
  );
}

/**
 * Gives a button or a field a set width in pixels, as React adds the unit to a bare number. The
 * maximum of 100% lets it shrink with a container narrower than that: a 360 px field in a 300 px
 * column is 300 px wide.
 */
function Fixed(props: { width: number; children: ReactNode }) {
  return <div style={{ width: props.width, maxWidth: '100%' }}>{props.children}</div>;
}

/**
 * The page passes the value "a" to the select as a constant, so an entry with that value has to
 * stay in the list. Its label is also the name by which the tests find the closed select, and they
 * match the text exactly, down to the long minus sign in "−12".
 */
const SELECT_OPTIONS = [
  { value: 'a', label: 'Baisser à −12 dB' },
  { value: 'b', label: 'Couper' },
  { value: 'c', label: 'Laisser' },
];

/**
 * The constant assertion keeps the two codes as literal types in a read-only tuple. The page's
 * label function names "fr" and calls anything else "English", so a third code added here would
 * show the wrong name until that function knows it.
 */
const LANGUAGES = ['fr', 'en'] as const;

/** The developers' showcase of the tokens and the component kit (French only). */
export function UiGalleryPage() {
  // Index of the selected pill tab, 0 for "Visite" and 1 for "Bibliothèque". It only moves the
  // selection: the stops listed under the tabs are the same for both.
  const [tab, setTab] = useState(0);
  // Index of the selected filter pill. Comparing it with each pill's own index keeps exactly one
  // selected: tapping "Fontaines" sets 2 and clears the pill before it, and tapping it again
  // changes nothing.
  const [pill, setPill] = useState(0);
  // Shared by the two check boxes, one among the fields and one in the "Déclenchement" panel, so
  // ticking either ticks both. The tests rely on this; giving each box its own state would break
  // them.
  const [ticked, setTicked] = useState(true);
  // Typed as a plain string rather than as one of the two codes, with its setter handed straight
  // to the segmented control. Nothing else reads it: the texts are fixed in French, and the icon
  // credit is given "fr" outright.
  const [language, setLanguage] = useState<string>('fr');

  // Several samples show a state through what they are given rather than through page state. The
  // "Désactivé" button has no handler, the "Chargement" one has a handler but is loading, and the
  // second disc and list row are fixed as active or selected. Giving the first button a handler
  // would make it pressable and fail its test.
  return (
    <main className="sv-Gallery">
      <div className="sv-Gallery-inner">
        <h1 className="sv-type-displaySmall sv-Gallery-title">Composants</h1>
        <p className="sv-type-bodyMedium sv-Gallery-intro">
          Chaque composant est un fichier de src/ui/components, ses variantes se choisissent par paramètres, les jetons
          vivent dans src/ui/tokens et un seul import apporte tout le kit.
        </p>

        <Section title="Couleurs">
          <div className="sv-Gallery-swatches">
            {colorTokens.map((name) => (
              <Swatch key={name} name={name} color={SelvaronColors[name]} />
            ))}
          </div>
        </Section>

        <Section title="Espacements et rayons">
          <Row style={{ alignItems: 'flex-end' }}>
            {spacingTokens.map((name) => (
              <div key={name} className="sv-Gallery-token">
                <div className="sv-Gallery-spacing" style={{ width: SelvaronSpacing[name], height: SelvaronSpacing[name] }} />
                <span className="sv-Gallery-tokenName">
                  {name} · {SelvaronSpacing[name]}
                </span>
              </div>
            ))}
          </Row>
          <Row>
            {radiusTokens.map((name) => (
              <div key={name} className="sv-Gallery-token">
                <div className="sv-Gallery-radius" style={{ borderRadius: `var(--sv-radius-${name})` }} />
                <span className="sv-Gallery-tokenName">
                  {name} · {SelvaronRadii[name]}
                </span>
              </div>
            ))}
          </Row>
        </Section>

        <Section title="Icônes">
          <div className="sv-Gallery-icons">
            {iconTokens.map((name) => (
              <div key={name} className="sv-Gallery-icon" title={solarIconNames[name]}>
                <Icon icon={name} size={22} />
                <span className="sv-Gallery-iconName">{name}</span>
              </div>
            ))}
          </div>
          <IconCredit language="fr" />
        </Section>

        <Section title="Typographie">
          <div className="sv-Gallery-stack">
            <p className="sv-type-displayMedium sv-Gallery-text">Autour du Parc Vendôme</p>
            <p className="sv-type-headlineMedium sv-Gallery-text">Thermes Sextius</p>
            <p className="sv-type-titleLarge sv-Gallery-text">Titre de section</p>
            <p className="sv-type-bodyLarge sv-Gallery-text">
              Quatre cents mètres et deux mille ans : le pavillon d’un duc amoureux, les sources qui ont fondé la ville.
            </p>
            <p className="sv-type-bodyMedium sv-Gallery-text">Texte secondaire, 20 min · 390 m</p>
          </div>
        </Section>

        <Section title="Boutons">
          <Row style={{ alignItems: 'center' }}>
            <Fixed width={220}>
              <Button label="Lancer la visite" variant="primary" onPressed={_noop} />
            </Fixed>
            <Fixed width={220}>
              <Button label="Recevoir un lien" variant="secondary" onPressed={_noop} />
            </Fixed>
            <Button label="Créer un compte" variant="ghost" onPressed={_noop} />
            <Fixed width={220}>
              <Button label="Désactivé" variant="primary" />
            </Fixed>
            <Fixed width={220}>
              <Button label="Chargement" variant="primary" onPressed={_noop} loading />
            </Fixed>
          </Row>
          <Row style={{ alignItems: 'center' }}>
            <RoundIconButton icon="chevronLeft" tooltip="Retour" diameter={36} onPressed={_noop} />
            <RoundIconButton icon="heartOutline" tooltip="Favori" diameter={36} onPressed={_noop} />
            <RoundIconButton icon="play" tooltip="Lire" diameter={36} filled onPressed={_noop} />
            <BarDivider />
            <BarButton label="Éprouver sur place" icon="phone" onPressed={_noop} />
            <BarButton label="Publier" icon="upload" primary onPressed={_noop} />
            <BarIconButton icon="add" tooltip="Ajouter" size={14} onPressed={_noop} />
            <BarIconButton icon="zone" tooltip="Zone" size={14} active onPressed={_noop} />
          </Row>
        </Section>

        <Section title="Champs et sélection">
          <div className="sv-Gallery-stack">
            <Fixed width={360}>
              <Input label="Email" hint="camille@exemple.fr" keyboardType="emailAddress" autocorrect textCapitalization="none" />
            </Fixed>
            <Fixed width={360}>
              <Input label="Mot de passe" hint="••••••••" errorText="Huit caractères au moins." obscure />
            </Fixed>
          </div>
          <Row style={{ alignItems: 'center' }}>
            <SegmentedControl
              values={LANGUAGES}
              selected={language}
              labelOf={(v) => (v === 'fr' ? 'Français' : 'English')}
              onChanged={setLanguage}
            />
            <Select options={SELECT_OPTIONS} value="a" onChanged={_noop} />
            <Check value={ticked} onChanged={setTicked} label="si le marcheur revient" />
          </Row>
        </Section>

        <Section title="Étiquettes et filtres">
          <Row style={{ alignItems: 'center' }}>
            <MetaBadge icon="clock" label="20 min" />
            <MetaBadge icon="simulate" label="390 m" />
            <MetaBadge icon="mapPoint" label="3 arrêts" />
            <Tag label="Publiée" tone="live" />
            <Tag label="Brouillon" tone="pending" />
            <Tag label="Archivée" tone="neutral" />
          </Row>
          <Row>
            {['Toutes', 'Patrimoine', 'Fontaines'].map((label, i) => (
              <FilterPill key={label} label={label} selected={i === pill} onTap={() => setPill(i)} />
            ))}
          </Row>
          <Row style={{ alignItems: 'center' }}>
            <NumberDisc number={1} diameter={24} />
            <NumberDisc number={2} diameter={24} active />
            <NumberDisc number={3} diameter={30} />
            <NumberDisc number={4} diameter={36} active />
          </Row>
        </Section>

        <Section title="Panneaux">
          <div className="sv-Gallery-panel" style={{ width: 264 }}>
            <PillTabs labels={['Visite', 'Bibliothèque']} selected={tab} onSelected={setTab} />
            <PanelTitle text="Arrêts" level={3} />
            <ListRow
              title="Pavillon Vendôme"
              subtitle="0:48 · zone 3 210 m²"
              leading={<NumberDisc number={1} diameter={24} />}
              height={46}
              onTap={_noop}
            />
            <ListRow
              title="Thermes Sextius"
              subtitle="0:46 · zone 8 781 m²"
              leading={<NumberDisc number={2} diameter={24} active />}
              height={46}
              selected
              onTap={_noop}
            />
          </div>
          <div className="sv-Gallery-well" style={{ width: 300 }}>
            <PanelSection title="Déclenchement" initiallyOpen>
              <FieldRow label="Rejouer">
                <Check value={ticked} onChanged={setTicked} label="si le marcheur revient" />
              </FieldRow>
              <FieldRow label="Volume">
                <span className="sv-Gallery-value">0 dB</span>
              </FieldRow>
            </PanelSection>
          </div>
        </Section>

        <Section title="Timeline">
          <div className="sv-Gallery-timeline">
            <GalleryTimeline />
          </div>
        </Section>

        <Section title="Vide">
          <div className="sv-Gallery-empty">
            <EmptyState
              icon="mapPoint"
              title="Aucune visite ici encore"
              body="Créez la première : un tracé, trois arrêts, un récit."
            />
          </div>
        </Section>
      </div>
    </main>
  );
}

/**
 * A second name for the same component, not a copy, so importers of either name render the same
 * page.
 */
export { UiGalleryPage as GalleryPage };
/**
 * The default export serves imports that take a module's default, such as a lazily loaded route;
 * it is again the same function.
 */
export default UiGalleryPage;
