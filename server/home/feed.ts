import type {
  BannerRecord,
  Catalogue,
  FavoriteSitterRecord,
  HighRatedSitterRecord,
  PetRecord,
  ServiceRecord,
} from './catalogue';
import { greatCircleKm, type Point } from './geo';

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

/** The home answer as UTF-8 JSON, for a location and the user's favourite sitters. */
export type HomeFeed = (location: Point, favoriteSitterIds: readonly number[]) => Buffer;

/**
 * Only the order and distances of the sitters and the favourites differ between requests,
 * so everything else is written to JSON once; this keeps "home" near a bare route's speed.
 */
export function createHomeFeed(catalogue: Catalogue): HomeFeed {
  const highRated = catalogue.sitters
    .map((sitter) => sitter.highRated)
    .sort((a, b) => b.avg_star - a.avg_star || a.id - b.id)
    .slice(0, highRatedCount);
  const fixed: Omit<HomeAnswer, 'sitter_data' | 'favorite_sitter_data'> = {
    status: true,
    message: 'Home data loaded.',
    general_currency: generalCurrency,
    banner_data: catalogue.banners,
    pet_data: catalogue.pets,
    services_data: catalogue.services,
    high_rated_sitter: highRated,
  };
  const member = (key: keyof HomeAnswer) =>
    `${JSON.stringify(key)}:${JSON.stringify(fixed[key as keyof typeof fixed])}`;
  const head = `{${['status', 'message', 'general_currency', 'banner_data'].map((key) => member(key as keyof HomeAnswer)).join(',')},"sitter_data":[`;
  const middle = `],${member('pet_data')},"favorite_sitter_data":[`;
  const tail = `],${member('services_data')},${member('high_rated_sitter')}}`;

  const sitters = catalogue.sitters.map((sitter) => {
    const withDistance: SitterRecord = { ...sitter.favorite, distance: '' };
    // Everything up to the distance's value; the distance is digits and a dot, never escaped.
    return {
      location: sitter.location,
      id: sitter.favorite.id,
      opening: JSON.stringify(withDistance).slice(0, -2),
    };
  });
  const favorites = new Map(
    catalogue.sitters.map((sitter) => [sitter.favorite.id, JSON.stringify(sitter.favorite)]),
  );

  return (location, favoriteSitterIds) => {
    const nearest = sitters
      .map((sitter) => ({ sitter, km: greatCircleKm(location, sitter.location) }))
      .sort((a, b) => a.km - b.km || a.sitter.id - b.sitter.id)
      .map(({ sitter, km }) => `${sitter.opening}${km.toFixed(1)}"}`);
    const favoriteList = favoriteSitterIds.flatMap((id) => favorites.get(id) ?? []);
    return Buffer.from(`${head}${nearest.join(',')}${middle}${favoriteList.join(',')}${tail}`);
  };
}

/**
 * Keeps the answers for the most recent locations and favourites. The app sends one fixed
 * location, so nearly every request is answered from here.
 */
export function rememberingRecent(feed: HomeFeed, capacity = 256): HomeFeed {
  const recent = new Map<string, Buffer>();
  return (location, favoriteSitterIds) => {
    const key = `${location.lat} ${location.lon} ${favoriteSitterIds.join(',')}`;
    const answer = recent.get(key) ?? feed(location, favoriteSitterIds);
    // Re-inserting moves the key to the end, so the first key is always the least recent.
    recent.delete(key);
    recent.set(key, answer);
    if (recent.size > capacity) recent.delete(recent.keys().next().value as string);
    return answer;
  };
}
