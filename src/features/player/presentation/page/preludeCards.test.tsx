// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../../l10n/AppLocalizationsEn.ts';
import { AppLocalizationsFr } from '../../../../l10n/AppLocalizationsFr.ts';
import { LocalizationsScope } from '../../../../l10n/react.tsx';
import { Tour } from '../../../../tour/Tour.ts';
import { TourElement } from '../../../../tour/TourElement.ts';
import { DepartureCard } from './DepartureCard.tsx';
import { DownloadSlot } from './DownloadSlot.tsx';
import { megabytes } from './megabytes.ts';
import { ReadySlot } from './ReadySlot.tsx';
import { progressWindow, ResumeCard } from './ResumeCard.tsx';

// Unmounts what a test rendered, so a query in the next test cannot match leftovers. Tests that
// render a second view call cleanup themselves in between, because this hook runs too late for
// them.
afterEach(cleanup);

const en = new AppLocalizationsEn();
const fr = new AppLocalizationsFr();

function inLanguage(french: boolean, view: ReactNode) {
  return render(<LocalizationsScope l10n={french ? fr : en}>{view}</LocalizationsScope>);
}

function tourOf(count: number): Tour {
  // Ids count from 0 and titles from 1, so tourOf(3) runs from "Stop 1" to "Stop 3". The padded
  // rank keeps text order equal to number order, with "02" before "10".
  const elements = Array.from({ length: count }, (_, i) => new TourElement({ id: `s${i}`, kind: 'stop', rank: String(i).padStart(2, '0'), title: `Stop ${i + 1}` }));
  return new Tour({ id: 't', title: 'Marchés', durationMin: 45, distanceM: 1800, elements });
}

describe('megabytes and the download slot', () => {
  it('writes one decimal in the language, with the bar read as a whole percentage', () => {
    // A megabyte is 1,000,000 bytes here: 12,345,678 bytes give 12.3, where division by 1,048,576
    // would give 11.8.
    expect([megabytes(en, 1_234_567), megabytes(fr, 12_345_678)]).toEqual(['1.2', '12,3']);
    inLanguage(false, <DownloadSlot received={1_234_567} total={12_345_678} onCancel={() => {}} />);
    expect(screen.getByText('1.2 of 12.3 MB')).toBeTruthy();
    // The share is 1,234,567 / 12,345,678, just under 10 %, so a truncated percentage would read 9
    // and fail.
    expect(screen.getByRole('progressbar', { name: 'Tour download' }).getAttribute('aria-valuetext')).toBe('10 %');
    cleanup();
    inLanguage(true, <DownloadSlot received={1_234_567} total={12_345_678} onCancel={() => {}} />);
    expect(screen.getByText('1,2 sur 12,3 Mo')).toBeTruthy();
  });

  it('shows an indeterminate bar without figures or a spoken value while the size is unknown', () => {
    const onCancel = vi.fn();
    // A total of 0 means the size is unknown, so there is no share to compute.
    inLanguage(false, <DownloadSlot received={0} total={0} onCancel={onCancel} />);
    const bar = screen.getByRole('progressbar');
    expect(bar.hasAttribute('data-indeterminate')).toBe(true);
    expect(bar.hasAttribute('aria-valuetext')).toBe(false);
    // The pattern matches any text ending in " MB", so it catches figures whatever their numbers.
    expect(screen.queryByText(/ MB$/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});

describe('DepartureCard and ReadySlot', () => {
  it('names no first and last stop for a one-stop tour, and counts it in the singular', () => {
    inLanguage(true, <DepartureCard tour={tourOf(1)} simulated={false} slot={null} />);
    expect(screen.queryByText(/^De /)).toBeNull();
    // getByText compares the whole text of an element, so "arrêts" or "1 arrêt" would not match.
    expect(screen.getByText('arrêt')).toBeTruthy();
    cleanup();
    inLanguage(false, <DepartureCard tour={tourOf(3)} simulated slot={null} />);
    expect(screen.getByText('From Stop 1 to Stop 3')).toBeTruthy();
    expect(screen.getByText('Before you go, simulated walk')).toBeTruthy();
    expect(screen.getByText('stops')).toBeTruthy();
  });

  it('says the tour plays online without a stored package, and what is stored otherwise', () => {
    const onStart = vi.fn();
    // Without keptBytes the slot treats the tour as not stored on the phone.
    inLanguage(false, <ReadySlot onStart={onStart} />);
    expect(screen.getByText('It plays online: stay connected.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onStart).toHaveBeenCalledOnce();
    cleanup();
    inLanguage(false, <ReadySlot keptBytes={4_560_000} onStart={onStart} />);
    // 4,560,000 bytes are 4.56 MB, rounded up to 4.6.
    expect(screen.getByText('4.6 MB saved on your phone')).toBeTruthy();
  });
});

describe('ResumeCard', () => {
  // The window holds at most five stops and its end is exclusive. Stop 5 of 10 gets two stops on
  // either side, 3 to 7; near an end the window shifts inward, so stop 9 gives 5 to 9. With 3
  // stops it shrinks to the whole tour.
  it.each([
    [0, 10, [0, 5]],
    [9, 10, [5, 10]],
    [5, 10, [3, 8]],
    [2, 3, [0, 3]],
  ])('saved at %i of %i shows stops from index %j', (stop, count, window) => {
    const { first, last } = progressWindow(stop, count);
    expect([first, last]).toEqual(window);
  });

  it('marks the stops heard, the one to pick up and the ones to come', () => {
    const onResume = vi.fn();
    // The stop prop counts from 0: 2 is the third stop, which leaves stops 0 and 1 as the two
    // marked "Heard".
    inLanguage(false, <ResumeCard tour={tourOf(3)} stop={2} ago="1 h ago" onResume={onResume} onRestart={() => {}} />);
    expect(screen.getAllByText('Heard')).toHaveLength(2);
    expect(screen.getByText('You pick up here')).toBeTruthy();
    expect(screen.getByText('You were at stop 3 of 3, 1 h ago.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Resume at stop 3' }));
    expect(onResume).toHaveBeenCalledOnce();
  });
});
