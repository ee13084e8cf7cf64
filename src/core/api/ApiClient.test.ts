/*
 * Runs ApiClient and the segment helper against canned replies, with no network. A reply factory
 * goes into a fake fetch, which notes the URL and init of each request before it answers; the
 * client under test is built on top of that fake. Tests then look at one of three things: the
 * resolved object, the error caught by the failure helper, or the recorded calls. Later groups
 * cover uploads, session renewal after a 401 and the Retry-After header.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, type FetchFn, type TokenProvider } from './ApiClient';
import { ApiException, FieldError } from './ApiException';
import { segment } from './segment';

interface Call {
  url: string;
  init: RequestInit;
}

/** A web client that answers every request with one canned reply and records what it was sent. */
function fakeFetch(reply: () => Response | Promise<Response>): { fetch: FetchFn; calls: Call[] } {
  const calls: Call[] = [];
  const fetch: FetchFn = async (url, init) => {
    // Recorded before the reply is made, so a request whose reply rejects still shows up. Nothing
    // is awaited first, which lets a test see the call in the same turn as the request.
    calls.push({ url, init });
    return reply();
  };
  return { fetch, calls };
}

/**
 * Returns a factory, not a Response, because a body can be read only once and some tests send
 * several requests with one answer. A 204 must be given a null body, as the Response constructor
 * refuses any other. A string body without a content type gets text/plain in UTF-8 from the
 * constructor itself.
 */
function reply(status: number, body: string | Uint8Array | null, contentType?: string): () => Response {
  return () =>
    new Response(body as BodyInit | null, {
      status,
      headers: contentType ? { 'Content-Type': contentType } : {},
    });
}

/**
 * Passes no renewal handler, so a 401 through this client surfaces at once.
 */
function client(answer: () => Response | Promise<Response>, tokenProvider?: TokenProvider) {
  const fake = fakeFetch(answer);
  return { api: new ApiClient('https://api.test', fake.fetch, tokenProvider), calls: fake.calls };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try; inside it, the catch would return this error as if the request had
  // failed.
  throw new Error('expected a failure');
}

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * One byte per character, valid only up to U+00FF: é becomes the single byte E9, where UTF-8 gives
 * C3 A9.
 */
