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

export type HomeFeed = (location: Point, favoriteSitterIds: readonly number[]) => HomeAnswer;

export function createHomeFeed(catalogue: Catalogue): HomeFeed {
  const highRated = [...catalogue.sitters]
    .map((sitter) => sitter.highRated)
    .sort((a, b) => b.avg_star - a.avg_star || a.id - b.id)
    .slice(0, highRatedCount);

  return (location, favoriteSitterIds) => {
    const nearest = catalogue.sitters
      .map((sitter) => ({ sitter, km: greatCircleKm(location, sitter.location) }))
      .sort((a, b) => a.km - b.km || a.sitter.favorite.id - b.sitter.favorite.id)
      .map(({ sitter, km }) => ({ ...sitter.favorite, distance: km.toFixed(1) }));
    const favorites = favoriteSitterIds.flatMap((id) => {
      const sitter = catalogue.sittersById.get(id);
      return sitter ? [sitter.favorite] : [];
    });
    return {
      status: true,
      message: 'Home data loaded.',
      general_currency: generalCurrency,
      banner_data: catalogue.banners,
      sitter_data: nearest,
      pet_data: catalogue.pets,
      favorite_sitter_data: favorites,
      services_data: catalogue.services,
      high_rated_sitter: highRated,
    };
  };
}
