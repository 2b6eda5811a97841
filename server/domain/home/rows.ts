import type {
  BannerRecord,
  FavoriteSitterRecord,
  HighRatedSitterRecord,
  PetRecord,
  ServiceRecord,
} from './catalogue';
import type { Point } from './geo';

// What the home feed asks of an engine: the catalogue's lists and the sitters near a point.
/** The lists of the home answer that are the same for every caller. */
export interface FixedLists {
  banners: BannerRecord[];
  pets: PetRecord[];
  services: ServiceRecord[];
  highRated: HighRatedSitterRecord[];
}

export interface NearSitter extends FavoriteSitterRecord {
  /** Great-circle distance from the asked point. */
  km: number;
}

/** A row's record with its distance, member by member: one shape for every sitter, kept fast. */
export function nearSitter(row: FavoriteSitterRecord, km: number): NearSitter {
  const { id, logo, cover_logo, title, subtitle, address } = row;
  return { id, logo, cover_logo, title, subtitle, address, km };
}

export interface CatalogueRows {
  fixedLists(highRatedCount: number): Promise<FixedLists>;
  /** The `count` sitters nearest to `point`, closest first (ties by id), from a spatial index. */
  nearest(point: Point, count: number): Promise<NearSitter[]>;
  /** The sitters with these ids that exist, in the order asked. */
  byIds(ids: readonly number[]): Promise<FavoriteSitterRecord[]>;
}
