// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarButton } from './BarButton';
import { BarIconButton } from './BarIconButton';
import { Button } from './Button';
import { Check } from './Check';
import { FilterPill } from './FilterPill';
import { PillTabs } from './PillTabs';
import { RoundIconButton } from './RoundIconButton';
import { SegmentedControl } from './SegmentedControl';
import { Select } from './Select';
import { Tag } from './Tag';

afterEach(cleanup);

describe('a control without its tap callback is disabled', () => {
  // Each row holds a test name, a builder taking the optional callback, and the role and
  // accessible name by which the control is found. The builders hide the differing prop names:
  // onPressed, onTap, onChanged and onSelected.
  const cases: [string, (onTap?: () => void) => ReactElement, string, string][] = [
    ['Button', (f) => <Button label="Go" onPressed={f} />, 'button', 'Go'],
    ['RoundIconButton', (f) => <RoundIconButton icon="play" tooltip="Lire" onPressed={f} />, 'button', 'Lire'],
    ['BarButton', (f) => <BarButton label="Publier" onPressed={f} />, 'button', 'Publier'],
    ['BarIconButton', (f) => <BarIconButton icon="add" tooltip="Ajouter" onPressed={f} />, 'button', 'Ajouter'],
    ['FilterPill', (f) => <FilterPill label="Toutes" selected={false} onTap={f} />, 'button', 'Toutes'],
    ['Check', (f) => <Check label="si" value={false} onChanged={f} />, 'checkbox', 'si'],
    ['PillTabs', (f) => <PillTabs labels={['Visite']} selected={0} onSelected={f} />, 'tab', 'Visite'],
  ];

  it.each(cases)('%s', (_name, build, role, name) => {
    const onTap = vi.fn();
    render(build(onTap));
    const enabled = screen.getByRole(role, { name }) as HTMLButtonElement;
    expect(enabled.disabled).toBe(false);
    fireEvent.click(enabled);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Removes the enabled copy first; otherwise the second lookup would find two controls with the
    // same role and name.
    cleanup();

    render(build(undefined));
    expect((screen.getByRole(role, { name }) as HTMLButtonElement).disabled).toBe(true);
  });

  // Kept out of the table because a click on an enabled Select opens its menu instead of calling
  // the callback.
  it('Select', () => {
    render(<Select options={[{ value: 'a', label: 'A' }]} value="a" tooltip="Choix" />);
    // The accessible name joins the tooltip and the current option's label.
    const control = screen.getByRole('button', { name: 'Choix, A' }) as HTMLButtonElement;
    expect(control.disabled).toBe(true);
    fireEvent.click(control);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // Tested apart because its segments carry aria-disabled and not the disabled attribute that the
  // table checks.
  it('SegmentedControl shows its selection but ignores taps', () => {
    render(<SegmentedControl values={['fr', 'en']} selected="en" labelOf={(v) => v} />);
    const en = screen.getByRole('radio', { name: 'en' });
    expect(en.getAttribute('aria-checked')).toBe('true');
    expect(en.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: 'fr' }));
    expect(en.getAttribute('aria-checked')).toBe('true');
  });
});

describe('Button', () => {
  // The callback is supplied here, so it is loading alone that disables the button.
  it('while loading ignores taps, hides its icon and keeps its label for its width', () => {
    const onPressed = vi.fn();
    const { container } = render(<Button label="Chargement" variant="ghost" icon="play" onPressed={onPressed} loading />);
    const button = screen.getByRole('button', { name: 'Chargement' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(container.querySelector('[data-icon="play"]')).toBeNull();
    // The content stays in the DOM, marked as hidden, so the label still takes up its width while
    // the ring shows.
    expect(container.querySelector('.sv-Button-content')!.hasAttribute('data-hidden')).toBe(true);
    expect(container.querySelector('.sv-ProgressRing')).not.toBeNull();
  });

  // Elevation stands for the glow: 6 for a pressable button of the default variant, 0 once its
  // callback is gone.
  it('puts the icon before the label and glows only when a primary can be pressed', () => {
    const { rerender } = render(<Button label="Créer" variant="ghost" icon="add" onPressed={() => {}} />);
    const content = screen.getByRole('button').querySelector('.sv-Button-content')!;
    // The order of the children is what puts the icon before the label, so both ends of the
    // content are checked.
    expect(content.firstElementChild!.getAttribute('data-icon')).toBe('add');
    expect(content.lastElementChild!.textContent).toBe('Créer');
    // Rerendering updates the same mounted button, so the lookup by role still finds just one.
    rerender(<Button label="Lancer" onPressed={() => {}} />);
    expect(screen.getByRole('button').getAttribute('data-elevation')).toBe('6');
    rerender(<Button label="Lancer" />);
    expect(screen.getByRole('button').getAttribute('data-elevation')).toBe('0');
  });
});

describe('small buttons and marks', () => {
  // When both flags are given, primary wins and the danger mark is not set at all.
  it('a primary BarButton stays orange with white content even with danger', () => {
    render(<BarButton label="Publier" primary danger onPressed={() => {}} />);
    const button = screen.getByRole('button');
    expect(button.hasAttribute('data-primary')).toBe(true);
    expect(button.hasAttribute('data-danger')).toBe(false);
  });

  it('RoundIconButton draws its icon at 0.45 × its diameter', () => {
    const { container } = render(<RoundIconButton icon="play" tooltip="Lire" diameter={54} onPressed={() => {}} />);
    // 0.45 × 54 = 24.3; the comparison is approximate because the product is a floating-point
    // number.
    expect(Number(container.querySelector('svg')!.getAttribute('width'))).toBeCloseTo(24.3, 6);
  });

  it('Tag writes its label in capitals', () => {
    render(<Tag label="Brouillon" tone="pending" />);
    // The capitals are in the text itself rather than applied by a style, so the lookup must use
    // them. The label is a direct text child of the pill, which is why the element found is the
    // outer one.
    expect(screen.getByText('BROUILLON').className).toBe('sv-Tag');
  });
});
