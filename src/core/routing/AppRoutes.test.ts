/*
 * Checks route names in both directions: text parsed into `AppRoute` values, and builder output
 * compared with literal text. The tables give one test per row, titled by the row's first column.
 * The round-trip test joins the two halves, so an escape missing on one side shows as a wrong id
 * or key on the other. Nothing is mocked; the share row reads `config.webOrigin`, so it holds for
 * whatever origin the run has.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { AppRoutes } from './AppRoutes';

/**
 * The play route that a bare `/tour/abc/play` yields; `over` is spread last, so a row lists just
 * the fields its query changes.
 */
const play = (over: object = {}) => ({
  kind: 'play',
  id: 'abc',
  simulate: false,
  lang: undefined,
  key: undefined,
  from: 0,
  speed: 1,
  ...over,
});

describe('AppRoutes.match', () => {
  // Numbers are checked by pattern before conversion: `0x10` and `2.5` fail the integer pattern
  // and give 0, while `1e1` is a valid decimal and gives 10. Twenty nines match the pattern but
  // are no safe integer, so `from` is 0 again. A trailing slash adds an empty segment, which is
  // why `/ui/` misses the one-segment `ui` case.
  it.each([
    ['/', { kind: 'discovery' }],
    ['', { kind: 'discovery' }],
    ['/tour/abc', { kind: 'tour', id: 'abc' }],
    ['/tour/abc?key=K%20x', { kind: 'tour', id: 'abc', key: 'K x' }],
    ['/tour/abc?key', { kind: 'tour', id: 'abc', key: '' }],
    ['/tour/a%2Fb?', { kind: 'tour', id: 'a/b' }],
    ['/tour/abc/play?', play()],
    ['/tour/abc/play', play()],
    ['/tour/abc/play?simulate=1&lang=fr&key=K&from=3&speed=1.5', play({ simulate: true, lang: 'fr', key: 'K', from: 3, speed: 1.5 })],
    ['/tour/abc/play?simulate=true', play()],
    ['/tour/abc/play?simulate=01', play()],
    ['/tour/abc/play?from=x&speed=', play()],
    ['/tour/abc/play?from=-2', play({ from: -2 })],
    ['/tour/abc/play?from=0x10&speed=0x2', play()],
    ['/tour/abc/play?from=2.5&speed=1e1', play({ speed: 10 })],
    ['/tour/abc/play?from= 2&speed=.5', play({ speed: 0.5 })],
    ['/tour/abc/play?speed=NaN', play()],
    ['/tour/abc/play?speed=Infinity', play()],
    ['/tour/abc/play?speed=0', play()],
    ['/tour/abc/play?speed=-1.5', play()],
    ['/tour/abc/play?from=99999999999999999999', play()],
    ['/create', { kind: 'myTours' }],
    ['/create?x=1', { kind: 'myTours' }],
    ['/create/42', { kind: 'editor', draftId: '42' }],
    ['/ui', { kind: 'gallery' }],
    ['/welcome', { kind: 'welcome' }],
    ['/sign-in-link?token=a%2Bb', { kind: 'signInLink', token: 'a+b' }],
    ['/sign-in-link', { kind: 'signInLink', token: '' }],
    ['/tour/abc/edit', { kind: 'discovery' }],
    ['/tour', { kind: 'discovery' }],
    ['/tour/', { kind: 'discovery' }],
    ['/create/', { kind: 'discovery' }],
    ['/create/1/2', { kind: 'discovery' }],
    ['/ui/', { kind: 'discovery' }],
    ['/nowhere', { kind: 'discovery' }],
    ['1bad:scheme', { kind: 'discovery' }],
    // Names arrive through fromLink, so links work as names too.
    ['https://selvaron.example/#/tour/abc?key=K', { kind: 'tour', id: 'abc', key: 'K' }],
    ['https://selvaron.example/tour/abc/play?simulate=1', play({ simulate: true })],
    ['tour/abc', { kind: 'tour', id: 'abc' }],
    ['/tour/100%?key=a%zz', { kind: 'tour', id: '100%', key: 'a%zz' }],
  ])('%s', (name, route) => {
    // `toEqual` ignores properties that are undefined, so a tour row may leave out `key` although
    // `match` sets it.
    expect(AppRoutes.match(name)).toEqual(route);
  });
});

