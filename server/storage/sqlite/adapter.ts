import type Database from 'better-sqlite3';

import type { AccountRows, UserRow } from '../../domain/accounts/rows';
import type {
  BannerRecord,
  FavoriteSitterRecord,
  HighRatedSitterRecord,
  PetRecord,
  ServiceRecord,
} from '../../domain/home/catalogue';
import { nearestPlaces, type Cube, type Placed } from '../../domain/home/nearest';
import { nearSitter, type CatalogueRows } from '../../domain/home/rows';
import {
  AttemptLimiter,
  RequestLimiter,
  type AttemptPolicy,
  type Clock,
} from '../../domain/limits/attempts';
import type { AttemptKind, Storage } from '../port';
import { openDatabase } from './database';
import { LimitStore } from './limitstore';
import { writeWhenUnlocked } from './locks';

// Read by its code alone: the native driver keeps the error class of the first copy of the module
// that loaded it, so where modules are loaded more than once per process (Jest's per-file
// sandboxes) its errors can come from another realm and fail `instanceof Error`.
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}

export function sqliteAccountRows(db: Database.Database): AccountRows {
  const columns = 'id, name, email, phone, ccode, e164, password_hash';
  const byNumber = db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE e164 = ?`);
  const byId = db.prepare<[number], UserRow>(`SELECT ${columns} FROM users WHERE id = ?`);
  const reserve = db.prepare(
    'INSERT INTO users (name, email, ccode, phone, e164, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Only a reservation, never a finished account, is released.
  const release = db.prepare("DELETE FROM users WHERE id = ? AND password_hash = ''");
  const finish = db.prepare(
    "UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ''",
  );
  const rename = db.prepare('UPDATE users SET name = ? WHERE id = ?');
  const favorites = db
    .prepare<[number], number>(
      'SELECT sitter_id FROM favorites WHERE user_id = ? ORDER BY sitter_id',
    )
    .pluck();
  return {
    byNumber: async (e164) => byNumber.get(e164),
    byId: async (id) => byId.get(id),
    async reserve(row) {
      try {
        const result = await writeWhenUnlocked(() =>
          reserve.run(row.name, row.email, row.ccode, row.phone, row.e164, Date.now()),
        );
        return Number(result.lastInsertRowid);
      } catch (error) {
        if (isUniqueViolation(error)) return null;
        throw error;
      }
    },
    finish: async (id, hash) => (await writeWhenUnlocked(() => finish.run(hash, id))).changes === 1,
    release: async (id) => void (await writeWhenUnlocked(() => release.run(id))),
    rename: async (id, name) => void (await writeWhenUnlocked(() => rename.run(name, id))),
    favoriteSitterIds: async (userId) => favorites.all(userId),
  };
}

const favoriteColumns = 'id, logo, cover_logo, title, subtitle, address';

function sqliteCatalogueRows(db: Database.Database): CatalogueRows {
  // The R*Tree keeps each place as a box of one point; its 32-bit bounds are rounded outwards.
  const inCube = db.prepare<number[], Placed>(
    `SELECT id, lat, lon FROM sitter_places
     WHERE max_x >= ? AND min_x <= ? AND max_y >= ? AND min_y <= ? AND max_z >= ? AND min_z <= ?
     LIMIT ?`,
  );
  const byIds = db.prepare<[string], FavoriteSitterRecord>(
    `SELECT ${favoriteColumns} FROM sitters WHERE id IN (SELECT value FROM json_each(?))`,
  );
  // The R*Tree walks only as far into the cube as the limit asks.
  const within = ({ min, max }: Cube, limit: number) =>
    inCube.all(min.x, max.x, min.y, max.y, min.z, max.z, limit);
  /** The sitters with these ids, in the order asked, in one statement. */
  const records = (ids: readonly number[]) => {
    const rows = new Map(byIds.all(JSON.stringify(ids)).map((row) => [row.id, row]));
    return ids.flatMap((id) => rows.get(id) ?? []);
  };
  return {
    async fixedLists(highRatedCount) {
      return {
        banners: db
          .prepare<[], BannerRecord>(
            'SELECT id, image, services, title, sub_title, services_name FROM banners ORDER BY id',
          )
          .all(),
        pets: db.prepare<[], PetRecord>('SELECT id, image, name FROM pets ORDER BY id').all(),
        services: db
          .prepare<[], ServiceRecord>('SELECT id, image, name, status FROM services ORDER BY id')
          .all(),
        highRated: db
          .prepare<[number], HighRatedSitterRecord>(
            'SELECT id, cover_logo, title, subtitle, coupon, avg_star FROM sitters ORDER BY avg_star DESC, id LIMIT ?',
          )
          .all(highRatedCount),
      };
    },
    async nearest(point, count) {
      const places = nearestPlaces(point, count, within);
      const rows = records(places.map((place) => place.id));
      return rows.map((row, index) => nearSitter(row, places[index].km));
    },
    byIds: async (ids) => records(ids),
  };
}

/** The limiter of one kind of attempt, its budgets kept in `limits` under the kind's own tables. */
export function attemptLimiter(
  limits: LimitStore,
  clock: Clock,
  kind: AttemptKind,
  policy: AttemptPolicy,
): AttemptLimiter {
  return new AttemptLimiter(policy, clock, (table) => limits.table(`${kind}:${table}`));
}

/** The embedded engine: one SQLite file in a data folder this process alone owns. */
export function openSqliteStorage(
  dataDir: string,
  clock: Clock,
  warn: (message: string) => void,
): Storage {
  const data = openDatabase(dataDir, { warn });
  const limits = new LimitStore(data.db, clock, { warn });
  return {
    accounts: sqliteAccountRows(data.db),
    catalogue: sqliteCatalogueRows(data.db),
    attemptCounter: (kind, policy) => attemptLimiter(limits, clock, kind, policy),
    // Each write keeps trying a held lock for a bound of its own, between turns of the loop.
    withinBound: (work) => work(),
    // The schema is brought up to date before the server serves; the file must still answer.
    async probe() {
      data.db.prepare('SELECT 1').get();
    },
    figures: async () => ({ limitEntries: limits.entryCount }),
    requestCounter: (kind, budget) => new RequestLimiter(budget, clock, limits.table(kind)),
    async close() {
      limits.close();
      data.close();
    },
  };
}
