import { earthRadiusKm, greatCircleKm, type Point } from './geo';

const halfCircumferenceKm = Math.PI * earthRadiusKm;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
// Room for rounding, so a point on a box's edge is never left out.
const marginDegrees = 1e-7;

/** A range of latitudes and one of longitudes, west <= east, within -180..180. */
export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

/**
 * Boxes that together hold every point within `km` of `centre`: one box, or two where the
 * longitudes cross the antimeridian; a box reaching a pole takes every longitude.
 */
export function boxesAround(centre: Point, km: number): Box[] {
  const angle = km / earthRadiusKm;
  // Beyond a quarter of the globe the whole of it is searched: distances near the antipode
  // are too imprecise to bound.
  if (angle >= Math.PI / 2) return [{ south: -90, north: 90, west: -180, east: 180 }];
  const dLat = toDegrees(angle) + marginDegrees;
  const south = Math.max(-90, centre.lat - dLat);
  const north = Math.min(90, centre.lat + dLat);
  const sinSpread = Math.sin(angle) / Math.cos(toRadians(centre.lat));
  if (north >= 90 || south <= -90 || sinSpread >= 1) {
    return [{ south, north, west: -180, east: 180 }];
  }
  const dLon = toDegrees(Math.asin(sinSpread)) + marginDegrees;
  const west = centre.lon - dLon;
  const east = centre.lon + dLon;
  if (west < -180)
    return [
      { south, north, west: west + 360, east: 180 },
      { south, north, west: -180, east },
    ];
  if (east > 180)
    return [
      { south, north, west, east: 180 },
      { south, north, west: -180, east: east - 360 },
    ];
  return [{ south, north, west, east }];
}

export interface Placed {
  id: number;
  lat: number;
  lon: number;
}

/**
 * The `count` places nearest to `centre`, closest first (ties by id), with their distances.
 * `within` answers the places inside boxes from a spatial index; the search widens its circle
 * until it holds `count` places, since every place inside the circle is then among the boxes'.
 */
export function nearestPlaces(
  centre: Point,
  count: number,
  within: (boxes: Box[]) => Placed[],
  startKm = 2,
): { id: number; km: number }[] {
  for (let km = startKm; ; km *= 2) {
    const everywhere = km >= halfCircumferenceKm;
    const found = within(boxesAround(centre, everywhere ? halfCircumferenceKm : km))
      .map((place) => ({ id: place.id, km: greatCircleKm(centre, place) }))
      .filter((place) => everywhere || place.km <= km)
      .sort((a, b) => a.km - b.km || a.id - b.id);
    if (found.length >= count || everywhere) return found.slice(0, count);
  }
}