describe('AppRoutes builders', () => {
  // The builders run while the tests are collected, so a throw here stops the whole table.
  // Parameter order comes from the builder, not from the options object, and a `from` of zero or
  // less is left out.
  it.each([
    [AppRoutes.tour('abc'), '/tour/abc?'],
    [AppRoutes.tour('abc', { key: 'K y&z' }), '/tour/abc?key=K+y%26z'],
    [AppRoutes.tour('abc', { key: '' }), '/tour/abc?key'],
    [AppRoutes.tour('a/b c'), '/tour/a%2Fb%20c?'],
    [AppRoutes.play('abc'), '/tour/abc/play?'],
    [AppRoutes.play('abc', { from: 0 }), '/tour/abc/play?'],
    [AppRoutes.play('abc', { from: 3, simulate: true, lang: 'fr' }), '/tour/abc/play?simulate=1&lang=fr&from=3'],
    [AppRoutes.play('abc', { from: 2, key: 'K', lang: 'en', simulate: true }), '/tour/abc/play?simulate=1&lang=en&key=K&from=2'],
    [AppRoutes.play('abc', { from: -1, simulate: false }), '/tour/abc/play?'],
    [AppRoutes.editor('42'), '/create/42'],
    [AppRoutes.share(AppRoutes.tour('abc')), `${config.webOrigin}/#/tour/abc?`],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('builds names that parse back to the same page', () => {
    // `match` cuts a name at its first "#", so an unescaped one in the id would lose the route.
    const id = 'tour ü/?#&';
    expect(AppRoutes.match(AppRoutes.tour(id, { key: 'k=1&2' }))).toEqual({ kind: 'tour', id, key: 'k=1&2' });
    expect(AppRoutes.match(AppRoutes.play(id, { from: 4, simulate: true, lang: 'fr' }))).toEqual(
      play({ id, from: 4, simulate: true, lang: 'fr' }),
    );
    expect(AppRoutes.match(AppRoutes.editor('d/1'))).toEqual({ kind: 'editor', draftId: 'd/1' });
    expect(AppRoutes.match(AppRoutes.tour('a?b'))).toEqual({ kind: 'tour', id: 'a?b' });
  });
});

describe('AppRoutes.fromLink', () => {
  // The first "#" wins over the path, so `/a#b#c` yields `b#c`. An empty query is still a query,
  // which keeps the final "?".
  it.each([
    ['https://selvaron.example/#/tour/abc?key=K', '/tour/abc?key=K'],
    ['https://selvaron.example/tour/abc/play?simulate=1', '/tour/abc/play?simulate=1'],
    ['/create/42', '/create/42'],
    ['https://selvaron.example/tour/abc?', '/tour/abc?'],
    ['https://selvaron.example/tour/abc', '/tour/abc'],
    ['https://selvaron.example', '/'],
    ['https://selvaron.example/', '/'],
    ['https://selvaron.example/#/', '/'],
    ['https://selvaron.example/#', '/'],
    ['https://selvaron.example/a#b#c', 'b#c'],
    ['https://host:x/tour/abc', '/'],
    ['1bad:scheme', '/'],
    ['', '/'],
  ])('%s', (link, name) => {
    expect(AppRoutes.fromLink(link)).toBe(name);
  });
});

describe('AppRoutes.initial', () => {
  it('opens the onboarding until it has been seen', () => {
    expect(AppRoutes.initial({ seen: () => false })).toBe('/welcome');
    // Answers true for presentation 0 alone, so asking about the tour flag would fail here.
    expect(AppRoutes.initial({ seen: (p) => p === 0 })).toBe('/');
  });
});
