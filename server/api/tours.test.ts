import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, ApiException } from '../../src/core/api';
import { GoToursRepository, tourFromJson } from '../../src/features/tours/data';
import { startStandIn, type StandIn } from '../app';

let standIn: StandIn;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `standIn.url` once
  // the start has resolved.
  standIn = await startStandIn({ port: 0, dataDir: mkdtempSync(path.join(os.tmpdir(), 'selvaron-tours-')), testKnobs: true });
});
afterAll(() => standIn.close());

/**
 * Built on each call rather than once, because `standIn` is still unset while the file loads.
 */
const repo = (lang: string) => new GoToursRepository(new ApiClient(standIn.url), () => lang);

describe('tours endpoints of the stand-in', () => {
  it('lists the public tours in the asked language, readable as tours', async () => {
    const fr = await repo('fr').listTours();
    const en = await repo('en').listTours();
    // Exact equality pins the order as well as the ids, and fails if a private tour slips in.
    expect(fr.map((t) => t.id)).toEqual(['eaux-et-fontaines', 'marches-et-metiers']);
    expect(fr[0].title).toBe('Eaux et fontaines');
    expect(en[0].title).toBe('Waters and fountains');
    expect(fr[0].cover.startsWith(standIn.url + '/media/')).toBe(true);
  });

  it('serves whole documents whose stops, tracks, cues and package read back', async () => {
    for (const id of ['eaux-et-fontaines', 'marches-et-metiers']) {
      const json = await repo('en').getTourJson(id);
      const tour = tourFromJson(json);
      expect(tour.stops.length).toBeGreaterThanOrEqual(4);
      expect(tour.path.length).toBeGreaterThan(10);
      // An empty list gives undefined here and fails as well.
      expect(tour.maneuvers.at(-1)?.type).toBe('arrive');
      expect(tour.tracks.some((t) => t.kind === 'voice' && t.clips.length >= tour.stops.length)).toBe(true);
      expect(tour.elements.some((e) => e.kind === 'zone' && e.audio)).toBe(true);
      expect(tour.stops.some((s) => s.cues.length > 0)).toBe(true);
      expect(tour.package?.number).toBe(1);
    }
  });

  it('lists every package file with its true size', async () => {
    const tour = await repo('fr').getTour('eaux-et-fontaines');
    const files = tour.package!.files;
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) {
      // HEAD brings the length header without the body, so sizes are compared without downloading
      // the files.
      const res = await fetch(file.url, { method: 'HEAD' });
      expect(res.status, file.url).toBe(200);
      expect(Number(res.headers.get('content-length'))).toBe(file.bytes);
    }
  });

  it('opens a private tour only with its share key', async () => {
    expect((await repo('fr').listTours()).some((t) => t.id === 'cours-secrets')).toBe(false);
    // The rejection is turned into a value; if the call succeeded, the tour itself would land here
    // and fail the instance check.
    const refused = await repo('fr').getTour('cours-secrets', { key: 'wrong' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).code).toBe('not_found');
    const tour = await repo('fr').getTour('cours-secrets', { key: 'lanterne-2026' });
    expect(tour.title).toBe('Cours secrètes');
  });

  it('bumps package numbers through the test knob', async () => {
    await fetch(standIn.url + '/__test/knobs', { method: 'POST', body: JSON.stringify({ packageBump: 2 }) });
    // The package number is 1 without a bump, so a bump of 2 gives 3.
    expect((await repo('fr').getTour('marches-et-metiers')).package?.number).toBe(3);
    await fetch(standIn.url + '/__test/knobs', { method: 'POST', body: '{}' });
  });
});
