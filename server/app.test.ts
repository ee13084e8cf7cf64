import { appendFileSync, mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './app';
import { precompressDir } from './precompress';

/** A GET that shows the bytes as sent: fetch would decode them. */
function rawGet(url: string, headers: Record<string, string> = {}) {
  // Any status resolves, so callers check it themselves; only a connection failure rejects. Node's
  // client adds no Accept-Encoding of its own and decompresses nothing, so Content-Length can be
  // compared with the body.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Takes the answer's Content-Encoding, so a body labelled with the wrong encoding makes zlib throw
 * and the test fail.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

/**
 * Fifty words repeated forty times give 17,623 characters that compress very well. All are ASCII,
 * so the string's length is also its size in bytes.
 */
const BUNDLE = 'export const words = [' + Array.from({ length: 2000 }, (_, i) => `"word${i % 50}"`).join(',') + '];';
/**
 * Holds bytes that are not valid UTF-8, such as 0x85 at index 133 between zeros, so a detour
 * through a string would alter it. Compare it as a buffer.
 */
const GLYPHS = Buffer.from(Array.from({ length: 8000 }, (_, i) => (i % 7 === 0 ? i % 256 : 0)));

/**
 * Both are set in beforeAll. The dist path is kept because some tests rewrite files in it while
 * the server runs.
 */
let standIn: StandIn;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'selvaron-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Selvaron</title>');
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  // The eight characters after the hyphen make this name match the hashed-bundle pattern in
  // cacheHeaders; app.js above does not match it.
  writeFileSync(path.join(dist, 'assets', 'index-BUZ_dRZ1.js'), BUNDLE);
  writeFileSync(path.join(dist, 'sw.js'), '// worker\n' + BUNDLE);
  mkdirSync(path.join(dist, 'assets', 'glyphs', 'Sans-Bold'), { recursive: true });
  // Lies below a subfolder of /assets/, so it is revalidated like any public file and not kept as
  // a hashed bundle.
  writeFileSync(path.join(dist, 'assets', 'glyphs', 'Sans-Bold', '0-255.pbf'), GLYPHS);
  // Has to follow the writes above, since it works on what the folder holds when it runs.
  await precompressDir(dist);
  // The server tightens the mode of its data folder and deletes .tmp files in it at start, so it
  // gets a fresh one rather than the default folder.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-data-'));
  const mediaDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-media-'));
  // Each byte's value is its own offset, so the range test can list the expected bytes as plain
  // numbers.
  writeFileSync(path.join(mediaDir, 'tone.ogg'), Buffer.from(Array.from({ length: 100 }, (_, i) => i)));
  // Without testKnobs the POST to /__test/knobs would fall through to the app's files and get a
  // 405.
  standIn = await startStandIn({ port: 0, distDir: dist, dataDir, mediaDir, testKnobs: true });
});

afterAll(async () => {
  // Closing drops open connections first, so sockets that fetch keeps alive do not hold up the end
  // of the run.
  await standIn.close();
});

