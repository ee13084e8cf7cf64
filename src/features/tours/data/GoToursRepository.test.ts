/*
 * Runs the repository against a real API client whose fetch is replaced, so the checks see the
 * exact URLs requested as well as the parsed results. One helper builds the repository, records
 * each URL and lets a test switch the language between calls. The cases cover the query string,
 * malformed replies, the short-lived memory of documents, and errors from the server or from a bad
 * id.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, type FetchFn } from '../../../core/api';
import { GeoPoint, Tour } from '../../../tour/index.ts';
import { GoToursRepository } from './GoToursRepository';

function repository(body: unknown, status = 200) {
  const urls: string[] = [];
  const fetch: FetchFn = async (url) => {
    urls.push(url);
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  };
  // The repository gets a function that reads this variable, so a change through setLang applies
  // from the next request on.
  let lang = 'fr';
  const repo = new GoToursRepository(new ApiClient('https://api.test', fetch), () => lang);
  return { repo, urls, setLang: (code: string) => (lang = code) };
}

describe('GoToursRepository', () => {
  it('lists the tours in the current language, read at each request', async () => {
    const { repo, urls, setLang } = repository({ tours: [{ id: 'a', title: 'Le Cours' }, { id: 'b' }] });
    const tours = await repo.listTours();
    setLang('en');
    await repo.listTours({ near: new GeoPoint(43.5, 5) });
    expect(tours.map((t) => [t instanceof Tour, t.id, t.title])).toEqual([
      [true, 'a', 'Le Cours'],
      [true, 'b', ''],
    ]);
    // Coordinates are written as decimals, so the longitude 5 becomes "5.0", and the comma between
    // the two is encoded as %2C.
    expect(urls).toEqual(['https://api.test/v1/tours?lang=fr', 'https://api.test/v1/tours?lang=en&near=43.5%2C5.0']);
  });

  it.each([
    ['no "tours" key', {}, []],
    ['"tours" null', { tours: null }, []],
  ])('reads %s as no tours', async (_name, body, expected) => {
    expect(await repository(body).repo.listTours()).toEqual(expected);
  });

  it.each([
    ['"tours" that is not a list', { tours: { id: 'a' } }],
    ['an entry that is not an object', { tours: [{ id: 'a' }, 'b'] }],
  ])('fails with a type error on %s', async (_name, body) => {
    // Unlike an absent or null list, a wrong shape rejects the whole listing; one bad entry is not
    // skipped.
    await expect(repository(body).repo.listTours()).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['no key', 'a', undefined, 'https://api.test/v1/tours/a?lang=fr'],
    ['a share key', 'a', 's3cr&t', 'https://api.test/v1/tours/a?lang=fr&key=s3cr%26t'],
    ['an empty key, still sent', 'a', '', 'https://api.test/v1/tours/a?lang=fr&key='],
    ['an id with path characters, kept in one segment', 'x/../y?z', undefined, 'https://api.test/v1/tours/x%2F..%2Fy%3Fz?lang=fr'],
  ])('fetches one tour document with %s', async (_name, id, key, url) => {
    const { repo, urls } = repository({ id: 'a', title: 'T' });
    expect(await repo.getTourJson(id, key === undefined ? {} : { key })).toEqual({ id: 'a', title: 'T' });
    expect(urls).toEqual([url]);
  });

  it('answers a document seen recently in the same language and key from memory, as a copy', async () => {
    const { repo, urls, setLang } = repository({ id: 'a', title: 'T' });
    let now = 0;
    // The clock is a private constructor field, but that holds only for the type checker, so it
    // can be replaced at run time.
    Object.assign(repo, { now: () => now });
    const first = await repo.getTour('a');
    // The document was received at 0, so its age is exactly 60,000, and the limit is inclusive:
    // this call is still answered from memory.
    now = 60_000;
    const again = await repo.getTourJson('a', { seenWithinMs: 60_000 });
    // Changing the answer must not reach the remembered document; the next call has to get the
    // original title again.
    again.title = 'changed';
    expect(await repo.getTourJson('a', { seenWithinMs: 60_000 })).toEqual({ id: 'a', title: 'T' });
    expect(first.title).toBe('T');
    expect(urls).toHaveLength(1);
    // Too old, another key, another language, or no age given: asked again.
    await repo.getTourJson('a', { seenWithinMs: 59_999 });
    await repo.getTourJson('a', { key: 'k', seenWithinMs: 60_000 });
    setLang('en');
    await repo.getTourJson('a', { seenWithinMs: 60_000 });
    // The English document was received at this same clock time, yet without an age limit memory
    // is never consulted.
    await repo.getTourJson('a');
    // One request from the start plus the four just above.
    expect(urls).toHaveLength(5);
  });

  it('reads one tour and passes the server error on', async () => {
    expect((await repository({ id: 'a', title: 'T' }).repo.getTour('a')).title).toBe('T');
    const failing = repository({ code: 'not_found', message: 'Parcours introuvable.' }, 404).repo;
    const error = await failing.getTour('a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'not_found', message: 'Parcours introuvable.', errors: [] });
  });

  it('refuses an id that a URL parser would turn into another path', async () => {
    const { repo, urls } = repository({});
    // Percent-encoding leaves dots as they are, so ".." would survive as a parent step and drop
    // the "tours" segment. The id is refused before anything is fetched, hence the empty URL list.
    await expect(repo.getTourJson('..')).rejects.toBeInstanceOf(RangeError);
    expect(urls).toEqual([]);
  });
});
