/*
 * Checks the home answer over HTTP against the seeded sitters: its shape, the order and distance
 * of sitters, the pictures it names, favourites by uid and the refusal of bad members. The
 * distance function is also checked by itself against known lengths, since the order test uses it
 * to work out what to expect. One server serves the whole file, so accounts made in one test are
 * still there in the next.
 */
import { greatCircleKm } from '../domain/home/geo';
import { sitterSeeds } from '../domain/home/seeds';
import { homeRequest, register, send, startTestServer, type TestServer } from '../testing/harness';

jest.setTimeout(30_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Row = Record<string, unknown>;

/**
 * Lays the given members over a valid request, so a test names only what it cares about. The
 * status is not checked here.
 */
async function home(request: Record<string, string> = {}) {
  const reply = await server.call('home', { ...homeRequest, ...request });
  return reply.body as Record<string, Row[]> & Row;
}

const int = expect.any(Number);
const text = expect.any(String);
/**
 * A relative path without a leading slash; the picture test adds the slash when it fetches one.
 */
const picture = expect.stringMatching(/^images\/[a-z]+\/[a-z0-9-]+\.png$/);

test('the home answer has every list, each member in its JSON type', async () => {
  const answer = await home();
  // Comparing the keys as an array makes their order count as well as their names.
  expect(Object.keys(answer)).toEqual([
    'status',
    'message',
    'general_currency',
    'banner_data',
    'sitter_data',
    'pet_data',
    'favorite_sitter_data',
    'services_data',
    'high_rated_sitter',
  ]);
  expect(answer.status).toBe(true);
  expect(answer.general_currency).toEqual({
    site_currency: '$',
    one_app_id: text,
    one_api_id: text,
  });
  expect(answer.banner_data.length).toBeGreaterThanOrEqual(5);
  expect(answer.pet_data.length).toBeGreaterThanOrEqual(6);
  expect(answer.sitter_data.length).toBeGreaterThanOrEqual(30);
  // The rows are compared strictly below, so an extra member fails as surely as a missing one.
  // Favourites are left out here, as their members are checked in a test of their own.
  const shapes: [string, Row][] = [
    [
      'banner_data',
      {
        id: int,
        image: picture,
        services: text,
        title: text,
        sub_title: text,
        services_name: text,
      },
    ],
    [
      'sitter_data',
      {
        id: int,
        logo: picture,
        cover_logo: picture,
        title: text,
        subtitle: text,
        address: text,
        distance: expect.stringMatching(/^\d+\.\d$/),
      },
    ],
    ['pet_data', { id: int, image: picture, name: text }],
    ['services_data', { id: int, image: picture, name: text, status: text }],
    [
      'high_rated_sitter',
      {
        id: int,
        cover_logo: picture,
        title: text,
        subtitle: text,
        coupon: text,
        avg_star: expect.any(Number),
      },
    ],
  ];
  for (const [list, shape] of shapes) {
    for (const row of answer[list]) {
      expect(row).toStrictEqual(shape);
      // The shape accepts a fraction such as 1.5 as a number, so whole ids need this second check.
      expect(Number.isInteger(row.id)).toBe(true);
    }
  }
});

test('sitters come nearest first, with the great-circle distance in km to one decimal', async () => {
  // Asking from the place of the last seed means that an answer in plain seed order would fail.
  const far = sitterSeeds[sitterSeeds.length - 1];
  const answer = await home({ lat: String(far.lat), lon: String(far.lon) });
  const sitters = answer.sitter_data;
  expect(sitters[0]).toMatchObject({ id: far.id, distance: '0.0' });
  const kms = sitters.map((sitter) => Number(sitter.distance));
  // Sorting works in place, so a copy is sorted; otherwise the list would be compared with itself.
  // The comparison is numeric because as text "10.0" would come before "9.0".
  expect(kms).toEqual([...kms].sort((a, b) => a - b));
  for (const sitter of sitters) {
    const seed = sitterSeeds.find(({ id }) => id === sitter.id)!;
    expect(sitter.distance).toBe(greatCircleKm(far, seed).toFixed(1));
  }
});

test('every picture the answer names is served as a PNG under the site address', async () => {
  const answer = await home();
  const paths = new Set<string>();
  for (const list of [
    'banner_data',
    'sitter_data',
    'pet_data',
    'services_data',
    'high_rated_sitter',
  ]) {
    for (const row of answer[list]) {
      // The lists carry different picture members, so those a row lacks are passed over. The set
      // keeps a picture shared by several rows from being fetched twice.
      for (const key of ['image', 'logo', 'cover_logo'])
        if (typeof row[key] === 'string') paths.add(row[key] as string);
    }
  }
  const replies = await Promise.all(
    [...paths].map((path) => send(server.url, `/${path}`, { method: 'GET', apiKey: null })),
  );
  for (const reply of replies) {
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    // A PNG file starts with one byte that is not ASCII, followed by the letters PNG, hence the
    // slice from 1 to 4.
    expect(reply.text.slice(1, 4)).toBe('PNG');
  }
  expect((await send(server.url, '/images/sitters/none.png', { method: 'GET' })).status).toBe(404);
});

test('a new account has no favourites, so "home" tells nothing of which uids exist', async () => {
  const user = await register(server);
  for (const uid of [user.id, '135']) {
    expect((await home({ uid })).favorite_sitter_data).toEqual([]);
  }
});

test('favourites belong to the user named by uid', async () => {
  const user = await register(server, { phone: '9876500111' });
  const other = await register(server, { phone: '9876500112' });
  // The other user's sitter 5 is there to catch a query that ignores the user: it would turn up
  // beside 4 and 9.
  await server.sql(
    'INSERT INTO favorites (user_id, sitter_id) VALUES (?, 4), (?, 9), (?, 5)',
    user.id,
    user.id,
    other.id,
  );
  const favorites = (await home({ uid: user.id })).favorite_sitter_data;
  expect(favorites.map((favorite) => favorite.id)).toEqual([4, 9]);
  for (const favorite of favorites) {
    // Unlike the rows of sitter_data, a favourite carries no distance.
    expect(Object.keys(favorite)).toEqual([
      'id',
      'logo',
      'cover_logo',
      'title',
      'subtitle',
      'address',
    ]);
  }
});

// The range ends at 90 for lat and at -180 for lon, so 91 and -180.5 lie just outside. The empty
// text matters because JavaScript's Number turns it into 0, which would pass as a valid longitude.
test.each([
  ['lat', 'north'],
  ['lat', '91'],
  ['lon', '-180.5'],
  ['lon', ''],
  ['lat', '1e3'],
  ['uid', 'abc'],
])('a "home" request with %s %j is refused', async (member, value) => {
  const reply = await server.call('home', { ...homeRequest, [member]: value });
  expect(reply.status).toBe(400);
  expect(reply.body).toEqual({ status: false, message: expect.stringContaining(member) });
});

test.each([
  ['one degree of latitude on the equator', { lat: 0, lon: 0 }, { lat: 1, lon: 0 }, 111.2],
  ['London to Paris', { lat: 51.5074, lon: -0.1278 }, { lat: 48.8566, lon: 2.3522 }, 343.6],
  ['antipodes', { lat: 0, lon: 0 }, { lat: 0, lon: 180 }, 20015.1],
])('great-circle distance: %s', (_case, from, to, km) => {
  // With 0 digits the result may differ by less than 0.5 km. The expected values fit a globe of
  // radius 6371 km: half its circumference is π × 6371, about 20015.1.
  expect(greatCircleKm(from, to)).toBeCloseTo(km, 0);
});
