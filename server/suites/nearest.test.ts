import * as fc from 'fast-check';

import { nearestSitterCount } from '../domain/home/feed';
import { greatCircleKm, type Point } from '../domain/home/geo';
import {
  cubeAround,
  nearestPlaces,
  searchRadiusKm,
  unitVector,
  type Cube,
} from '../domain/home/nearest';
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

/** The point on the other side of the globe. */
const antipode = ({ lat, lon }: Point) => ({ lat: -lat, lon: lon > 0 ? lon - 180 : lon + 180 });

// Sitters spread over the world, and crowded around the asked point at every scale; or crowded
// far away only (around another point, or around the asked point's antipode).
const scene = point.chain((centre) =>
  fc.record({
    centre: fc.constant(centre),
    places: fc.oneof(
      fc.array(fc.oneof(point, near(centre, 0.05), near(centre, 1), near(centre, 10)), {
        maxLength: 150,
        size: 'max',
      }),
      fc
        .oneof(point, fc.constant(antipode(centre)))
        .chain((elsewhere) =>
          fc.array(fc.oneof(near(elsewhere, 1), near(elsewhere, 8)), { maxLength: 150 }),
        ),
    ),
    count: fc.integer({ min: 1, max: 60 }),
  }),
);

/** Every place's distance from `centre`, closest first (ties by id), ids counted from 1. */
const byDistance = (centre: Point, places: readonly Point[]) =>
  places
    .map((place, index) => ({ id: index + 1, km: greatCircleKm(centre, place) }))
    .sort((a, b) => a.km - b.km || a.id - b.id);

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

  test(`are those of a brute-force sort by distance within ${searchRadiusKm} km, closest first`, async () => {
    await fc.assert(
      fc.asyncProperty(scene, async ({ places, centre, count }) => {
        await data.sql('DELETE FROM sitters');
        await insertSitters(data.sql, places);
        const expected = byDistance(centre, places)
          .filter((place) => place.km <= searchRadiusKm)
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

/** A spatial index over `places` that counts the rows it hands out. */
function countingIndex(places: readonly Point[]) {
  const vectors = places.map((place, index) => ({ id: index + 1, ...place, ...unitVector(place) }));
  const index = {
    rows: 0,
    within({ min, max }: Cube, limit: number) {
      const inside = vectors.filter(
        ({ x, y, z }) =>
          x >= min.x && x <= max.x && y >= min.y && y <= max.y && z >= min.z && z <= max.z,
      );
      const rows = inside.slice(0, limit);
      index.rows += rows.length;
      return rows;
    },
  };
  return index;
}

describe('a search among crowded places', () => {
  const home = { lat: 21.2381345, lon: 72.88793 };
  let seed = 38;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  // 30,000 places spread evenly within 4 degrees of home, 60 just beside a point 200 km off
  // their edge, and 400 at one spot.
  const crowd = Array.from({ length: 30_000 }, () => ({
    lat: home.lat + random() * 8 - 4,
    lon: home.lon + random() * 8 - 4,
  }));
  const spot = { lat: -33.86, lon: 151.21 };
  const outside = { lat: home.lat, lon: home.lon + 4 + 200 / 104 };
  const few = Array.from({ length: 60 }, (_, index) => ({
    lat: outside.lat + (index + 1) / 1000,
    lon: outside.lon,
  }));
  const places = [...crowd, ...few, ...Array<Point>(400).fill(spot)];
  // Few rows a look, so that crowded cubes make the search go back.
  const limits = { rowsPerLook: 150, looks: 16 };
  const bound = limits.rowsPerLook * limits.looks + limits.looks;

  test.each([
    ['a point inside the crowd', home],
    ['a point beside it, with a few places of its own', outside],
    ['a point half way to the crowd', { lat: home.lat, lon: home.lon + 4 + 100 / 104 }],
    ['the antipode of home', antipode(home)],
    ['a pole', { lat: 90, lon: 0 }],
    ['across the antimeridian from the crowd', { lat: 21.24, lon: 170 }],
    ['a spot holding more places than a look reads', spot],
  ])('from %s: a bounded number of rows read, the answer of a full sort', (_, centre) => {
    const index = countingIndex(places);
    const found = nearestPlaces(centre, nearestSitterCount, index.within, { limits });
    const expected = byDistance(centre, places)
      .filter((place) => place.km <= searchRadiusKm)
      .slice(0, nearestSitterCount);
    expect(found.map((place) => place.id)).toEqual(expected.map((place) => place.id));
    expect(index.rows).toBeLessThanOrEqual(bound);
  });

  test('with too few looks to find them all, answers the closest of them, in order', () => {
    fc.assert(
      fc.property(
        fc.record({ lat: degrees(10, 30), lon: degrees(62, 82) }),
        fc.integer({ min: 2, max: 20 }),
        fc.integer({ min: 1, max: 6 }),
        (centre, rowsPerLook, looks) => {
          const index = countingIndex(crowd.slice(0, 3000));
          const found = nearestPlaces(centre, nearestSitterCount, index.within, {
            limits: { rowsPerLook, looks },
          });
          const expected = byDistance(centre, crowd.slice(0, 3000));
          expect(found).toEqual(expected.slice(0, found.length));
          expect(index.rows).toBeLessThanOrEqual((rowsPerLook + 1) * looks);
        },
      ),
      { numRuns: 200 },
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
