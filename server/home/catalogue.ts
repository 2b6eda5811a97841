/*
 * Reads the banner, pet, service and sitter tables through synchronous better-sqlite3 queries and
 * shapes them for the home feed. Banners, pets and services pass through as queried, while each
 * sitter row is split into two answer records and a location. The casts on the query results check
 * nothing at run time, so a column list and its interface must change together.
 */
import type Database from 'better-sqlite3';

import type { Point } from './geo';

// Record shapes exactly as the home answer carries them (JSON keys, JSON types).
export interface BannerRecord {
  id: number;
  image: string;
  services: string;
  title: string;
  sub_title: string;
  services_name: string;
}

export interface PetRecord {
  id: number;
  image: string;
  name: string;
}

export interface ServiceRecord {
  id: number;
  image: string;
  name: string;
  status: string;
}

export interface FavoriteSitterRecord {
  id: number;
  logo: string;
  cover_logo: string;
  title: string;
  subtitle: string;
  address: string;
}

export interface HighRatedSitterRecord {
  id: number;
  cover_logo: string;
  title: string;
  subtitle: string;
  coupon: string;
  avg_star: number;
}

/**
 * Both records repeat the sitter's id; the coordinates stay outside them, so serialising a record
 * does not send them.
 */
export interface Sitter {
  favorite: FavoriteSitterRecord;
  highRated: HighRatedSitterRecord;
  location: Point;
}

/** The catalogue rows never change while the server runs, so they are read once. */
export interface Catalogue {
  banners: BannerRecord[];
  pets: PetRecord[];
  services: ServiceRecord[];
  sitters: Sitter[];
  /**
   * Shares its objects with `sitters`, so a change made through one shows in the other.
   */
  sittersById: Map<number, Sitter>;
}

interface SitterRow extends FavoriteSitterRecord {
  lat: number;
  lon: number;
  coupon: string;
  avg_star: number;
}

export function loadCatalogue(db: Database.Database): Catalogue {
  // The feed serialises these rows as they are, so the selected columns become the JSON keys, in
  // this order.
  const banners = db
    .prepare('SELECT id, image, services, title, sub_title, services_name FROM banners ORDER BY id')
    .all() as BannerRecord[];
  const pets = db.prepare('SELECT id, image, name FROM pets ORDER BY id').all() as PetRecord[];
  const services = db
    .prepare('SELECT id, image, name, status FROM services ORDER BY id')
    .all() as ServiceRecord[];
  const rows = db
    .prepare(
      'SELECT id, logo, cover_logo, title, subtitle, address, lat, lon, coupon, avg_star FROM sitters ORDER BY id',
    )
    .all() as SitterRow[];
  // Fields are picked by name because the feed writes each record whole: anything added to
  // `favorite` would reach clients.
  const sitters = rows.map(
    ({ id, logo, cover_logo, title, subtitle, address, lat, lon, coupon, avg_star }): Sitter => ({
      favorite: { id, logo, cover_logo, title, subtitle, address },
      highRated: { id, cover_logo, title, subtitle, coupon, avg_star },
      location: { lat, lon },
    }),
  );
  return {
    banners,
    pets,
    services,
    sitters,
    sittersById: new Map(sitters.map((sitter) => [sitter.favorite.id, sitter])),
  };
}
