/*
 * Runs the tour list's cubit against an in-memory repository that records each call as text, then
 * checks the calls and the resulting state. The cubit looks its methods up on that same object at
 * each request, so a test can load normally and then reassign one method to make the next request
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/ApiException.ts';
import { Draft } from '../domain/Draft.ts';
import { MyToursCubit, type MyToursRepository } from './MyToursCubit.ts';

/**
 * The two drafts differ in language: a names 'en', while b names none and is expected to fall back
 * to 'fr'.
 */
const a = new Draft({ id: 'a', title: 'Quais', defaultLanguage: 'en' });
const b = new Draft({ id: 'b', title: 'Halles' });

function repo(overrides: Partial<MyToursRepository> = {}): MyToursRepository & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // Each fake method uses a comma expression: it records the call, then returns the value on the
    // right.
    myTours: async () => (calls.push('myTours'), [a, b]),
    themes: async () => (calls.push('themes'), ['history', 'food']),
    createTour: async (theme, title) => (calls.push(`create ${theme} ${title}`), new Draft({ id: 'n', title })),
    publish: async (id, lang) => (calls.push(`publish ${id} ${lang}`), new Draft({ id, status: 'published' })),
    unpublish: async (id, lang) => (calls.push(`unpublish ${id} ${lang}`), new Draft({ id })),
    ...overrides,
  };
}

/**
 * Promise<never> fits the return type of any repository method. The cubit turns only an
 * ApiException into an errorCode; other errors are rethrown.
 */
const refused = (code: string) => async (): Promise<never> => {
  throw new ApiException(code, 'refusé');
};

describe('MyToursCubit', () => {
  it('loads the tours, then the themes', async () => {
    const r = repo();
    const cubit = new MyToursCubit(r);
    await cubit.load();
    expect(r.calls).toEqual(['myTours', 'themes']);
    expect(cubit.state).toMatchObject({ status: 'ready', tours: [a, b], themes: ['history', 'food'], errorCode: undefined });
  });

  it('fails a load on a refusal, keeping the list from before; other errors pass through', async () => {
    const r = repo();
    const cubit = new MyToursCubit(r);
    await cubit.load();
    r.myTours = refused('network');
    await cubit.load();
    // The failed state is copied without new tours, so the list from the first load remains.
    expect(cubit.state).toMatchObject({ status: 'failed', tours: [a, b], errorCode: 'network' });
    r.myTours = async () => {
      throw new TypeError('bad reply');
    };
    await expect(cubit.load()).rejects.toThrow(TypeError);
  });

  it('lists a new draft first; a refused one keeps the status and list and sets the code', async () => {
    const r = repo();
    const cubit = new MyToursCubit(r);
    await cubit.load();
    const made = await cubit.create('food', 'Marchés');
    expect(cubit.state.tours.map((d) => d.id)).toEqual(['n', 'a', 'b']);
    expect(made?.title).toBe('Marchés');
    r.createTour = refused('forbidden');
    expect(await cubit.create('food', 'Encore')).toBeUndefined();
    // create never touches the status, so 'ready' is still the one left by load.
    expect(cubit.state).toMatchObject({ status: 'ready', errorCode: 'forbidden' });
    expect(cubit.state.tours).toHaveLength(3);
    // A new attempt clears the code first.
    r.createTour = repo().createTour;
    await cubit.create('food', 'Enfin');
    expect(cubit.state.errorCode).toBeUndefined();
  });

  it('publishes in the default language and replaces only the tour with the reply id', async () => {
    const r = repo();
    const cubit = new MyToursCubit(r);
    await cubit.load();
    await cubit.setPublished(a, true);
    expect(r.calls.at(-1)).toBe('publish a en');
    expect(cubit.state.tours[0].isPublished).toBe(true);
    // Tours whose id differs from the reply's pass through the map as the same objects, hence the
    // identity check.
    expect(cubit.state.tours[1]).toBe(b);
    await cubit.setPublished(b, false);
    expect(r.calls.at(-1)).toBe('unpublish b fr');
    r.publish = refused('version_incomplete');
    await cubit.setPublished(b, true);
    expect(cubit.state.errorCode).toBe('version_incomplete');
  });
});