describe('stand-in server', () => {
  it('falls back to index.html for app paths, but not for missing files', async () => {
    // None of these paths has an extension, which is what lets them fall back to the page. The
    // query is not part of the path looked up.
    for (const p of ['/', '/tour/abc', '/player/x?simulate=1']) {
      const res = await fetch(standIn.url + p);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>Selvaron</title>');
    }
    expect((await fetch(standIn.url + '/assets/app.js')).headers.get('content-type')).toContain('javascript');
    // A path with an extension other than .html gets a 404, so a missing script is not answered
    // with HTML.
    expect((await fetch(standIn.url + '/assets/missing.js')).status).toBe(404);
  });

  it('answers API failures with the JSON error envelope', async () => {
    const res = await fetch(standIn.url + '/v1/nothing-here');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 'not_found', message: 'Ressource introuvable.', errors: [] });
  });

  it('serves media with content type, CORS and byte ranges', async () => {
    const whole = await fetch(standIn.url + '/media/tone.ogg');
    expect(whole.headers.get('content-type')).toBe('audio/ogg');
    expect(whole.headers.get('access-control-allow-origin')).toBe('*');
    expect((await whole.arrayBuffer()).byteLength).toBe(100);

    // Range, status, Content-Range, bytes. Both ends are inclusive: 10-13 is four bytes. An open
    // end runs to byte 99, and -2 means the last two, from 100 - 2 = 98.
    const cases: [string, number, string, number[]][] = [
      ['bytes=10-13', 206, 'bytes 10-13/100', [10, 11, 12, 13]],
      ['bytes=98-', 206, 'bytes 98-99/100', [98, 99]],
      ['bytes=-2', 206, 'bytes 98-99/100', [98, 99]],
    ];
    for (const [range, status, contentRange, bytes] of cases) {
      const res = await fetch(standIn.url + '/media/tone.ogg', { headers: { Range: range } });
      expect(res.status).toBe(status);
      expect(res.headers.get('content-range')).toBe(contentRange);
      expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(bytes);
    }
    // Starts past the last byte, 99, so no part of the file can satisfy it.
    const beyond = await fetch(standIn.url + '/media/tone.ogg', { headers: { Range: 'bytes=200-' } });
    expect(beyond.status).toBe(416);
  });

  it('never serves files outside its folders', async () => {
    // The URL parser resolves %2e%2e segments itself, so the second path goes out as
    // /package.json. It does not treat %2f as a separator, so the other two reach the server as
    // written and are decoded there.
    for (const p of ['/media/..%2f..%2fpackage.json', '/media/%2e%2e/%2e%2e/package.json', '/..%2fpackage.json']) {
      const res = await fetch(standIn.url + p);
      // Either status will do; the body check below decides, by a key that the project's
      // package.json would show.
      expect(res.status === 404 || res.status === 200).toBe(true);
      expect(await res.text()).not.toContain('"devDependencies"');
    }
  });

  it('fails a media file on request through the test knobs', async () => {
    // The name is compared with the decoded path after /media/, before the file is looked up, so
    // the file itself stays untouched.
    await fetch(standIn.url + '/__test/knobs', { method: 'POST', body: JSON.stringify({ failFiles: ['tone.ogg'] }) });
    expect((await fetch(standIn.url + '/media/tone.ogg')).status).toBe(500);
    // Each POST merges into fresh defaults, not into the current knobs, so an empty object resets
    // them all.
    await fetch(standIn.url + '/__test/knobs', { method: 'POST', body: '{}' });
    expect((await fetch(standIn.url + '/media/tone.ogg')).status).toBe(200);
  });

  it('serves the Brotli or gzip copy that the request accepts, and never with a range', async () => {
    // Accept-Encoding, then the encoding expected. Brotli wins where both are accepted, q=0 rules
    // it out, and an empty header accepts neither.
    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['', undefined],
    ];
    for (const file of ['/assets/index-BUZ_dRZ1.js', '/sw.js']) {
      for (const [accept, encoding] of cases) {
        const res = await rawGet(standIn.url + file, { 'Accept-Encoding': accept });
        // The file and header are in both arrays only so that a failure names its case; later
        // tests do the same.
        expect([file, accept, res.status, res.headers['content-encoding']]).toEqual([file, accept, 200, encoding]);
        // Expected on the uncompressed answers too: without it a cache could hand one client's
        // encoding to another.
        expect(res.headers.vary).toBe('Accept-Encoding');
        expect(Number(res.headers['content-length'])).toBe(res.body.length);
        // Contains rather than equals, because sw.js has a comment line before the bundle.
        expect(decode(res.body, encoding)).toContain(BUNDLE);
        if (encoding) expect(res.body.length).toBeLessThan(BUNDLE.length / 4);
      }
    }
    const glyphs = await rawGet(standIn.url + '/assets/glyphs/Sans-Bold/0-255.pbf', { 'Accept-Encoding': 'br' });
    expect(glyphs.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(glyphs.body).equals(GLYPHS)).toBe(true);
    expect(glyphs.headers['cache-control']).toBe('no-cache');

    // Bytes 0-5 are the six characters "export" of the plain file. In a compressed copy the same
    // offsets would mean other content.
    const part = await rawGet(standIn.url + '/assets/index-BUZ_dRZ1.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-5' });
    expect([part.status, part.headers['content-encoding'], part.body.toString()]).toEqual([206, undefined, BUNDLE.slice(0, 6)]);
  });

  it('keeps hashed bundles for good and revalidates the page and the worker by ETag', async () => {
    const hashed = await rawGet(standIn.url + '/assets/index-BUZ_dRZ1.js');
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const p of ['/', '/tour/abc', '/index.html', '/sw.js']) {
      // The tag is sent back with the same Accept-Encoding it was obtained with, so the test does
      // not require one tag for all encodings.
      for (const accept of ['br', '']) {
        const first = await rawGet(standIn.url + p, { 'Accept-Encoding': accept });
        expect([p, first.headers['cache-control']]).toEqual([p, 'no-cache']);
        const tag = first.headers.etag;
        expect(tag).toMatch(/^"[^"]+"$/);
        const again = await rawGet(standIn.url + p, { 'Accept-Encoding': accept, 'If-None-Match': tag as string });
        expect([p, again.status, again.body.length, again.headers.etag]).toEqual([p, 304, 0, tag]);
      }
    }
    // A changed file gets a new tag, so the old one no longer matches.
    const before = (await rawGet(standIn.url + '/index.html')).headers.etag as string;
    // The page is read again on each request and tagged by a hash of the bytes sent, so the change
    // shows without a restart.
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Selvaron</title><p>new build');
    const after = await rawGet(standIn.url + '/index.html', { 'If-None-Match': before });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before);
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Selvaron</title>');
  });

  it("writes into the page the picture it shows first, as the API answers: the first card's, or the tour's", async () => {
    writeFileSync(path.join(dist, 'index.html'), '<head><link rel="preload" as="fetch" crossorigin href="/v1/tours?lang=en" /></head>');
    try {
      // Gives the href of the page's image preload, or undefined when it has none.
      const image = async (p: string) => /<link rel="preload" as="image"[^>]* href="([^"]+)"/.exec((await rawGet(standIn.url + p)).body.toString())?.[1];
      const list = (await (await fetch(standIn.url + '/v1/tours?lang=en')).json()) as { tours: { id: string; cover: string }[] };
      expect(await image('/')).toBe(list.tours[0].cover);
      expect(await image(`/tour/${list.tours[1].id}`)).toBe(list.tours[1].cover);
      // The API handler throws its 404 inside the server's coverOf, which catches it; the page is
      // still served, without the picture.
      expect(await image('/tour/no-such-tour')).toBeUndefined();
    } finally {
      // In a finally, so that a failed expectation does not leave this page to the tests that
      // follow.
      writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Selvaron</title>');
    }
  });

  it('compresses JSON answers of useful size only', async () => {
    const list = await rawGet(standIn.url + '/v1/tours', { 'Accept-Encoding': 'gzip, br' });
    expect(list.headers['content-encoding']).toBe('br');
    expect(list.headers.vary).toBe('Accept-Encoding');
    expect(JSON.parse(decode(list.body, 'br')).tours.length).toBeGreaterThan(0);
    const gz = await rawGet(standIn.url + '/v1/tours', { 'Accept-Encoding': 'gzip' });
    expect(JSON.parse(decode(gz.body, gz.headers['content-encoding'])).tours.length).toBeGreaterThan(0);
    expect(gz.headers['content-encoding']).toBe('gzip');
    // The health answer is too short to gain from compression, so it goes out plain although br is
    // accepted.
    const small = await rawGet(standIn.url + '/v1/health', { 'Accept-Encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString()).ok).toBe(true);
  });

  it('serves tiles at the path of the style template', async () => {
    // The Web Mercator tile formula at zoom 15, with 2 ** 15 = 32768 tiles a side. Longitude
    // 5.447427 gives x = floor(16879.8) = 16879, and the latitude, in radians here, gives y =
    // 11974.
    const r = (43.529742 * Math.PI) / 180;
    const x = Math.floor(((5.447427 + 180) / 360) * 2 ** 15);
    const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** 15);
    const tile = await fetch(`${standIn.url}/tiles/selvaron/15/${x}/${y}.mvt`);
    expect([tile.status, tile.headers.get('content-type')]).toEqual([200, 'application/x-protobuf']);
    expect((await tile.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    // Tile 0/0 lies at the map's far corner, where there is no data: an empty tile is a 204, not a
    // 404.
    expect((await fetch(`${standIn.url}/tiles/selvaron/15/0/0.mvt`)).status).toBe(204);
  });

  // %E0 opens a three-byte UTF-8 sequence that never ends, %FF occurs in no UTF-8 text, and %zz is
  // not hexadecimal. The path is decoded before any routing, so every prefix gives the same
  // answer.
  it.each(['/media/%E0', '/%E0', '/v1/tours/%E0', '/assets/%FF.js', '/tiles/selvaron/%zz'])('answers 400 to the bad escape in %s', async (p) => {
    const res = await fetch(standIn.url + p);
    expect([res.status, await res.json()]).toEqual([400, { code: 'bad_path', message: 'Chemin mal encodé.', errors: [] }]);
  });

  it('sends nosniff and a referrer policy on every answer, and a strict policy on pages', async () => {
    // One path for each way an answer is produced, errors and OPTIONS included. The two headers
    // are set before the path is decoded, so even the bad escape carries them.
    for (const [p, method] of [['/', 'GET'], ['/tour/x', 'GET'], ['/assets/app.js', 'GET'], ['/v1/tours', 'GET'], ['/v1/nothing', 'GET'], ['/media/tone.ogg', 'GET'], ['/media/none.ogg', 'GET'], ['/tiles/selvaron/0/0/0.mvt', 'GET'], ['/v1/tours', 'OPTIONS'], ['/%E0', 'GET']]) {
      const res = await fetch(standIn.url + p, { method });
      expect([p, res.headers.get('x-content-type-options'), res.headers.get('referrer-policy')]).toEqual([p, 'nosniff', 'same-origin']);
    }
    const csp = (await fetch(standIn.url + '/tour/x')).headers.get('content-security-policy') ?? '';
    // Maps each directive's name to the rest of its text, such as script-src to 'self'.
    const rules = Object.fromEntries(csp.split('; ').map((r) => [r.split(' ')[0], r.split(' ').slice(1).join(' ')]));
    expect(rules).toMatchObject({ 'script-src': "'self'", 'worker-src': "'self' blob:", 'default-src': "'self'", 'frame-ancestors': "'none'", 'object-src': "'none'" });
    // The match stops at the semicolon, since style-src does allow 'unsafe-inline'.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    // Tour documents and upload addresses may name any https origin; the stand-in's own serves the samples.
    for (const rule of ['img-src', 'media-src', 'connect-src']) expect([rule, rules[rule].split(' ')]).toEqual([rule, expect.arrayContaining(['https:', standIn.url])]);
  });

  it('writes media addresses against its own host and port, or the public origin it is given', async () => {
    const coverOf = async (base: string) => ((await (await fetch(base + '/v1/tours?lang=en')).json()) as { tours: { cover: string }[] }).tours[0].cover;
    expect(new URL(standIn.url).hostname).toBe('127.0.0.1');
    expect(await coverOf(standIn.url)).toMatch(new RegExp(`^${standIn.url}/media/`));
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-data-'));
    // The path in this setting is dropped: only scheme, host and port go into addresses.
    const proxied = await startStandIn({ port: 0, distDir: dist, dataDir, publicOrigin: 'https://tours.example.org/any/path' });
    try {
      expect(proxied.url).toBe('https://tours.example.org');
      // Requests have to go to the listening address, as the public name does not lead to this
      // server.
      const local = proxied.listenUrl;
      expect(await coverOf(local)).toMatch(/^https:\/\/tours\.example\.org\/media\//);
      const csp = (await fetch(local + '/')).headers.get('content-security-policy') ?? '';
      expect(csp).toMatch(/img-src [^;]*https:\/\/tours\.example\.org/);
      expect(csp).toContain(local);
    } finally {
      await proxied.close();
    }
  });

  it('refuses a JSON endpoint a body not declared as JSON', async () => {
    const body = JSON.stringify({ email: 'listener@selvaron.test', password: 'x' });
    // The three types a browser sends to another origin without a CORS preflight.
    for (const type of ['text/plain;charset=UTF-8', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      const res = await fetch(standIn.url + '/v1/auth/login', { method: 'POST', headers: { 'Content-Type': type }, body });
      expect([type, res.status, ((await res.json()) as { code: string }).code]).toEqual([type, 415, 'unsupported_media_type']);
    }
    const declared = await fetch(standIn.url + '/v1/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body });
    // Only the type check matters here; the login itself may succeed or fail.
    expect(declared.status).not.toBe(415);
  });

  it.each([
    ['a declared length', true],
    ['chunks', false],
  ])('answers an over-long body sent in %s with 413 and closes the connection cleanly', async (_name, declared) => {
    const size = 6 * 1024 * 1024;
    // Whether an early close resets the connection depends on timing, so one round could pass by
    // luck.
    for (let round = 0; round < 5; round++) {
      const answer = await new Promise<{ status: number; connection: string | undefined; code: string }>((resolve, reject) => {
        const req = http.request(standIn.url + '/v1/auth/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(declared ? { 'Content-Length': size } : {}) },
        });
        req.on('response', (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, code: (JSON.parse(Buffer.concat(chunks).toString()) as { code: string }).code }),
          );
        });
        // This is the check for a clean close: a reset while the body is still being written
        // rejects, and the test fails.
        req.on('error', reject);
        // Spaces in 64 KiB pieces: 96 of them make exactly the 6 MiB declared, so the request is
        // well formed apart from its size.
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        let sent = 0;
        const more = () => {
          while (sent < size) {
            sent += chunk.length;
            // A false return means the socket's buffer is full; sending goes on from the same
            // count once it drains.
            if (!req.write(chunk)) return void req.once('drain', more);
          }
          req.end();
        };
        more();
      });
      expect(answer).toEqual({ status: 413, connection: 'close', code: 'too_large' });
    }
  });

  it('refuses JSON whose strings are not UTF-8, or declared in another character set', async () => {
    const post = (body: BodyInit, type = 'application/json') =>
      fetch(standIn.url + '/v1/auth/login', { method: 'POST', headers: { 'Content-Type': type }, body });
    // 0xE9 is an accented e in Latin-1. In UTF-8 it must be followed by two continuation bytes,
    // and here an @ follows.
    const latin = Buffer.concat([Buffer.from('{"email":"ren'), Buffer.from([0xe9]), Buffer.from('@selvaron.test","password":"x"}')]);
    const bad = await post(latin);
    expect([bad.status, ((await bad.json()) as { code: string }).code]).toEqual([400, 'bad_json']);
    for (const type of ['application/json; charset=iso-8859-1', 'application/json;charset="windows-1252"']) {
      const res = await post(JSON.stringify({ email: 'a@b.c', password: 'x' }), type);
      expect([type, res.status, ((await res.json()) as { code: string }).code]).toEqual([type, 415, 'unsupported_media_type']);
    }
    for (const type of ['application/json; charset=UTF-8', 'application/json; charset="utf-8"']) {
      expect([type, (await post(JSON.stringify({ email: 'listener@selvaron.test', password: 'x' }), type)).status]).not.toEqual([type, 415]);
    }
  });

  it('never sends more than the length it announced, even when the file grows meanwhile', async () => {
    const file = path.join(dist, 'assets', 'big-0123abcd.bin');
    writeFileSync(file, Buffer.alloc(4 * 1024 * 1024, 1));
    // A single kept-alive socket, so the second request has to reuse the first one's. Surplus
    // bytes from the file would then be read as the start of the next answer.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const body = await new Promise<{ length: number; announced: number }>((resolve, reject) => {
      http
        .get(standIn.url + '/assets/big-0123abcd.bin', { agent }, (res) => {
          // Paused explicitly, so adding the data listener below does not start the flow. The
          // server cannot push the whole file through meanwhile, and it grows mid-answer.
          res.pause();
          // Grows while the answer is still being read.
          appendFileSync(file, Buffer.alloc(1024 * 1024, 2));
          let length = 0;
          res.on('data', (c: Buffer) => (length += c.length));
          res.on('end', () => resolve({ length, announced: Number(res.headers['content-length']) }));
          setTimeout(() => res.resume(), 50);
        })
        .on('error', reject);
    });
    expect(body).toEqual({ length: 4 * 1024 * 1024, announced: 4 * 1024 * 1024 });
    // The same connection still carries a readable answer.
    const next = await new Promise<number>((resolve, reject) => {
      http.get(standIn.url + '/v1/health', { agent }, (res) => {
        // The body has to be consumed, or the end event would not come.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      }).on('error', reject);
    });
    expect(next).toBe(200);
    // Closes the kept-alive socket, which would otherwise stay open after the test.
    agent.destroy();
  });
});