const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe('ApiClient replies', () => {
  // The charset decides the result. The bytes C3 A9 read as ISO-8859-1 are two characters, Ã and
  // ©. A lone E9 before a quote is malformed UTF-8; a lenient decoder would put a replacement
  // character there and still yield an object with t, so the expected empty object pins strict
  // decoding.
  it.each([
    ['a 200 with an empty body', reply(200, ''), {}],
    ['a 204 with no body', reply(204, null), {}],
    ['a 200 whose body is not JSON', reply(200, 'oops', 'application/json'), {}],
    ['a 200 with an object', reply(200, '{"a":1}', 'application/json'), { a: 1 }],
    [
      'JSON without a charset, as UTF-8',
      reply(200, utf8('{"t":"Église à côté"}'), 'application/json'),
      { t: 'Église à côté' },
    ],
    [
      'the same UTF-8 bytes as text/plain, as ISO-8859-1',
      reply(200, utf8('{"t":"é"}'), 'text/plain'),
      { t: 'Ã©' },
    ],
    [
      'Latin-1 by an alias, bytes 0x80-0x9F kept as C1 code points',
      reply(200, latin1('{"t":"\u00e9\u0080"}'), 'application/json; charset="Latin1"'),
      { t: '\u00e9\u0080' },
    ],
    ['an unknown charset, as ISO-8859-1', reply(200, latin1('{"t":"\u00e9"}'), 'application/json; charset=klingon'), { t: 'é' }],
    ['malformed UTF-8, as an empty object', reply(200, latin1('{"t":"\u00e9"}'), 'application/json; charset=utf-8'), {}],
    ['non-ASCII bytes under US-ASCII, as an empty object', reply(200, utf8('{"t":"é"}'), 'application/json; charset=us-ascii'), {}],
  ])('%s', async (_name, answer, expected) => {
    expect(await client(answer).api.get('/v1/x')).toEqual(expected);
  });

  it.each([
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('a 200 whose JSON is %s is a type error, not an ApiException', async (_name, body) => {
    // The shape check runs after the exchange's own try block, so this TypeError is not turned
    // into a network failure. Null needs its own row because typeof null is also 'object'.
    const error = await failure(client(reply(200, body, 'application/json')).api.get('/v1/x'));
    expect(error).toBeInstanceOf(TypeError);
  });

  // In the 422 row the entry 7 is dropped for not being an object, while {"field":3} stays and
  // falls back to an empty field and the rule 'invalid'. The HTML page does not parse, reads as an
  // empty object, and so gets the code 'unknown' and a message built from the status.
  it.each([
    [
      'a 422 with a code, no message and one error object among other entries',
      reply(422, '{"code":"bad_input","errors":[{"field":"email","rule":"missing","message":"x"},7,{"field":3}]}', 'application/json'),
      'bad_input',
      'Erreur serveur (422).',
      [new FieldError('email', 'missing'), new FieldError('', 'invalid')],
    ],
    [
      'a 500 HTML page',
      reply(500, '<html><body>Bad gateway</body></html>', 'text/html'),
      'unknown',
      'Erreur serveur (500).',
      [],
    ],
    [
      'a 401 with the server code and message',
      reply(401, '{"code":"session_expired","message":"Session expirée."}', 'application/json'),
      'session_expired',
      'Session expirée.',
      [],
    ],
  ])('%s', async (_name, answer, code, message, errors) => {
    const error = (await failure(client(answer).api.get('/v1/x'))) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect({ code: error.code, message: error.message, errors: error.errors }).toEqual({ code, message, errors });
  });

  it('the first field error of a missing field reports isMissing', async () => {
    const answer = reply(422, '{"code":"c","errors":[{"field":"email","rule":"missing"}]}', 'application/json');
    const error = (await failure(client(answer).api.get('/v1/x'))) as ApiException;
    expect(error.errors[0].isMissing).toBe(true);
    expect(String(error)).toBe('ApiException(c): Erreur serveur (422). [email: missing]');
  });

  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a body stream that breaks mid-way',
      () =>
        new Response(
          new ReadableStream({
            // The Response is built normally with status 200 and fails only when its body is read.
            // That read sits in the same try as the send, so both rows end with the code
            // 'network'.
            start(c) {
              c.error(new Error('reset'));
            },
          }),
        ),
    ],
  ])('%s is a network failure', async (_name, answer) => {
    const error = (await failure(client(answer).api.get('/v1/x'))) as ApiException;
    expect([error.code, error.message, error.errors]).toEqual(['network', 'Connexion impossible. Vérifie ta connexion.', []]);
  });

  it('a malformed base URL is a network failure', async () => {
    // The canned 200 would resolve to an empty object, so the failure can only come from parsing
    // the URL, which happens before the send.
    const api = new ApiClient('not a url', fakeFetch(reply(200, '')).fetch);
    expect(((await failure(api.get('/v1/x'))) as ApiException).code).toBe('network');
  });
});

