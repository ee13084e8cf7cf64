// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../../l10n/AppLocalizationsEn.ts';
import { AppLocalizationsFr } from '../../../../l10n/AppLocalizationsFr.ts';
import { Draft } from '../../domain/Draft.ts';
import { InspectorPanel } from './InspectorPanel.tsx';
import { draftState, mountPanel } from './panels/panelHarness.tsx';

// Unmounts the panel after each case, so that text left by one row cannot satisfy the query of the
// next.
afterEach(cleanup);

describe('InspectorPanel, with nothing selected', () => {
  it.each([
    [new AppLocalizationsEn(), 'patrimoine', 'Tour · Heritage'],
    [new AppLocalizationsFr(), 'patrimoine', 'Visite · Patrimoine'],
    [new AppLocalizationsEn(), 'street_food', 'Tour · Street food'],
  ])('names the tour by the label of its theme, not its key (%#)', (l10n, theme, subtitle) => {
    // The draft has no selected element, which leads the inspector to its tour header, where the
    // theme is shown.
    const state = draftState({ draft: new Draft({ id: 't1', title: 'Marchés', theme }) });
    mountPanel(<InspectorPanel state={state} onSliding={() => {}} />, l10n);
    // getByText throws when it finds no match or several, so the query itself is the real check.
    expect(screen.getByText(subtitle)).toBeTruthy();
  });
});
