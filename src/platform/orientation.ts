/**
 * The compass from device orientation. Chrome gives absolute orientation in
 * its own event ('deviceorientationabsolute'); Safari gives a compass heading
 * on the ordinary event and wants a permission asked from a tap. Headings are
 * turned by the screen's rotation so that they point where the screen's top
 * points.
 */
type OrientationEventWithCompass = DeviceOrientationEvent & { webkitCompassHeading?: number };

type PermissionAsking = typeof DeviceOrientationEvent & { requestPermission?: () => Promise<'granted' | 'denied'> };

function screenAngle(): number {
  const angle = typeof screen !== 'undefined' ? screen.orientation?.angle : undefined;
  if (typeof angle === 'number') return angle;
  const legacy = typeof window !== 'undefined' ? (window as Window & { orientation?: number }).orientation : undefined;
  return typeof legacy === 'number' ? legacy : 0;
}

/** Degrees clockwise from north, or none when the event carries no heading. */
export function headingOf(event: OrientationEventWithCompass, absoluteEvent: boolean, angle: number): number | null {
  let heading: number | null = null;
  if (typeof event.webkitCompassHeading === 'number') heading = event.webkitCompassHeading;
  else if ((absoluteEvent || event.absolute) && typeof event.alpha === 'number') heading = 360 - event.alpha;
  if (heading === null || !Number.isFinite(heading)) return null;
  return (((heading + angle) % 360) + 360) % 360;
}

/**
 * Follows the heading; none where the browser has no orientation events at
 * all (no compass). The callback gets none for a reading without a heading.
 */
export function watchCompass(onHeading: (degrees: number | null) => void): (() => void) | undefined {
  if (typeof window === 'undefined') return undefined;
  const absolute = 'ondeviceorientationabsolute' in window;
  if (!absolute && !('DeviceOrientationEvent' in window)) return undefined;
  const type = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
  const listener = (e: Event) => onHeading(headingOf(e as OrientationEventWithCompass, absolute, screenAngle()));
  window.addEventListener(type, listener);
  return () => window.removeEventListener(type, listener);
}

/** From a tap: asks for the orientation events where the browser wants that (iOS). Never fails. */
export async function requestOrientationPermission(): Promise<boolean> {
  const ctor = typeof DeviceOrientationEvent !== 'undefined' ? (DeviceOrientationEvent as PermissionAsking) : undefined;
  if (!ctor || typeof ctor.requestPermission !== 'function') return true;
  try {
    return (await ctor.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}
