/**
 * Whether this browser can read a file as a sound or as an image, told by
 * the browser itself rather than by the file's name: a media element must
 * reach its metadata (without decoding the whole file, which for a long
 * sound would take hundreds of megabytes), an image must decode.
 */

/** A media element that neither loads nor fails within this time is taken as unreadable. */
export const PROBE_TIMEOUT_MS = 10_000;

export function canPlayAudio(blob: Blob, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const url = URL.createObjectURL(blob);
    const audio = document.createElement('audio');
    const done = (readable: boolean) => {
      clearTimeout(timer);
      audio.removeAttribute('src');
      audio.load();
      URL.revokeObjectURL(url);
      resolve(readable);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    // A sound has a length; some containers only know it as Infinity until played.
    audio.addEventListener('loadedmetadata', () => done(audio.duration > 0), { once: true });
    audio.addEventListener('error', () => done(false), { once: true });
    audio.preload = 'metadata';
    audio.src = url;
  });
}

export async function canDecodeImage(blob: Blob): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(blob);
    const readable = bitmap.width > 0 && bitmap.height > 0;
    bitmap.close();
    return readable;
  } catch {
    return false;
  }
}
