/*
 * Checks how a stored choice and the device's languages combine into two separate answers: the
 * language of the texts and the language code sent to the server. Each cubit is built on an
 * in-memory store with a fixed device list, so a case needs no browser. The later tests cover the
 * order of storing and publishing, a store that refuses the write, and the localization delegate
 * that turns a locale into texts, numbers and plurals.
 */
import { describe, expect, it } from 'vitest';
import { localizationsDelegate } from '../../../l10n/localizationsDelegate';
import { AppLocalizationsFr } from '../../../l10n/AppLocalizationsFr';
import { Locale, resolveTextLanguage } from '../../../l10n/Locale';
import { MemoryPreferences } from '../domain/MemoryPreferences';
import { LocaleCubit, LOCALE_KEY } from './LocaleCubit';
import { debugLog } from '../../../core/log';

describe('LocaleCubit', () => {
  it.each([
    // stored choice, device languages, texts shown, language sent to the API
    [undefined, ['fr-FR', 'en'], 'fr', 'fr'],
    [undefined, ['de-DE', 'fr'], 'fr', 'de'],
    [undefined, ['de-DE'], 'en', 'de'],
    [undefined, [], 'en', 'en'],
    ['en', ['fr-FR'], 'en', 'en'],
    ['fr', ['en-GB'], 'fr', 'fr'],
    ['de', ['fr-FR'], 'en', 'de'],
  ])('stored %s on a device in %j shows %s and sends %s', (stored, device, shown, sent) => {
    // With no stored choice the store stays empty, so the cubit starts with a null state and the
    // device list decides.
    const prefs = new MemoryPreferences(stored ? { [LOCALE_KEY]: stored } : {});
    const cubit = new LocaleCubit(prefs, () => device);
    // The two answers can differ: for ["de-DE", "fr"] the texts go on to "fr", the first language
    // they exist in, while the code sent stays "de", taken from the first entry alone.
    expect(resolveTextLanguage(cubit.state, device)).toBe(shown);
    expect(cubit.languageCode).toBe(sent);
  });

  it('stores the choice before publishing it, and it survives a restart', async () => {
    const prefs = new MemoryPreferences();
    const cubit = new LocaleCubit(prefs, () => ['fr-FR']);
    expect(cubit.state).toBeNull();
    const seen: (string | undefined)[] = [];
    // The callback compares the store with the new state at the moment of publishing, so emitting
    // before the write would record "not stored". The single expected entry also shows that
    // subscribing does not replay the current state.
    cubit.subscribe((s) => seen.push(prefs.getString(LOCALE_KEY) === s?.languageCode ? 'stored' : 'not stored'));
    await cubit.setLocale(new Locale('en'));
    expect(seen).toEqual(['stored']);
    expect(prefs.values.get('app_locale')).toBe('en');
    expect(cubit.languageCode).toBe('en');
    // A second cubit over the same store plays the part of the restarted app: it reads the saved
    // code in its constructor.
    expect(new LocaleCubit(prefs, () => ['fr-FR']).state?.languageCode).toBe('en');
  });

  it('switches language even when the choice cannot be stored', async () => {
    const prefs = new MemoryPreferences();
    // Replaces the method on this one instance, so the write rejects; the cubit has to catch that
    // and still emit.
    prefs.setString = () => Promise.reject(new Error('QuotaExceededError'));
    // With no sinks the message is not passed on, but it can still be read from the log's own
    // lines below.
    debugLog.setSinks([]);
    const cubit = new LocaleCubit(prefs, () => ['en']);
    await cubit.setLocale(new Locale('fr'));
    expect(cubit.languageCode).toBe('fr');
    expect(debugLog.lines.at(-1)).toMatch(/^Selvaron langue : /);
  });
});

describe('localizationsDelegate', () => {
  it('loads English and French at once and refuses other languages', () => {
    expect(localizationsDelegate.load(new Locale('fr'))).toBeInstanceOf(AppLocalizationsFr);
    expect(localizationsDelegate.load(new Locale('en')).localeName).toBe('en');
    expect(localizationsDelegate.isSupported(Locale.fromTag('fr-CA')!)).toBe(true);
    expect(localizationsDelegate.isSupported(new Locale('de'))).toBe(false);
    expect(() => localizationsDelegate.load(new Locale('de'))).toThrow(
      /^AppLocalizations.delegate failed to load unsupported locale "de"/,
    );
  });

  it('turns maneuver names into instructions, unknown ones into an arrival', () => {
    const en = localizationsDelegate.load(new Locale('en'));
    const fr = localizationsDelegate.load(new Locale('fr'));
    expect([en.playerTurnDo('slightLeft'), fr.playerTurnDo('slightLeft')]).toEqual(['Bear left', 'Prends légèrement à gauche']);
    expect([en.playerTurnShort('uturn'), fr.playerTurnShort('uturn')]).toEqual(['Turn around', 'Demi-tour']);
    // "toString" is a property every plain object inherits, so a bare table lookup by name would
    // find a function instead of falling back to the arrival text.
    for (const name of ['arrive', 'depart', 'other', 'toString']) {
      expect([en.playerTurnDo(name), fr.playerTurnShort(name)]).toEqual(['You arrive', 'Tu arrives']);
    }
  });

  it('formats numbers and plurals by language', () => {
    const en = localizationsDelegate.load(new Locale('en'));
    const fr = localizationsDelegate.load(new Locale('fr'));
    expect([en.number(1.2), fr.number(1.2)]).toEqual(['1.2', '1,2']);
    // French groups thousands with a non-breaking kind of space; turning any whitespace into a
    // plain space keeps the check independent of which one is used.
    expect(fr.number(1234.5).replace(/\s/g, ' ')).toBe('1 234,5');
    expect([en.plurals(1, 'stop', 'stops'), en.plurals(0, 'stop', 'stops')]).toEqual(['stop', 'stops']);
    // French counts zero and one alike.
    expect([fr.plurals(0, 'arrêt', 'arrêts'), fr.plurals(2, 'arrêt', 'arrêts')]).toEqual(['arrêt', 'arrêts']);
  });
});
