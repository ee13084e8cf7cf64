import { describe, expect, it } from 'vitest';
import { provide } from '../core/state';
import { MemoryPreferences } from '../features/settings/domain/MemoryPreferences';
import { LocaleCubit } from '../features/settings/presentation/LocaleCubit';
import { ToursRepository } from '../features/tours/domain/ToursRepository';
import { Locale } from '../l10n/Locale';
import { createRootRegistry, languageGetter, PendingRootKeys, tokenGetter } from './rootGraph';

describe('root graph', () => {
  it('sends the language current at each request, also on a device in neither language', async () => {
    const urls: string[] = [];
    const fetch = (async (input: RequestInfo | URL) => {
      urls.push(String(input));
      return new Response('{"tours":[]}', { headers: { 'content-type': 'application/json' } });
    }) as typeof globalThis.fetch;
    const registry = createRootRegistry({ prefs: new MemoryPreferences(), deviceLanguages: () => ['de-DE'], apiBaseUrl: 'https://api.test', fetch });
    const tours = registry.read(ToursRepository);
    expect(registry.buildOrder).toEqual(['ToursRepository']);
    await tours.listTours();
    await registry.read(LocaleCubit).setLocale(new Locale('fr'));
    await tours.listTours();
    expect(urls.map((u) => new URL(u).searchParams.get('lang'))).toEqual(['de', 'fr']);
    expect(languageGetter(registry)()).toBe('fr');
  });

  it('gives the access token current at each call, none while signed out', () => {
    const auth = { accessToken: undefined as string | undefined };
    const registry = createRootRegistry({ prefs: new MemoryPreferences() }, [provide(PendingRootKeys.AuthBloc, () => auth)]);
    const token = tokenGetter(registry);
    expect(token()).toBeUndefined();
    auth.accessToken = 'T1';
    expect(token()).toBe('T1');
    auth.accessToken = 'T2';
    expect(token()).toBe('T2');
  });
});
