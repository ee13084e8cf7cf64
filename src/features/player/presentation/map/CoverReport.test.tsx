// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoverReport, MapCoverScope } from './CoverReport.tsx';
import { MapCover } from './MapCover.ts';

/**
 * Waits in real time: 40 ms leaves room for the work put off to the next frame, some 16 ms away,
 * and `act` applies the updates it causes.
 */
const frame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));

describe('CoverReport', () => {
  beforeEach(() => {
    // jsdom lays nothing out: a part's height is read from its inline style.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // A part without an inline height parses to NaN, which becomes 0.
      return { height: parseFloat(this.style.height) || 0 } as DOMRect;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('gives the map the highest reach and withdraws a removed part one frame later', async () => {
    const cover = new MapCover();
    const heard: number[] = [];
    cover.subscribe(() => heard.push(cover.value));
    const view = (sheet: boolean, cardBottom = 80) => (
      <MapCoverScope cover={cover}>
        <CoverReport bottom={cardBottom} style={{ height: '100px' }} />
        {sheet && <CoverReport bottom={20} style={{ height: '300px' }} />}
      </MapCoverScope>
    );
    const { rerender } = render(view(true));
    // The parts are already measured, but their reports wait for the frame.
    expect(cover.value).toBe(0);
    await frame();
    // The sheet reaches 300 + 20 = 320, above the card's 100 + 80 = 180.
    expect(cover.value).toBe(320);

    rerender(view(false));
    expect(cover.value).toBe(320);
    await frame();
    expect(cover.value).toBe(180);

    rerender(view(false, 120));
    await frame();
    // The first 180 is the card, which stands before the sheet in the tree and so reports first.
    // The second is the card again once the sheet is gone, and 220 is its 100 + 120 after the new
    // bottom.
    expect(heard).toEqual([180, 320, 180, 220]);
    expect(cover.value).toBe(220);
  });

  it('withdraws from the old collector when the scope hands it a new one', async () => {
    const [a, b] = [new MapCover(), new MapCover()];
    const view = (cover: MapCover) => (
      <MapCoverScope cover={cover}>
        <CoverReport bottom={0} style={{ height: '150px' }} />
      </MapCoverScope>
    );
    const { rerender } = render(view(a));
    await frame();
    rerender(view(b));
    await frame();
    // The element never left the page; the change of collector alone takes its 150 from `a`.
    expect([a.value, b.value]).toEqual([0, 150]);
  });
});
