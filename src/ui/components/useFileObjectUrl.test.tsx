// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEEP_UNUSED_MS, useFileObjectUrl } from './useFileObjectUrl.ts';

/**
 * Shows what the hook returns as plain text, with "none" for undefined, so a test can read a frame
 * straight from the DOM.
 */
function Shown({ path, open }: { path: string | undefined; open: (path: string) => Promise<Blob> }) {
  return <span data-testid="url">{useFileObjectUrl(path, open) ?? 'none'}</span>;
}

const shown = (view: ReturnType<typeof render>) => view.getByTestId('url').textContent;

describe('useFileObjectUrl', () => {
  let made: number;
  let revoked: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    made = 0;
    revoked = [];
    // The running number in each URL tells how many were made: a second read of the same file
    // would show as blob:test/2.
    URL.createObjectURL = () => `blob:test/${++made}`;
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('reads a file once for a view built again at once, shows its URL in the first frame, and releases it once unused', async () => {
    const reads: string[] = [];
    // One function serves both views, since the hook keys its shared entries by the opener itself;
    // a new function per render would share nothing.
    const open = async (path: string) => {
      reads.push(path);
      return new Blob(['jpg']);
    };
    const first = render(<Shown path="/p/a.jpg" open={open} />);
    await act(async () => {});
    expect(shown(first)).toBe('blob:test/1');
    // The last user leaves, which starts the release timer; the entry and its URL stay held until
    // it fires.
    first.unmount();
    // The card changes form as the walk moves on: a new view of the same picture.
    const second = render(<Shown path="/p/a.jpg" open={open} />);
    // Checked before any promise is flushed, so the URL can only come from the hook's initial
    // state.
    expect(shown(second)).toBe('blob:test/1');
    await act(async () => {});
    expect(reads).toEqual(['/p/a.jpg']);
    // The second view cleared the pending timer when it acquired the entry, so even twice the
    // delay revokes nothing.
    await act(async () => vi.advanceTimersByTime(KEEP_UNUSED_MS * 2));
    expect(revoked).toEqual([]);
    // Changing the path releases a.jpg and acquires b.jpg, so only the first URL's delay starts
    // here.
    second.rerender(<Shown path="/p/b.jpg" open={open} />);
    await act(async () => {});
    expect(shown(second)).toBe('blob:test/2');
    await act(async () => vi.advanceTimersByTime(KEEP_UNUSED_MS));
    expect(revoked).toEqual(['blob:test/1']);
    second.unmount();
    await act(async () => vi.advanceTimersByTime(KEEP_UNUSED_MS));
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2']);
  });

  it('shows none for a file that cannot be read, and asks again in the next view', async () => {
    let reads = 0;
    const open = async () => {
      reads += 1;
      if (reads === 1) throw new Error('busy');
      return new Blob(['jpg']);
    };
    const first = render(<Shown path="/p/a.jpg" open={open} />);
    await act(async () => {});
    expect(shown(first)).toBe('none');
    first.unmount();
    const second = render(<Shown path="/p/a.jpg" open={open} />);
    await act(async () => {});
    // The failed read removed its entry, so the second view reads again; it made no URL, hence
    // number 1.
    expect([shown(second), reads]).toEqual(['blob:test/1', 2]);
  });
});
