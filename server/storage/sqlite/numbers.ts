import type Database from 'better-sqlite3';

import { canonicalNumber } from '../../domain/accounts/phone';

interface NumberRow {
  id: number;
  ccode: string;
  phone: string;
}

/**
 * Gives every account its number in canonical form. Where several accounts fall onto one number,
 * the oldest keeps it; the others stay as they are, with their number as it was typed and no
 * canonical number, so no data is lost but no login by number reaches them. A stored number that
 * is no phone number at all is also kept as typed.
 */
export function canonicalizeAccountNumbers(db: Database.Database): void {
  const rows = db.prepare('SELECT id, ccode, phone FROM users ORDER BY id').all() as NumberRow[];
  const update = db.prepare('UPDATE users SET e164 = ?, ccode = ?, phone = ? WHERE id = ?');
  const owners = new Map<string, number>();
  for (const row of rows) {
    const number = canonicalNumber(row.ccode, row.phone);
    if (!number) {
      console.warn(
        `Account ${row.id}: "${row.ccode} ${row.phone}" is no phone number; kept as typed.`,
      );
      continue;
    }
    const owner = owners.get(number.e164);
    if (owner !== undefined) {
      console.warn(
        `Account ${row.id}: its number ${number.e164} belongs to the older account ${owner}; kept as typed, without a login by number.`,
      );
      continue;
    }
    owners.set(number.e164, row.id);
    update.run(number.e164, number.ccode, number.phone, row.id);
  }
}
