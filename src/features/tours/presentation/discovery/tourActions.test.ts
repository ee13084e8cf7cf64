/*
 * Checks how the favourite toggle behaves around a sign-in step that may be accepted, declined or
 * slow. Each test passes a context of plain functions in place of the view, then compares the
 * cubit's favourite state and the messages shown. The repository's requests are never answered
 * here, so the outcomes do not depend on a reply.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsFr } from '../../../../l10n/AppLocalizationsFr.ts';
import { DiscoveryCubit } from './DiscoveryCubit.ts';
import { FakeToursRepository } from './fakeToursRepository.ts';
import { toggleFavoriteGated } from './tourActions.ts';

describe('toggleFavoriteGated', () => {
  it.each([
    { name: 'adds once signed in, with the message', signedIn: true, mounted: true, favorite: true, messages: ['Ajouté à tes favoris.'] },
    { name: 'changes nothing when the sign-in is declined', signedIn: false, mounted: true, favorite: false, messages: [] },
    { name: 'changes nothing when the view has gone meanwhile', signedIn: true, mounted: false, favorite: false, messages: [] },
  ])('$name', async ({ signedIn, mounted, favorite, messages }) => {
    const cubit = new DiscoveryCubit(new FakeToursRepository());
    const shown: string[] = [];
    const context = {
      cubit,
      ensureSignedIn: async () => signedIn,
      // Stands for the view having gone while the sign-in was under way: signed in but unmounted
      // must leave the favourite unset.
      isMounted: () => mounted,
      l10n: new AppLocalizationsFr(),
      showMessage: (text: string) => shown.push(text),
    };
    await toggleFavoriteGated(context, 'a');
    expect([cubit.state.isFavorite('a'), shown]).toEqual([favorite, messages]);
  });

  it('says nothing when it removes a favourite, even if the sign-in took a while', async () => {
    const cubit = new DiscoveryCubit(new FakeToursRepository());
    // Makes 'a' a favourite beforehand, so that the gated toggle removes it.
    cubit.toggleFavorite('a');
    const shown: string[] = [];
    // A placeholder until ensureSignedIn runs and swaps in its promise's resolve function.
    let finishSignIn: (ok: boolean) => void = () => {};
    const pending = toggleFavoriteGated(
      {
        cubit,
        ensureSignedIn: () => new Promise((resolve) => (finishSignIn = resolve)),
        isMounted: () => true,
        l10n: new AppLocalizationsFr(),
        showMessage: (text) => shown.push(text),
      },
      'a',
    );
    // Relies on ensureSignedIn having been called before toggleFavoriteGated handed back its
    // promise; otherwise this would call the placeholder and the await below would never finish.
    finishSignIn(true);
    await pending;
    expect([cubit.state.isFavorite('a'), shown]).toEqual([false, []]);
  });
});
