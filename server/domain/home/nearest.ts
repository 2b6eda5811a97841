import { earthRadiusKm, greatCircleKm, type Point } from './geo';

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
// Room for rounding, so a point on the cube's face is never left out (on the unit sphere).
const margin = 1e-6;

/** A point of the unit sphere, in space: no antimeridian and no poles to treat apart. */
export interface Vector {
  x: number;
  y: number;
  z: number;
}

export function unitVector({ lat, lon }: Point): Vector {
  const [phi, lambda] = [toRadians(lat), toRadians(lon)];
  return {
    x: Math.cos(phi) * Math.cos(lambda),
    y: Math.cos(phi) * Math.sin(lambda),
    z: Math.sin(phi),
  };
}

/** An axis-aligned cube in space, as its corners. */
export interface Cube {
  min: Vector;
  max: Vector;
}

/**
 * A cube that holds every point of the sphere within `km` of `centre`: such a point is at most
 * one chord away in a straight line, so at most that far along each axis.
 */
export function cubeAround(centre: Point, km: number): Cube {
  const angle = Math.min(Math.PI, km / earthRadiusKm);
  const half = 2 * Math.sin(angle / 2) + margin;
  const { x, y, z } = unitVector(centre);
  return {
    min: { x: x - half, y: y - half, z: z - half },
    max: { x: x + half, y: y + half, z: z + half },
  };
}

export interface Placed {
  id: number;
  lat: number;
  lon: number;
}

/** How far the search looks: a point with no sitter this near gets none. */
export const searchRadiusKm = 1000;

/** The limits of one search: index rows read per look, and looks in all. */
export interface SearchLimits {
  rowsPerLook: number;
  looks: number;
}

/**
 * The narrowest circle a search goes back to: places crowded closer than this are all at one
 * spot as far as the answer's tenths of a kilometre tell, so any of them may stand for the rest.
 */
const finestKm = 0.01;
/**
 * How close the search comes to a crowded cube before it gives up going back: with a circle this
 * near its own full cube still crowded, it is the cube's corners, beyond the circle, that crowd.
 */
const closestRatio = 1.05;

/** Room enough that a search among evenly spread sitters never meets the row limit. */
export const searchLimits = (count: number): SearchLimits => ({
  rowsPerLook: Math.max(250, 5 * count),
  looks: 16,
});

/**
 * The `count` places nearest to `centre` within `radiusKm`, closest first (ties by id), with
 * their distances. `within` answers at most `limit` places inside a cube from a spatial index.
 * The search widens its circle until it holds `count` places (every place inside the circle is
 * inside its cube), guessing the next radius from how crowded the last circle was. A cube that
 * holds more than a look's rows is not read whole: the search goes back between the widest
 * circle it has read and that one, so no answer reads more than `looks` times `rowsPerLook`
 * rows, however the sitters crowd. Out of looks, or within `closestRatio` of a crowded cube, it
 * answers what the widest circle it read held; crowded even within `finestKm`, the closest of the
 * rows it read.
 */
export function nearestPlaces(
  centre: Point,
  count: number,
  within: (cube: Cube, limit: number) => Placed[],
  { radiusKm = searchRadiusKm, startKm = 2, limits = searchLimits(count) } = {},
): { id: number; km: number }[] {
  let read: { id: number; km: number }[] = [];
  let readKm = 0;
  let crowdedKm = Infinity;
  let km = Math.min(startKm, radiusKm);
  for (let look = 0; look < limits.looks; look++) {
    const places = within(cubeAround(centre, km), limits.rowsPerLook + 1);
    const crowded = places.length > limits.rowsPerLook;
    if (crowded && km > finestKm) {
      crowdedKm = km;
    } else {
      read = places
        .map((place) => ({ id: place.id, km: greatCircleKm(centre, place) }))
        .filter((place) => place.km <= km)
        .sort((a, b) => a.km - b.km || a.id - b.id);
      if (read.length >= count || km >= radiusKm || crowded) return read.slice(0, count);
      readKm = km;
      // The places in a circle grow with its area: aim at a few more than needed, and at least
      // twice as far, so that the bound is reached in a few looks where sitters are sparse.
      const grown =
        km * (read.length === 0 ? 4 : Math.max(2, 1.2 * Math.sqrt(count / read.length)));
      km = Math.min(grown, radiusKm);
    }
    if (km >= crowdedKm) {
      if (readKm * closestRatio > crowdedKm) break;
      km = Math.max(finestKm, readKm > 0 ? Math.sqrt(readKm * crowdedKm) : crowdedKm / 4);
    }
  }
  return read.slice(0, count);
}