describe('ApiClient requests', () => {
  const ok = reply(200, '{}', 'application/json');

  it('sends a JSON body with its content type and the provider token', async () => {
    const { api, calls } = client(ok, () => 'tok');
    await api.post('/v1/a', { name: 'Café' });
    await api.patch('/v1/a', { n: 1 });
    await api.put('/v1/a', { n: 2 });
    await api.delete('/v1/a');
    // DELETE passes no body, so neither a body nor a Content-Type is set.
    expect(calls.map((c) => [c.init.method, c.init.body, c.init.headers])).toEqual([
      ['POST', '{"name":"Café"}', { 'Content-Type': 'application/json', Authorization: 'Bearer tok' }],
      ['PATCH', '{"n":1}', { 'Content-Type': 'application/json', Authorization: 'Bearer tok' }],
      ['PUT', '{"n":2}', { 'Content-Type': 'application/json', Authorization: 'Bearer tok' }],
      ['DELETE', undefined, { Authorization: 'Bearer tok' }],
    ]);
  });

  // An empty bearer is still defined, so it wins over the provider, and being falsy it adds no
  // header. A truthiness test in its place would send the provider's 'p'.
  it.each<[string, TokenProvider | undefined, string | undefined, string | undefined]>([
    ['no provider', undefined, undefined, undefined],
    ['a provider that gives an empty text', () => '', undefined, undefined],
    ['a provider that gives none', () => null, undefined, undefined],
    ['an async provider', async () => 'late', undefined, 'Bearer late'],
    ['an explicit bearer over the provider', () => 'p', 'given', 'Bearer given'],
    ['an explicit empty bearer over the provider', () => 'p', '', undefined],
  ])('Authorization with %s', async (_name, provider, bearer, expected) => {
    const { api, calls } = client(ok, provider);
    await api.get('/v1/me', bearer === undefined ? {} : { bearer });
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe(expected);
  });

  it('sends a request whose token is known at once in the caller\'s own turn, before any awaited step', async () => {
    for (const provider of [undefined, () => 'tok']) {
      const { api, calls } = client(ok, provider);
      const sent = api.post('/v1/auth/login', { email: 'a@b.c' });
      // Checked before any await. A single await on the way to fetch, even on a plain value, would
      // leave the list empty here.
      expect(calls).toHaveLength(1);
      await sent;
    }
  });

  it('adds a query only when it is not empty, encoded by the URL rules', async () => {
    const { api, calls } = client(ok);
    await api.get('/v1/tours', { query: {} });
    await api.get('/v1/tours', { query: { lang: 'fr', q: 'a&b c' } });
    // Query values use form encoding, so a space becomes +, unlike the %20 that segment gives in a
    // path. An empty query adds no question mark.
    expect(calls.map((c) => c.url)).toEqual([
      'https://api.test/v1/tours',
      'https://api.test/v1/tours?lang=fr&q=a%26b+c',
    ]);
  });
});

describe('ApiClient.upload', () => {
  it('PUTs the bytes with only the content type, never the bearer', async () => {
    const { api, calls } = client(reply(200, 'ignored'), () => 'tok');
    const bytes = new Uint8Array([1, 2, 3]);
    await api.upload('https://bucket.test/k?sig=1', bytes, 'audio/mp4');
    // The provider has a token, so comparing the whole init shows that no Authorization header was
    // added.
    expect(calls).toEqual([
      { url: 'https://bucket.test/k?sig=1', init: { method: 'PUT', headers: { 'Content-Type': 'audio/mp4' }, body: bytes } },
    ]);
  });

  // Upload looks only at the status, so a code in the reply's body, such as 'unreadable_media',
  // does not reach the caller.
  it.each([
    ['a 403 reply', 'https://bucket.test/k', reply(403, '{"code":"denied"}', 'application/json')],
    [
      'a 422 reply with a code of its own',
      'https://bucket.test/k',
      reply(422, '{"code":"unreadable_media","errors":[{"field":"file","rule":"unreadable"}]}', 'application/json'),
    ],
    ['an unparsable URL', '::not a url', reply(200, '')],
    ['a failed send', 'https://bucket.test/k', () => Promise.reject(new TypeError('offline'))],
  ])('%s raises upload_failed', async (_name, url, answer) => {
    const { api, calls } = client(answer);
    const error = (await failure(api.upload(url, new Uint8Array(1), 'image/jpeg'))) as ApiException;
    expect([error.code, error.message]).toEqual(['upload_failed', 'Le dépôt du fichier a échoué.']);
    // The URL is parsed before the send, so nothing goes out for a bad one.
    if (url.startsWith('::')) expect(calls).toEqual([]);
  });
});

describe('segment', () => {
  it('keeps an identifier inside one path segment', () => {
    expect(segment('a/b?c#d e')).toBe('a%2Fb%3Fc%23d%20e');
    expect(segment('tour-42')).toBe('tour-42');
  });

  // Percent-encoding cannot rescue the dot names: a URL parser resolves /v1/tours/../x to /v1/x,
  // and treats %2E%2E the same way.
  it.each(['', '.', '..'])('refuses %j, which a URL parser would not keep as a segment', (id) => {
    expect(() => segment(id)).toThrow(RangeError);
  });
});

