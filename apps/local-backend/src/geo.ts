export interface Point {
  lat: number;
  lng: number;
}

/** MG Road, Bengaluru: where a driver stands until the app has pushed a position. */
export const defaultPosition: Point = { lat: 12.9756, lng: 77.6066 };

const earthRadiusKm = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (rad: number) => (rad * 180) / Math.PI;

export function distanceKm(a: Point, b: Point): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `km` away from `from` in the direction `bearing` (degrees from north). */
export function pointAt(from: Point, km: number, bearing: number): Point {
  const angle = km / earthRadiusKm;
  const b = radians(bearing);
  const lat1 = radians(from.lat);
  const lng1 = radians(from.lng);
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(b),
  );
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(b) * Math.sin(angle) * Math.cos(lat1),
      Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { lat: degrees(lat2), lng: degrees(lng2) };
}

/**
 * The smallest latitude and longitude ranges that hold every point within `km` of `center`, so
 * that an index on position finds the candidates. Enough for India: no wrap at the 180th meridian.
 */
export function boundingBox(center: Point, km: number) {
  const angle = km / earthRadiusKm;
  const dLat = degrees(angle);
  const cosLat = Math.cos(radians(center.lat));
  // The circle's widest point lies north or south of the centre, where a degree of longitude
  // is shorter; a circle around a pole takes every longitude.
  const dLng = Math.sin(angle) >= cosLat ? 180 : degrees(Math.asin(Math.sin(angle) / cosLat));
  return {
    minLat: center.lat - dLat,
    maxLat: center.lat + dLat,
    minLng: center.lng - dLng,
    maxLng: center.lng + dLng,
  };
}

export function roundKm(km: number): number {
  return Math.round(km * 100) / 100;
}
