import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './app';

let standIn: StandIn;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'selvaron-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Selvaron</title>');
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'selvaron-data-'));
  mkdirSync(path.join(dataDir, 'media'));
  writeFileSync(path.join(dataDir, 'media', 'tone.ogg'), Buffer.from(Array.from({ length: 100 }, (_, i) => i)));
  standIn = await startStandIn({ port: 0, distDir: dist, dataDir, testKnobs: true });
});

afterAll(async () => {
  await standIn.close();
});

describe('stand-in server', () => {
  it('falls back to index.html for app paths, but not for missing files', async () => {
    for (const p of ['/', '/tour/abc', '/player/x?simulate=1']) {
      const res = await fetch(standIn.url + p);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>Selvaron</title>');
    }
    expect((await fetch(standIn.url + '/assets/app.js')).headers.get('content-type')).toContain('javascript');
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
    const beyond = await fetch(standIn.url + '/media/tone.ogg', { headers: { Range: 'bytes=200-' } });
    expect(beyond.status).toBe(416);
  });

  it('never serves files outside its folders', async () => {
    for (const p of ['/media/..%2f..%2fpackage.json', '/media/%2e%2e/%2e%2e/package.json', '/..%2fpackage.json']) {
      const res = await fetch(standIn.url + p);
      expect(res.status === 404 || res.status === 200).toBe(true);
      expect(await res.text()).not.toContain('"devDependencies"');
    }
  });

  it('fails a media file on request through the test knobs', async () => {
    await fetch(standIn.url + '/__test/knobs', { method: 'POST', body: JSON.stringify({ failFiles: ['tone.ogg'] }) });
    expect((await fetch(standIn.url + '/media/tone.ogg')).status).toBe(500);
    await fetch(standIn.url + '/__test/knobs', { method: 'POST', body: '{}' });
    expect((await fetch(standIn.url + '/media/tone.ogg')).status).toBe(200);
  });
});
