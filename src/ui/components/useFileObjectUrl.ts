import { useEffect, useState } from 'react';

type Opener = (path: string) => Promise<Blob>;

interface Held {
  readonly url: Promise<string | undefined>;
  /** The URL once made, so that a view built again shows it in its first frame. */
  made: string | undefined;
  users: number;
  release: ReturnType<typeof setTimeout> | undefined;
}

/**
 * How long a URL no view shows any more is kept. A view is often built again
 * for the same file within moments (the player's image card changes form when
 * the walk moves on); a new URL would read the file and decode the picture
 * once more.
 */
export const KEEP_UNUSED_MS = 5_000;

const held = new WeakMap<Opener, Map<string, Held>>();

function acquire(open: Opener, path: string): Held {
  let files = held.get(open);
  if (!files) held.set(open, (files = new Map()));
  let entry = files.get(path);
  if (!entry) {
    const made: Held = {
      url: open(path).then(
        (blob) => (made.made = URL.createObjectURL(blob)),
        () => {
          // A file that cannot be read is asked for again by the next view.
          if (files.get(path) === made) files.delete(path);
          return undefined;
        },
      ),
      made: undefined,
      users: 0,
      release: undefined,
    };
    files.set(path, (entry = made));
  }
  if (entry.release !== undefined) clearTimeout(entry.release);
  entry.release = undefined;
  entry.users += 1;
  return entry;
}

function release(open: Opener, path: string, entry: Held): void {
  entry.users -= 1;
  if (entry.users > 0) return;
  entry.release = setTimeout(() => {
    const files = held.get(open);
    if (files?.get(path) === entry) files.delete(path);
    void entry.url.then((url) => {
      if (url !== undefined) URL.revokeObjectURL(url);
    });
  }, KEEP_UNUSED_MS);
}

/** The URL already made for `path` through `open`, if any. */
function madeFor(open: Opener, path: string | undefined): string | undefined {
  return path === undefined ? undefined : held.get(open)?.get(path)?.made;
}

/**
 * An object URL over the file at `path`, read through `open` and released a
 * little after no view shows it (see `KEEP_UNUSED_MS`). Views that show the
 * same file meanwhile share one URL. Undefined while the file is read, when
 * it cannot be, and when there is no path.
 */
export function useFileObjectUrl(path: string | undefined, open: Opener): string | undefined {
  const [file, setFile] = useState<{ path: string; url: string | undefined } | undefined>(() => {
    const url = madeFor(open, path);
    return path !== undefined && url !== undefined ? { path, url } : undefined;
  });
  useEffect(() => {
    if (path === undefined) return;
    let cancelled = false;
    const entry = acquire(open, path);
    void entry.url.then((url) => {
      if (!cancelled) setFile((before) => (before?.path === path && before.url === url ? before : { path, url }));
    });
    return () => {
      cancelled = true;
      release(open, path, entry);
    };
  }, [path, open]);
  return path !== undefined && file?.path === path ? file.url : undefined;
}
