// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { iconTokens } from '../tokens/icons';
import { UiGalleryPage } from './GalleryPage';

// Unmounts the page after each test; otherwise the screen queries of the next one would find two
// of everything.
afterEach(cleanup);

describe('UiGalleryPage', () => {
  it('shows every section and token', () => {
    const { container } = render(<UiGalleryPage />);
    // Titles come back in document order, so moving a section on the page breaks this list as
    // surely as renaming one.
    const titles = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // The empty state's own title comes last, inside "Vide".
    expect(titles).toEqual([
      'Couleurs',
      'Espacements et rayons',
      'Icônes',
      'Typographie',
      'Boutons',
      'Champs et sélection',
      'Étiquettes et filtres',
      'Panneaux',
      'Timeline',
      'Vide',
      'Aucune visite ici encore',
    ]);
    // A fixed count, unlike the icons below: adding or removing a colour token means changing this
    // number.
    expect(container.querySelectorAll('.sv-Gallery-swatch')).toHaveLength(17);
    expect(container.querySelectorAll('.sv-Gallery-icon [data-icon]')).toHaveLength(iconTokens.length);
    // The hex text is the element right after the name in a swatch, printed as a hash and six
    // capitals.
    expect(screen.getByText('bg').nextElementSibling!.textContent).toBe('#FBFBFA');
    expect(screen.getByText('surface').nextElementSibling!.textContent).toBe('#FFFFFF');
    expect(screen.getByText('xs · 4')).toBeTruthy();
  });

  it('keeps the two check boxes together and the select on "a"', () => {
    render(<UiGalleryPage />);
    // The boxes sit in two different sections but read and set the same state, so one click on the
    // second must untick both.
    const boxes = screen.getAllByRole('checkbox', { name: 'si le marcheur revient' });
    expect(boxes.map((b) => b.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    fireEvent.click(boxes[1]);
    expect(boxes.map((b) => b.getAttribute('aria-checked'))).toEqual(['false', 'false']);

    // Opens the list and picks another option. The page passes a constant value and a handler that
    // does nothing, so the closed select keeps its label.
    fireEvent.click(screen.getByRole('button', { name: 'Baisser à −12 dB' }));
    fireEvent.click(screen.getByRole('option', { name: 'Couper' }));
    expect(screen.getByRole('button', { name: 'Baisser à −12 dB' })).toBeTruthy();
  });

  it('lets the demo controls change their own state while the texts stay French', () => {
    render(<UiGalleryPage />);
    // The language choice feeds the segmented control alone, which is why the page heading stays
    // "Composants".
    fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    expect(screen.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Composants');

    fireEvent.click(screen.getByRole('button', { name: 'Fontaines' }));
    expect(screen.getByRole('button', { name: 'Fontaines' }).getAttribute('aria-pressed')).toBe('true');
    const tabs = within(screen.getByRole('tablist'));
    fireEvent.click(tabs.getByRole('tab', { name: 'Bibliothèque' }));
    expect(tabs.getByRole('tab', { name: 'Bibliothèque' }).getAttribute('aria-selected')).toBe('true');
  });

  it('cannot press the disabled and the loading buttons', () => {
    render(<UiGalleryPage />);
    // They are disabled for different reasons: the first has no handler, the second has one but is
    // loading.
    for (const name of ['Désactivé', 'Chargement']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    }
    // The counterpart with a handler and no loading, which shows that the check above tells
    // buttons apart.
    expect((screen.getByRole('button', { name: 'Lancer la visite' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
