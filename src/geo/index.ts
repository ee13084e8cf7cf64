export type { LatLng } from './LatLng.ts';
export { distanceM, haversineM, PATH_EARTH_DIAMETER_M, POINT_EARTH_DIAMETER_M } from './greatCircle.ts';
export { circleAround, METRES_PER_DEGREE, metresPerDegreeLng, planeDistanceM } from './localPlane.ts';
