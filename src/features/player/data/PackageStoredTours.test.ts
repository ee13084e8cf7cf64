/*
 * Runs the tour listing over a real package store on in-memory files. Each stored package has a
 * slot a holding tour.json and a current file naming that slot. The tests write such trees, some
 * spoiled on purpose, and check that a bad entry drops out while the others still come through.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPackageFiles } from '../../../platform/MemoryPackageFiles.ts';
import { FilePackageStore } from './FilePackageStore.ts';
import { PackageStoredTours } from './PackageStoredTours.ts';

/**
 * A string is stored as it stands, so a test can write broken JSON; other values are serialised
 * first.
 */
const encode = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

async function storeAt(files: MemoryPackageFiles, id: string, language: string, document: unknown) {
  await files.write(`packages/${id}/${language}/current`, encode('a'));
  await files.write(`packages/${id}/${language}/a/tour.json`, encode(document));
}

describe('PackageStoredTours', () => {
  it('lists the readable packages stored in the current language, by title', async () => {
    const files = new MemoryPackageFiles();
    await storeAt(files, 'marches', 'fr', { id: 'marches', title: 'Marchés' });
    await storeAt(files, 'eaux', 'fr', { id: 'eaux', title: 'Eaux et fontaines' });
    await storeAt(files, 'halle', 'en', { id: 'halle', title: 'The hall' });
    await storeAt(files, 'broken', 'fr', '{"id":');
    // Readable, but its id differs from the folder it lies in, so list skips it.
    await storeAt(files, 'elsewhere', 'fr', { id: 'another', title: 'Filed under another id' });
    // An interrupted first download leaves a slot without `current`.
    await files.write('packages/partial/fr/a/0_intro.mp3', encode('x'));
    let language = 'fr';
    const stored = new PackageStoredTours(new FilePackageStore({ supportDir: async () => files, storage: undefined }), () => language);
    expect((await stored.list()).map((t) => t.title)).toEqual(['Eaux et fontaines', 'Marchés']);
    // The same instance must follow the change, because list calls the language function anew each
    // time.
    language = 'en';
    expect((await stored.list()).map((t) => t.id)).toEqual(['halle']);
  });

  it('gives none when storage cannot be opened', async () => {
    const store = new FilePackageStore({ supportDir: () => Promise.reject(new Error('no private file system')), storage: undefined });
    expect(await new PackageStoredTours(store, () => 'fr').list()).toEqual([]);
  });
});
