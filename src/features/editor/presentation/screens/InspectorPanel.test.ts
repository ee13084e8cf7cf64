/*
 * Checks the two pure text helpers of the inspector, packageSummary and formatPace, without
 * rendering anything. Each summary case builds a small state around at most one version and
 * compares the whole line, in English and in French for the published case.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../../l10n/AppLocalizationsEn.ts';
import { AppLocalizationsFr } from '../../../../l10n/AppLocalizationsFr.ts';
import { Draft } from '../../domain/Draft.ts';
import { TourVersion } from '../../domain/TourVersion.ts';
import { EditorState } from '../EditorState.ts';
import { formatPace, packageSummary } from './InspectorPanel.tsx';

const at = new Date('2026-03-14T10:00:00Z');
/**
 * Without a version the draft gets an empty list, not a list holding undefined.
 */
const stateWith = (version: TourVersion | undefined) =>
  EditorState.initial().copyWith({ draft: new Draft({ id: 'd', versions: version ? [version] : [] }) });

describe('packageSummary', () => {
  it('gives the number, the short date and the media size with one decimal', () => {
    const state = stateWith(new TourVersion({ language: 'fr', number: 3, publishedAt: at, mediaBytes: 12_345_678 }));
    // The expected dates come from the same kind of formatter as the code, so the test holds
    // whatever the machine's time zone or locale data. The size is traced by hand: 12,345,678 /
    // 1,000,000 = 12.345678, written 12.3.
    const en = new Intl.DateTimeFormat('en', { dateStyle: 'short' }).format(at);
    const fr = new Intl.DateTimeFormat('fr', { dateStyle: 'short' }).format(at);
    expect(packageSummary(new AppLocalizationsEn(), state)).toBe(`#3 · ${en} · 12.3 MB`);
    expect(packageSummary(new AppLocalizationsFr(), state)).toBe(`n°3 · ${fr} · 12.3 Mo`);
  });

  // Each row removes one thing the summary needs, so each part of its guard is exercised alone.
  it.each([
    ['no version', undefined],
    ['no package number', new TourVersion({ language: 'fr', publishedAt: at })],
    ['no publication time', new TourVersion({ language: 'fr', number: 2 })],
  ])('reads "Never published" with %s', (_, version) => {
    expect(packageSummary(new AppLocalizationsEn(), stateWith(version))).toBe('Never published');
  });
});

describe('formatPace', () => {
  it.each([
    [4, '4'],
    [4.5, '4.5'],
    [10, '10'],
  ])('writes %d km/h as %s', (kmh, text) => {
    expect(formatPace(kmh)).toBe(text);
  });
});
