import * as fc from 'fast-check';

import { nearestSitterCount } from '../domain/home/feed';
import { greatCircleKm, type Point } from '../domain/home/geo';
import { cubeAround, unitVector, type Cube } from '../domain/home/nearest';
import {
  homeRequest,
  openTestStorage,
  startTestServer,
  type TestStorage,
} from '../testing/harness';

jest.setTimeout(120_000);

/** Degrees from `min` to `max` in millionths, spread evenly (doubles would crowd around 0). */
const degrees = (min: number, max: number) =>
  fc.integer({ min: min * 1e6, max: max * 1e6 }).map((millionths) => millionths / 1e6);

// Points anywhere, and many where boxes are awkward: by the antimeridian and at the poles.
const latitude = fc.oneof(
  degrees(-90, 90),
  degrees(88, 90),
  degrees(-90, -88),
  fc.constantFrom(90, -90),
);
const longitude = fc.oneof(degrees(-180, 180), degrees(178, 180), degrees(-180, -178));
const point = fc.record({ lat: latitude, lon: longitude });

/** A point up to `spread` degrees from `centre` each way, its longitude wrapped across the antimeridian. */
const near = (centre: Point, spread: number) =>
  fc.tuple(degrees(-spread, spread), degrees(-spread, spread)).map(([dLat, dLon]) => ({
    lat: Math.max(-90, Math.min(90, centre.lat + dLat)),
    lon: ((((centre.lon + dLon + 180) % 360) + 360) % 360) - 180,
  }));

// Sitters spread over the world, and crowded around the asked point at every scale.
const scene = point.chain((centre) =>
  fc.record({
    centre: fc.constant(centre),
    places: fc.array(fc.oneof(point, near(centre, 0.05), near(centre, 1), near(centre, 10)), {
      maxLength: 150,
      size: 'max',
    }),
    count: fc.integer({ min: 1, max: 60 }),
  }),
);

function insertSitters(sql: TestStorage['sql'], places: readonly Point[], firstId = 1) {
  if (places.length === 0) return Promise.resolve([]);
  const rows = places.map(() => "(?, 't', 's', 'a', ?, ?, 'l.png', 'c.png', 4, 'C')").join(', ');
  return sql(
    `INSERT INTO sitters (id, title, subtitle, address, lat, lon, logo, cover_logo, avg_star, coupon) VALUES ${rows}`,
    ...places.flatMap((place, index) => [firstId + index, place.lat, place.lon]),
  );
}

test('the cube around a circle holds every point of it', () => {
  const inside = (place: Point, { min, max }: Cube) => {
    const { x, y, z } = unitVector(place);
    return x >= min.x && x <= max.x && y >= min.y && y <= max.y && z >= min.z && z <= max.z;
  };
  fc.assert(
    fc.property(
      point.chain((centre) => fc.tuple(fc.constant(centre), fc.oneof(point, near(centre, 1)))),
      fc.double({ min: 1, max: 1.5, noNaN: true }),
      ([centre, place], slack) => {
        expect(inside(place, cubeAround(centre, greatCircleKm(centre, place) * slack))).toBe(true);
      },
    ),
    { numRuns: 5000 },
  );
});

describe('the nearest sitters', () => {
  let data: TestStorage;
  beforeAll(async () => {
    data = await openTestStorage();
  });
  afterAll(() => data.close());

  test('are those of a brute-force sort by distance, closest first', async () => {
    await fc.assert(
      fc.asyncProperty(scene, async ({ places, centre, count }) => {
        await data.sql('DELETE FROM sitters');
        await insertSitters(data.sql, places);
        const expected = places
          .map((place, index) => ({ id: index + 1, km: greatCircleKm(centre, place) }))
          .sort((a, b) => a.km - b.km || a.id - b.id)
          .slice(0, count);
        const found = await data.storage.catalogue.nearest(centre, count);
        expect(found).toHaveLength(expected.length);
        expect(new Set(found.map((sitter) => sitter.id)).size).toBe(found.length);
        found.forEach((sitter, index) => {
          // Each distance is its own sitter's, and the n-th is the n-th smallest of all.
          expect(sitter.km).toBeCloseTo(greatCircleKm(centre, places[sitter.id - 1]), 9);
          expect(sitter.km).toBeCloseTo(expected[index].km, 6);
        });
      }),
      { numRuns: 80 },
    );
  });
});

test(`home lists the ${nearestSitterCount} nearest sitters with their distances`, async () => {
  const server = await startTestServer();
  try {
    // A ring of 80 sitters 1 km apart going outwards, north of the home point.
    const centre = { lat: -33.86, lon: 151.21 };
    const ring = Array.from({ length: 80 }, (_, index) => ({
      lat: centre.lat + (index + 1) / 111.2,
      lon: centre.lon,
    }));
    await insertSitters(server.sql, ring, 1001);
    const reply = await server.call('home', {
      ...homeRequest,
      lat: String(centre.lat),
      lon: String(centre.lon),
    });
    const sitters = reply.body.sitter_data as { id: number; distance: string }[];
    expect(sitters.map((sitter) => sitter.id)).toEqual(
      Array.from({ length: nearestSitterCount }, (_, index) => 1001 + index),
    );
    expect(sitters.slice(0, 3).map((sitter) => sitter.distance)).toEqual(['1.0', '2.0', '3.0']);
  } finally {
    await server.close();
  }
});