describe('ApiClient after a 401', () => {
  const refused = () => new Response('{"code":"unauthorized","message":"Connexion requise."}', { status: 401 });
  const ok = () => new Response('{"ok":true}', { status: 200 });

  // Replies are used up in order. One request too many finds the list empty and throws inside the
  // fake, which the client reports as 'network' instead of the expected result. The provider reads
  // the token variable at each send, so a renewal takes effect on the retry.
  function renewing(replies: (() => Response)[], renewed: boolean) {
    let token = 'old';
    const asked: string[] = [];
    const fake = fakeFetch(() => replies.shift()!());
    const api = new ApiClient('https://api.test', fake.fetch, () => token, async (rejected) => {
      asked.push(rejected);
      if (renewed) token = 'new';
      return renewed;
    });
    const auth = () => fake.calls.map((c) => (c.init.headers as Record<string, string>).Authorization);
    return { api, asked, auth, calls: fake.calls };
  }

  it('renews the session and sends the request again once, with the new token and the same body', async () => {
    const { api, asked, auth, calls } = renewing([refused, ok], true);
    expect(await api.patch('/v1/x', { title: 'Quai' })).toEqual({ ok: true });
    // The handler gets the token the refused request carried.
    expect(asked).toEqual(['old']);
    expect(auth()).toEqual(['Bearer old', 'Bearer new']);
    // The body is serialised once, before the first send, and that text is reused.
    expect(calls.map((c) => c.init.body)).toEqual(['{"title":"Quai"}', '{"title":"Quai"}']);
  });

  // The last column is the number of requests sent. A second 401 is reported as it stands, because
  // the client tests for renewal once and not in a loop.
  it.each([
    ['the renewal fails', [refused], false, 1],
    ['the retry is refused again', [refused, refused], true, 2],
  ])('fails with the 401 when %s, and never loops', async (_name, replies, renewed, sent) => {
    const { api, calls } = renewing(replies, renewed);
    const error = await failure(api.get('/v1/x'));
    expect([(error as ApiException).code, (error as ApiException).status]).toEqual(['unauthorized', 401]);
    expect(calls.length).toBe(sent);
  });

  it('leaves a request with its own bearer, or with no token, as it was', async () => {
    const { api, asked } = renewing([refused], true);
    await failure(api.get('/v1/me', { bearer: 'given' }));
    // This handler would agree to renew, but a request sent without a token has nothing to hand
    // it.
    const bare = new ApiClient('https://api.test', fakeFetch(refused).fetch, () => undefined, async () => true);
    await failure(bare.get('/v1/x'));
    expect(asked).toEqual([]);
  });
});

describe('ApiClient Retry-After', () => {
  it.each([
    ['seconds', '30', 30],
    // The date is made when the test runs: the table is made when the file loads, which a busy machine may do long before.
    ['an HTTP date', () => new Date(Date.now() + 90_000).toUTCString(), 90],
    ['nothing', null, undefined],
    ['rubbish', 'soon', undefined],
  ])('reads %s', async (_name, given, seconds) => {
    const header = typeof given === 'function' ? given() : given;
    const api = new ApiClient(
      'https://api.test',
      fakeFetch(() => new Response('{"code":"too_many_requests","message":"x"}', { status: 429, headers: header ? { 'Retry-After': header } : {} })).fetch,
    );
    const error = (await failure(api.post('/v1/auth/login', {}))) as ApiException;
    expect(error.status).toBe(429);
    // The lower bound leaves a second of slack for the date row: toUTCString drops the
    // milliseconds and time passes before the header is read, so 90 may come out as 89.
    if (typeof seconds === 'number') expect(error.retryAfterS).toBeGreaterThanOrEqual(seconds - 1);
    else expect(error.retryAfterS).toBeUndefined();
  });
});
