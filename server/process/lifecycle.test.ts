import { join, resolve } from 'node:path';

import { storageDescription } from './lifecycle';

test.each([
  [
    'the data folder',
    { dataDir: './data', database: null },
    `the SQLite file ${join(resolve('data'), 'petsitter.db')}`,
  ],
  [
    'PostgreSQL, its password in the user part',
    { dataDir: './data', database: 'postgres://pets:s3cret@db.internal:5433/petsitter' },
    'PostgreSQL at db.internal:5433/petsitter',
  ],
  [
    'PostgreSQL, its password as a parameter',
    { dataDir: './data', database: 'postgresql://pets@db.internal/?password=s3cret' },
    'PostgreSQL at db.internal',
  ],
])('the start line names %s, never a password', (_, settings, described) => {
  expect(storageDescription(settings)).toBe(described);
});
