// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmptyState } from './EmptyState';
import { KitLanguageProvider } from './KitLanguage';
import { ListRow } from './ListRow';
import { LogoMark } from './LogoMark';
import { NumberDisc } from './NumberDisc';
import { OrDivider } from './OrDivider';
import { PanelSection } from './PanelSection';

afterEach(cleanup);

describe('PanelSection', () => {
  it('folds to its header with the arrow pointing right, and a tap shows the rows again', () => {
    render(
      <PanelSection title="Déclenchement">
        <span>Rejouer</span>
      </PanelSection>,
    );
    const header = screen.getByRole('button', { name: 'Déclenchement' });
    expect(header.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(header);
    // Folded rows leave the DOM altogether, so any state held in a child would be lost on folding.
    expect(screen.queryByText('Rejouer')).toBeNull();
    expect(header.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('arrowRight');
    // The same header element is clicked again, so it has to survive the fold.
    fireEvent.click(header);
    expect(screen.getByText('Rejouer')).toBeTruthy();
  });
});

describe('ListRow', () => {
  it('marks the selected row and leaves taps on its own controls to them', () => {
    const onTap = vi.fn();
    const onTrailing = vi.fn();
    render(<ListRow title="Thermes" selected onTap={onTap} trailing={<button onClick={onTrailing}>x</button>} />);
    const row = screen.getByRole('button', { name: /Thermes/ });
    expect(row.getAttribute('aria-current')).toBe('true');
    // The trailing button must sit beside the element with the button role, not inside it: nested
    // controls are invalid for assistive technology, and a click would bubble to the row.
    expect(row.contains(screen.getByText('x'))).toBe(false);
    fireEvent.click(screen.getByText('x'));
    expect(onTrailing).toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    // jsdom does not turn Enter into a click, so the row has to handle the key itself for this to
    // count.
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Thermes'));
    // The click starts on the title text and bubbles up to the row, adding the second call to the
    // one from Enter.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('is inert without onTap', () => {
    render(<ListRow title="Pavillon" />);
    // Without a handler the row must not announce itself as a button that does nothing.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('small marks', () => {
  it('EmptyState without body or action shows only its disc and title', () => {
    // The container is needed because absent elements have no role or text to query; their class
    // names are checked instead.
    const { container } = render(<EmptyState icon="mapPoint" title="Aucune visite" />);
    expect(container.querySelector('.sv-EmptyState-body')).toBeNull();
    expect(container.querySelector('.sv-EmptyState-action')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Aucune visite');
  });

  it('NumberDisc writes its number at half its diameter', () => {
    render(<NumberDisc number={2} diameter={24} active />);
    // A diameter of 24 gives 24 / 2 = 12 px, set as an inline style, which jsdom can read without
    // a stylesheet.
    expect(screen.getByText('2').style.fontSize).toBe('12px');
  });

  it('OrDivider and LogoMark speak the language and the product name', () => {
    render(
      <KitLanguageProvider language="fr">
        <OrDivider />
        <LogoMark size={32} />
      </KitLanguageProvider>,
    );
    // The divider takes its word from the provider's language, while the logo's name is the same
    // in any language.
    expect(screen.getByText('ou')).toBeTruthy();
    const logo = screen.getByRole('img', { name: 'Selvaron' });
    expect(logo.getAttribute('height')).toBe('32');
  });
});
