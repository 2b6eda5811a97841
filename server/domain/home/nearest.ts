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

const halfCircumferenceKm = Math.PI * earthRadiusKm;

/**
 * The `count` places nearest to `centre`, closest first (ties by id), with their distances.
 * `within` answers the places inside a cube from a spatial index. The search widens its circle
 * until it holds `count` places (every place inside the circle is inside its cube), guessing
 * the next radius from how crowded the last circle was.
 */
export function nearestPlaces(
  centre: Point,
  count: number,
  within: (cube: Cube) => Placed[],
  startKm = 2,
): { id: number; km: number }[] {
  for (let km = startKm; ;) {
    const everywhere = km >= halfCircumferenceKm;
    const found = within(cubeAround(centre, km))
      .map((place) => ({ id: place.id, km: greatCircleKm(centre, place) }))
      .filter((place) => everywhere || place.km <= km)
      .sort((a, b) => a.km - b.km || a.id - b.id);
    if (found.length >= count || everywhere) return found.slice(0, count);
    // The places in a circle grow with its area: aim at a few more than needed.
    km *= found.length === 0 ? 4 : Math.max(1.5, 1.2 * Math.sqrt(count / found.length));
  }
}
