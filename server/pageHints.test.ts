/*
 * Checks how the language for a request is picked from its cookie and Accept-Language header, and
 * which preload links are then written into the page. Each page case runs a one-link template
 * through withPageHints and reads the result back with regular expressions, so both the addresses
 * and their order in the markup count.
 */
import { describe, expect, it } from 'vitest';
import { pageLanguage, withPageHints } from './pageHints';

/**
 * The link must keep the exact form LIST_PRELOAD looks for, since withPageHints returns a page
 * without it unchanged.
 */
const PAGE = `<head>\n    <link rel="preload" as="fetch" crossorigin href="/v1/tours?lang=en" />\n  </head>`;
/**
 * Addresses come back in document order with the attribute's &amp; undone, so the expected values
 * are plain URLs.
 */
const hrefs = (html: string) => [...html.matchAll(/rel="preload" as="fetch" crossorigin href="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));

describe('the page tells the browser what the app will ask for', () => {
  it.each([
    ['the chosen language first', { cookie: 'a=1; selvaron_lang=fr', 'accept-language': 'de-DE,de' }, 'fr'],
    ["else the device's first language", { 'accept-language': 'de-DE,de;q=0.9,en;q=0.8' }, 'de'],
    ['English when neither says', {}, 'en'],
    ['a cookie that is not a language code is not written into the page', { cookie: 'selvaron_lang="><script>', 'accept-language': 'it' }, 'it'],
  ])('%s', (_, headers, language) => {
    expect(pageLanguage(headers)).toBe(language);
  });

  // The id is decoded and then encoded again, so caf%C3%A9%20noir comes out the same. The
  // malformed %E0%A4%A cannot be decoded and counts as no tour, which leaves the list alone.
  it.each([
    ['/', '', ['/v1/tours?lang=fr']],
    ['/tour/marches-et-metiers', '', ['/v1/tours/marches-et-metiers?lang=fr', '/v1/tours?lang=fr']],
    // The key of a share link, as the app sends it, and an id that needs escaping.
    ['/tour/caf%C3%A9%20noir', 'key=a%26b', ['/v1/tours/caf%C3%A9%20noir?lang=fr&key=a%26b', '/v1/tours?lang=fr']],
    ['/tour/x/play', '', ['/v1/tours?lang=fr']],
    ['/tour/%E0%A4%A', '', ['/v1/tours?lang=fr']],
  ])('%s?%s preloads %j', (pathname, query, expected) => {
    expect(hrefs(withPageHints(PAGE, pathname, new URLSearchParams(query), 'fr'))).toEqual(expected);
  });

  it.each([
    ['/media/tours/a/cover.jpg', true],
    ['https://cdn.example/a.jpg', true],
    // A stored package's picture and a bundled one are not the host's to fetch.
    ['/packages/a/cover.jpg', false],
    ['covers/a.jpg', false],
  ])('puts the cover %s first, at high priority: %s', (cover, preloaded) => {
    const html = withPageHints(PAGE, '/tour/a', new URLSearchParams(), 'fr', cover);
    const first = /<link rel="preload" as="image" fetchpriority="high" href="([^"]+)"/.exec(html);
    expect(first?.[1]).toBe(preloaded ? cover : undefined);
    if (preloaded) expect(html.indexOf('as="image"')).toBeLessThan(html.indexOf('as="fetch"'));
  });

  it.each([
    ['/', '/media/tours/a/cover.jpg', true],
    ['/', '/packages/a/cover.jpg', false],
    // Only the start screen shows the list's first card at once.
    ['/create', '/media/tours/a/cover.jpg', false],
  ])("on %s puts the first card's cover %s after the list: %s", (pathname, cover, preloaded) => {
    const html = withPageHints(PAGE, pathname, new URLSearchParams(), 'fr', cover);
    // This pattern has no fetchpriority, so a high-priority link like the tour page's would not
    // match it.
    const image = /<link rel="preload" as="image" href="([^"]+)"/.exec(html);
    expect(image?.[1]).toBe(preloaded ? cover : undefined);
    if (preloaded) expect(html.indexOf('as="image"')).toBeGreaterThan(html.indexOf('as="fetch"'));
  });

  it('leaves a page without the list preload as it is', () => {
    expect(withPageHints('<title>x</title>', '/tour/a', new URLSearchParams(), 'fr')).toBe('<title>x</title>');
  });
});
