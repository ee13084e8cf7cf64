/*
 * Checks how package data is read from a raw tour document, how its URLs are swapped for local
 * paths, and how stored files are named. The last group works on the parsed tour instead and looks
 * at the size kept on the device and the key for saved progress. Malformed input is part of most
 * groups: entries are skipped or counted as 0, and only a URL that gives no file name throws.
 */
import { describe, expect, it } from 'vitest';
import { PackageFile, Tour, TourPackage } from '../../../tour/index.ts';
import { keptBytesOf } from './keptBytes.ts';
import { packageBytesOf, packageFileName, packageFilesOf, packageNumberOf, rewriteUrls } from './packageDocument.ts';
import { progressKeyOf } from './ProgressStore.ts';

describe('package description', () => {
  it('counts only object entries with a text url; sizes lose their fraction, absent ones are 0', () => {
    // Of the four entries the bare text and the one whose url is a number are skipped. The entry
    // without bytes stays in the list with size 0, so the total is 10.
    const json = {
      package: {
        number: 7.9,
        files: [{ url: 'https://m/a.mp3', bytes: 10.7 }, 'https://m/b.mp3', { url: 3 }, { url: 'https://m/c.mp3' }],
      },
    };
    expect(packageFilesOf(json)).toEqual([
      { url: 'https://m/a.mp3', bytes: 10 },
      { url: 'https://m/c.mp3', bytes: 0 },
    ]);
    expect(packageNumberOf(json)).toBe(7);
    expect(packageBytesOf(json)).toBe(10);
  });

  // A package of the wrong type reads like none at all. The number doesn't depend on the files: an
  // empty list still gives 3.
  it.each([
    { json: {}, number: undefined },
    { json: { package: 'x' }, number: undefined },
    { json: { package: { number: 3, files: [] } }, number: 3 },
    { json: { package: { files: 'nope' } }, number: undefined },
  ])('$json lists no file and has number $number', ({ json, number }) => {
    expect(packageFilesOf(json)).toEqual([]);
    expect(packageBytesOf(json)).toBe(0);
    expect(packageNumberOf(json)).toBe(number);
  });
});

describe('rewriteUrls', () => {
  it('rewrites "url" and "cover" texts at any depth, never list items or other names, in a copy', () => {
    const a = 'https://m/intro.mp3';
    // The same URL stands in places that change and places that don't. Objects inside lists are
    // still searched, so the url in files is replaced, while the bare text in list has no member
    // name and stays. The image URL is not in the map and is kept.
    const json = {
      cover: a,
      package: { files: [{ url: a, bytes: 1 }] },
      elements: [{ audio: { url: a }, images: [{ url: 'https://m/other.jpg' }], link: a, list: [a] }],
    };
    // Taken before the call and compared at the end, to show that the input document itself was
    // not changed.
    const before = JSON.stringify(json);
    const out = rewriteUrls(json, new Map([[a, '/packages/t/fr/a/0_intro.mp3']]));
    expect(out).toEqual({
      cover: '/packages/t/fr/a/0_intro.mp3',
      package: { files: [{ url: '/packages/t/fr/a/0_intro.mp3', bytes: 1 }] },
      elements: [
        {
          audio: { url: '/packages/t/fr/a/0_intro.mp3' },
          images: [{ url: 'https://m/other.jpg' }],
          link: a,
          list: [a],
        },
      ],
    });
    expect(JSON.stringify(json)).toBe(before);
  });
});

describe('packageFileName', () => {
  // The first two URLs share a last segment, and only the index keeps them apart; the query is not
  // part of the path. The third decodes to "../../secret file.mp3": slashes and the space become
  // "_", then the leading dots go, leaving "_.._secret_file.mp3" after the index.
  it.each([
    { index: 0, url: 'https://m/media/intro.mp3', name: '0_intro.mp3' },
    { index: 1, url: 'https://m/other/intro.mp3?v=2', name: '1_intro.mp3' },
    { index: 2, url: 'https://m/a/%2E%2E%2F..%2Fsecret%20file.mp3', name: '2__.._secret_file.mp3' },
    { index: 3, url: 'https://m/a/.hidden', name: '3_hidden' },
  ])('$url is stored as $name', ({ index, url, name }) => {
    expect(packageFileName(index, url)).toBe(name);
  });

  it('refuses a URL without a last path segment', () => {
    expect(() => packageFileName(0, 'https://m/')).toThrow(/pas de nom de fichier/);
  });
});

describe('keptBytesOf and progressKeyOf', () => {
  const tour = (pkg?: TourPackage) => new Tour({ id: 't1', package: pkg });
  // The key takes the package number even when the file list is empty, and "draft" only without a
  // package. The kept size is 5 + 7 = 12 for local paths, but none as soon as a URL starts with
  // "http".
  it.each([
    { name: 'no package', pkg: undefined, kept: undefined, key: 't1.draft' },
    { name: 'no files', pkg: new TourPackage(4, []), kept: undefined, key: 't1.4' },
    { name: 'remote files', pkg: new TourPackage(4, [new PackageFile('https://m/a.mp3', 5)]), kept: undefined, key: 't1.4' },
    {
      name: 'stored files',
      pkg: new TourPackage(5, [new PackageFile('/packages/t1/fr/a/0_a.mp3', 5), new PackageFile('/packages/t1/fr/a/1_b.mp3', 7)]),
      kept: 12,
      key: 't1.5',
    },
  ])('$name', ({ pkg, kept, key }) => {
    expect(keptBytesOf(tour(pkg))).toBe(kept);
    expect(progressKeyOf(tour(pkg))).toBe(key);
  });
});
