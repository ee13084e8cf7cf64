/** A position fix as the browser gives it. */
export interface GeoFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy radius, metres. */
  readonly accuracyM: number;
  /** When the fix was taken, milliseconds since the epoch; the source's own clock stands in when absent. */
  readonly timeMs?: number;
}

/** What the Permissions API says of geolocation; 'unknown' where it cannot tell. */
export type GeoPermission = 'granted' | 'prompt' | 'denied' | 'unknown';

/** The geolocation error codes. */
export const GEO_PERMISSION_DENIED = 1;
export const GEO_POSITION_UNAVAILABLE = 2;
export const GEO_TIMEOUT = 3;

/** How often a fresh reading is asked for besides the watch. */
const STILL_POLL_MS = 5_000;

export interface GeolocationService {
  /** False where the page has no geolocation at all. */
  readonly available: boolean;
  permission(): Promise<GeoPermission>;
  /** Asks the listener (the browser's prompt); resolves with the outcome's error code, 0 when granted. */
  request(): Promise<number>;
  /** Every fix, best accuracy; returns the function that stops the watch. */
  watch(onFix: (fix: GeoFix) => void, onError: (code: number, message: string) => void): () => void;
}

export function browserGeolocation(): GeolocationService {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  return {
    available: geo !== undefined,
    async permission() {
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' });
        return status.state;
      } catch {
        return 'unknown';
      }
    },
    request() {
      return new Promise((resolve) => {
        if (!geo) {
          resolve(GEO_POSITION_UNAVAILABLE);
          return;
        }
        // The time-out counts only once the listener has answered the prompt.
        geo.getCurrentPosition(
          () => resolve(0),
          (error) => resolve(error.code),
          { maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
        );
      });
    },
    watch(onFix, onError) {
      if (!geo) {
        onError(GEO_POSITION_UNAVAILABLE, 'no geolocation');
        return () => {};
      }
      const fix = (p: GeolocationPosition) =>
        onFix({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracyM: p.coords.accuracy, timeMs: p.timestamp });
      const id = geo.watchPosition(fix, (error) => onError(error.code, error.message), { enableHighAccuracy: true, maximumAge: 0 });
      // Browsers report a watched position only when it changes, so a listener
      // standing still at a stop would look like a lost signal. A fresh reading
      // every few seconds repeats a still position; a real loss still gives
      // nothing (its errors are left to the watch).
      const poll = setInterval(() => {
        geo.getCurrentPosition(fix, () => {}, { enableHighAccuracy: true, maximumAge: 0, timeout: STILL_POLL_MS * 2 });
      }, STILL_POLL_MS);
      return () => {
        clearInterval(poll);
        geo.clearWatch(id);
      };
    },
  };
}
