// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { coverSource } from './coverSource.ts';
import { TourCover } from './TourCover.tsx';

// Testing Library unmounts by itself only where it finds a global afterEach; here the hook is
// imported, so cleanup is registered by hand.
afterEach(cleanup);

describe('TourCover', () => {
  // The last row depends on the order of checks in coverSource: its address also starts with "/",
  // so the "/packages/" test must come first or it would become a network address.
  it.each([
    ['', { kind: 'none' }],
    ['https://cdn.test/a.jpg', { kind: 'network', src: 'https://cdn.test/a.jpg' }],
    ['http://cdn.test/a.jpg', { kind: 'network', src: 'http://cdn.test/a.jpg' }],
    ['/media/a.jpg', { kind: 'network', src: 'https://api.test/media/a.jpg' }],
    ['covers/a.png', { kind: 'asset', src: '/assets/covers/a.png' }],
    ['/packages/t1/fr/a/2_cover.jpg', { kind: 'stored', path: '/packages/t1/fr/a/2_cover.jpg' }],
  ])('finds %j at %j', (url, source) => {
    expect(coverSource(url, 'https://api.test')).toEqual(source);
  });

  it('falls back to the placeholder when the picture fails, and tries a new address again', () => {
    const { container, rerender } = render(<TourCover url="/media/a.jpg" height={170} />);
    const cover = () => container.querySelector('.sv-TourCover')!;
    fireEvent.error(cover().querySelector('img')!);
    expect(cover().getAttribute('data-cover')).toBe('placeholder');
    // Rerendering keeps the component's state: the failed address is still a.jpg's, which no
    // longer equals the new source, so the picture shows again.
    rerender(<TourCover url="/media/b.jpg" height={170} radius={12} />);
    expect(cover().getAttribute('data-cover')).toBe('picture');
    expect((cover() as HTMLElement).style.borderRadius).toBe('12px');
  });
});
