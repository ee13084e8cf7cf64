/**
 * Whether this browser can read a file as a sound or as an image, told by
 * the browser itself rather than by the file's name: a media element must
 * reach its metadata (without decoding the whole file, which for a long
 * sound would take hundreds of megabytes), an image must decode.
 */

/**
 * A media element that neither loads nor fails within this time gets the
 * benefit of the doubt: some browsers (iOS Safari) load no metadata before
 * a tap on play, and the server checks the bytes again.
 */
export const PROBE_TIMEOUT_MS = 5_000;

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
    const timer = setTimeout(() => done(true), timeoutMs);
    // A sound has a length; some containers only know it as Infinity until played.
    audio.addEventListener('loadedmetadata', () => done(audio.duration > 0), { once: true });
    audio.addEventListener('error', () => done(false), { once: true });
    audio.preload = 'metadata';
    audio.src = url;
  });
}

export async function canDecodeImage(blob: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return decodesInImageElement(blob);
  try {
    const bitmap = await createImageBitmap(blob);
    const readable = bitmap.width > 0 && bitmap.height > 0;
    bitmap.close();
    return readable;
  } catch {
    return false;
  }
}

/** The same test where `createImageBitmap` is missing (older engines). */
async function decodesInImageElement(blob: Blob): Promise<boolean> {
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image.naturalWidth > 0 && image.naturalHeight > 0;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}
