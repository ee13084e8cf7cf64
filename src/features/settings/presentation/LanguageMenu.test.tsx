// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ObjectRegistry, RegistryScope, provide } from '../../../core/state';
import { MemoryPreferences } from '../domain/MemoryPreferences';
import { LanguageMenu } from './LanguageMenu';
import { LocaleCubit } from './LocaleCubit';

afterEach(cleanup);

function renderMenu(device: string[]) {
  const prefs = new MemoryPreferences();
  const registry = new ObjectRegistry([provide(LocaleCubit, () => new LocaleCubit(prefs, () => device))]);
  render(
    <RegistryScope registry={registry}>
      <LanguageMenu />
    </RegistryScope>,
  );
  return { prefs, cubit: registry.read(LocaleCubit) };
}

/**
 * Takes the first match in document order, and gives undefined when no button holds a flag.
 */
const shownFlag = () => document.querySelector('button [data-country]')?.getAttribute('data-country');

describe('LanguageMenu', () => {
  it('shows the French flag on a French device and the first option on a German one', () => {
    renderMenu(['fr-FR']);
    expect(shownFlag()).toBe('FR');
    // Two mounted menus would both sit in the document, and the flag lookup would go on finding
    // the first one.
    cleanup();
    renderMenu(['de-DE']);
    // The cubit's code is "de" here, which matches neither option, so the menu falls back to the
    // first entry of its list.
    expect(shownFlag()).toBe('FR');
  });

  it('stores the chosen language and shows it', async () => {
    const { prefs, cubit } = renderMenu(['fr-FR']);
    fireEvent.click(screen.getByRole('button'));
    // The cubit awaits the store before it emits, so the async act lets that promise and the
    // re-render settle before the checks below.
    await act(async () => {
      fireEvent.click(screen.getByRole('option', { name: /English/ }));
    });
    expect(prefs.getString('app_locale')).toBe('en');
    expect(cubit.languageCode).toBe('en');
    expect(shownFlag()).toBe('GB');
  });
});
