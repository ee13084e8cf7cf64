import { useEffect, useState } from 'react';

/**
 * An object URL over the file at `path`, read through `open` and released when
 * the path changes or the view goes. Undefined while the file is read, when it
 * cannot be, and when there is no path.
 */
export function useFileObjectUrl(path: string | undefined, open: (path: string) => Promise<Blob>): string | undefined {
  const [file, setFile] = useState<{ path: string; url: string | undefined } | undefined>(undefined);
  useEffect(() => {
    if (path === undefined) return;
    let cancelled = false;
    let url: string | undefined;
    open(path).then(
      (blob) => {
        if (cancelled) return;
        url = URL.createObjectURL(blob);
        setFile({ path, url });
      },
      () => {
        if (!cancelled) setFile({ path, url: undefined });
      },
    );
    return () => {
      cancelled = true;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [path, open]);
  return path !== undefined && file?.path === path ? file.url : undefined;
}
