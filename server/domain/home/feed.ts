import type {
  BannerRecord,
  FavoriteSitterRecord,
  HighRatedSitterRecord,
  PetRecord,
  ServiceRecord,
} from './catalogue';
import type { Point } from './geo';
import type { CatalogueRows } from './rows';

export interface SitterRecord extends FavoriteSitterRecord {
  distance: string;
}

/** The home answer's members, in the order they are written. */
export interface HomeAnswer {
  status: true;
  message: string;
  general_currency: { site_currency: string; one_app_id: string; one_api_id: string };
  banner_data: BannerRecord[];
  sitter_data: SitterRecord[];
  pet_data: PetRecord[];
  favorite_sitter_data: FavoriteSitterRecord[];
  services_data: ServiceRecord[];
  high_rated_sitter: HighRatedSitterRecord[];
}

const generalCurrency = {
  site_currency: '$',
  one_app_id: 'petsitter-app-1',
  one_api_id: 'petsitter-api-1',
};
const highRatedCount = 5;
/** How many of the nearest sitters the home answer lists. */
export const nearestSitterCount = 50;

/** The home answer as UTF-8 JSON, for a location and the user's favourite sitters. */
export type HomeFeed = (location: Point, favoriteSitterIds: readonly number[]) => Promise<Buffer>;

/**
 * Only the nearest sitters and the favourites differ between requests, so everything else is
 * written to JSON once; this keeps "home" near a bare route's speed.
 */
export async function createHomeFeed(catalogue: CatalogueRows): Promise<HomeFeed> {
  const lists = await catalogue.fixedLists(highRatedCount);
  const fixed: Omit<HomeAnswer, 'sitter_data' | 'favorite_sitter_data'> = {
    status: true,
    message: 'Home data loaded.',
    general_currency: generalCurrency,
    banner_data: lists.banners,
    pet_data: lists.pets,
    services_data: lists.services,
    high_rated_sitter: lists.highRated,
  };
  const member = (key: keyof HomeAnswer) =>
    `${JSON.stringify(key)}:${JSON.stringify(fixed[key as keyof typeof fixed])}`;
  const head = `{${['status', 'message', 'general_currency', 'banner_data'].map((key) => member(key as keyof HomeAnswer)).join(',')},"sitter_data":`;
  const middle = `,${member('pet_data')},"favorite_sitter_data":`;
  const tail = `,${member('services_data')},${member('high_rated_sitter')}}`;

  return async (location, favoriteSitterIds) => {
    const [nearest, favorites] = await Promise.all([
      catalogue.nearest(location, nearestSitterCount),
      favoriteSitterIds.length === 0 ? [] : catalogue.byIds(favoriteSitterIds),
    ]);
    // Records built member by member and written in one call each: no copies of the rows.
    const sitters = nearest.map(
      ({ id, logo, cover_logo, title, subtitle, address, km }): SitterRecord => ({
        id,
        logo,
        cover_logo,
        title,
        subtitle,
        address,
        distance: km.toFixed(1),
      }),
    );
    return Buffer.from(
      `${head}${JSON.stringify(sitters)}${middle}${JSON.stringify(favorites)}${tail}`,
    );
  };
}

/** A feed that may have the answer at hand: then it gives the bytes themselves, no promise. */
export type RememberedFeed = (
  location: Point,
  favoriteSitterIds: readonly number[],
) => Buffer | Promise<Buffer>;

/**
 * The key of a location's remembered answers: to a thousandth of a degree (at most ~80 m off),
 * finer than the tenth of a kilometre the answer's distances show, so that locations differing
 * by less share one answer, made for the first of them asked. Whole thousandths, as integers
 * are written much faster than fractions.
 */
function locationKey({ lat, lon }: Point): string {
  return `${Math.round(lat * 1000)} ${Math.round(lon * 1000)}`;
}

/**
 * Keeps the answers for the most recent locations (see locationKey) and favourites. The app
 * sends one fixed location, so nearly every request is answered from here, in the same turn: an
 * answer is kept as its bytes once it is ready. An answer that failed is forgotten.
 */
export function rememberingRecent(feed: RememberedFeed, capacity = 256): RememberedFeed {
  const recent = new Map<string, Buffer | Promise<Buffer>>();
  // The key asked last, already at the end: asked again (the usual case), it need not move.
  let latest = '';
  const remember = (key: string, answer: Buffer | Promise<Buffer>) => {
    recent.set(key, answer);
    if (recent.size > capacity) recent.delete(recent.keys().next().value as string);
  };
  return (location, favoriteSitterIds) => {
    const place = locationKey(location);
    const key = favoriteSitterIds.length === 0 ? place : `${place} ${favoriteSitterIds.join(',')}`;
    const known = recent.get(key);
    if (known !== undefined && key !== latest) {
      // Re-inserting moves the key to the end, so the first key is always the least recent.
      recent.delete(key);
      recent.set(key, known);
    }
    latest = key;
    if (known !== undefined) return known;
    const answer = feed(location, favoriteSitterIds);
    remember(key, answer);
    if (answer instanceof Promise) {
      // Only if this answer is still the one kept: it may have been dropped meanwhile.
      const settled = (bytes?: Buffer) => {
        if (recent.get(key) !== answer) return;
        if (bytes) recent.set(key, bytes);
        else recent.delete(key);
      };
      answer.then(settled, () => settled());
    }
    return answer;
  };
}
