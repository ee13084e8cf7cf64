import { Pose } from '../../domain/Pose';
import { assetUrl } from '../../data/assetUrl';

/** The asset path of a pose's picture. */
export function poseAsset(pose: Pose): string {
  return `assets/mascotte/${pose.stem}.webp`;
}

interface Cached {
  readonly url: string;
  /** Kept so that the decoded picture stays in memory. */
  readonly image: HTMLImageElement | null;
  decoded: boolean;
  readonly ready: Promise<void>;
}

const cache = new Map<Pose, Cached>();

function load(pose: Pose): Cached {
  let entry = cache.get(pose);
  if (entry) return entry;
  const url = assetUrl(poseAsset(pose));
  const image = typeof Image === 'function' ? new Image() : null;
  let ready: Promise<void> = Promise.resolve();
  if (image) {
    image.decoding = 'async';
    image.src = url;
    // A picture that fails to decode is shown anyway: the browser then draws what it can.
    ready = typeof image.decode === 'function' ? image.decode().catch(() => {}) : Promise.resolve();
  }
  const made: Cached = { url, image, decoded: image === null || typeof image.decode !== 'function', ready };
  void ready.then(() => (made.decoded = true));
  cache.set(pose, made);
  entry = made;
  return entry;
}

/**
 * Starts fetching and decoding every pose, so that pose changes every 110 to
 * 290 ms never wait for a picture.
 */
export function preloadPoses(): void {
  for (const pose of Pose.values) load(pose);
}

/** The picture's address and, until it is decoded, the promise of it. */
export function poseImage(pose: Pose): { url: string; decoded: boolean; ready: Promise<void> } {
  return load(pose);
}
