/*
 * Checks how the root objects work together once `createRootRegistry` has wired them: the language
 * sent with requests, the language told to the page's host, and the session's access token. Each
 * test builds registries over in-memory stores, and where requests are made a fake `fetch` records
 * them and answers at once. Objects are built when first read, so the moment of each `read` is
 * part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../features/settings/domain/MemoryPreferences';
import { LOCALE_KEY, LocaleCubit } from '../features/settings/presentation/LocaleCubit';
import { ToursRepository } from '../tour/ToursRepository';
import { Locale } from '../l10n/Locale';
import { REFRESH_TOKEN_KEY } from '../features/auth/data/SecureSessionStore';
import { AuthBloc } from '../features/auth/presentation/AuthBloc';
import { AuthLogoutRequested } from '../features/auth/presentation/AuthEvent';
import { MemorySecureStore } from '../platform/secureStore';
import { createRootRegistry, languageGetter, tokenGetter } from './rootGraph';

describe('root graph', () => {
  it('sends the language current at each request, also on a device in neither language', async () => {
    const urls: string[] = [];
    const fetch = (async (input: RequestInfo | URL) => {
      urls.push(String(input));
      return new Response('{"tours":[]}', { headers: { 'content-type': 'application/json' } });
    }) as typeof globalThis.fetch;
    const registry = createRootRegistry({ prefs: new MemoryPreferences(), deviceLanguages: () => ['de-DE'], apiBaseUrl: 'https://api.test', fetch });
    const tours = registry.read(ToursRepository);
    // Building the repository does not build the language holder: the language is asked for at
    // each request, not when the repository is made.
    expect(registry.buildOrder).toEqual(['ToursRepository']);
    await tours.listTours();
    await registry.read(LocaleCubit).setLocale(new Locale('fr'));
    await tours.listTours();
    // One repository sent both requests. The first carries the device's `de`, though the app has
    // no German texts, and the second the `fr` chosen in between.
    expect(urls.map((u) => new URL(u).searchParams.get('lang'))).toEqual(['de', 'fr']);
    expect(languageGetter(registry)()).toBe('fr');
  });

  it("keeps the chosen language where the page's host sees it: the stored one at start, then each new choice", async () => {
    const prefs = new MemoryPreferences();
    // Stored before the registry exists, because the language holder takes up the stored choice
    // when it is built.
    await prefs.setString(LOCALE_KEY, 'fr');
    const remembered: string[] = [];
    const registry = createRootRegistry({ prefs, deviceLanguages: () => ['de-DE'], rememberPageLanguage: (code) => remembered.push(code) });
    const locale = registry.read(LocaleCubit);
    await locale.setLocale(new Locale('en'));
    // `fr` is reported when the holder is built and `en` by `setLocale`.
    expect(remembered).toEqual(['fr', 'en']);
    // A device language is only the host's guess, never written down.
    const fresh: string[] = [];
    // The read is what builds the holder; without it the empty list below would prove nothing.
    createRootRegistry({ prefs: new MemoryPreferences(), deviceLanguages: () => ['de-DE'], rememberPageLanguage: (code) => fresh.push(code) }).read(LocaleCubit);
    expect(fresh).toEqual([]);
  });

  it('restores the stored session as soon as the holder is built, and gives its access token at each call', async () => {
    const secureStore = new MemorySecureStore();
    // Only a refresh token outlives a restart, so the access token has to be fetched before
    // `token()` can answer.
    secureStore.values.set(REFRESH_TOKEN_KEY, 'R0');
    const paths: string[] = [];
    const fetch = (async (input: RequestInfo | URL) => {
      const path = new URL(String(input)).pathname;
      paths.push(path);
      // Refresh and profile get the fields a restore needs; any other path, here the logout, gets
      // an empty object.
      const body =
        path === '/v1/auth/refresh'
          ? { accessToken: 'A1', refreshToken: 'R1', expiresIn: 900 }
          : path === '/v1/me'
            ? { id: 'u1', email: 'a@b.test', roles: ['creator'] }
            : {};
      return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
    }) as typeof globalThis.fetch;
    const registry = createRootRegistry({ prefs: new MemoryPreferences(), apiBaseUrl: 'https://api.test', fetch, secureStore });
    const token = tokenGetter(registry);
    expect(token()).toBeUndefined();
    // Reading the holder starts the restore, and `settled` waits until its requests are done.
    const auth = registry.read(AuthBloc);
    await auth.settled();
    expect(token()).toBe('A1');
    // The refresh answered with a new refresh token, which has to replace `R0` in the store for
    // the next start.
    expect(secureStore.values.get(REFRESH_TOKEN_KEY)).toBe('R1');
    auth.add(AuthLogoutRequested.instance);
    await auth.settled();
    // The same getter follows the session: undefined before the restore, `A1` after it, undefined
    // again after the logout.
    expect(token()).toBeUndefined();
    // The order matters too: the profile is asked for only after the refresh has brought an access
    // token.
    expect(paths).toEqual(['/v1/auth/refresh', '/v1/me', '/v1/auth/logout']);
    await registry.dispose();
  });
});
