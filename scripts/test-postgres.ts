/*
 * Chooses a database, runs Jest against it in a child process and exits with Jest's code. The code
 * is returned up to the last call rather than passed to process.exit on the spot, because exiting
 * earlier would skip stopping the cluster.
 */
import { spawnSync } from 'node:child_process';

import { notInstalledHint, startPostgresCluster } from '../server/testing/pgcluster';

// The backend suites again, on PostgreSQL: against PETSITTER_TEST_DATABASE_URL when set, or a
// temporary cluster of the installed PostgreSQL. Suites of the data folder itself stay on SQLite.
const sqliteOnly = [
  'server/storage/sqlite/',
  'server/suites/faults.test.ts',
  'server/suites/storage.test.ts',
];

function runSuites(clusterUrl: string): number {
  const { status } = spawnSync(
    'npx',
    [
      'jest',
      '--selectProjects',
      'node',
      '--testPathIgnorePatterns',
      '/node_modules/',
      ...sqliteOnly,
      '--',
      'server/',
      ...process.argv.slice(2),
    ],
    { stdio: 'inherit', env: { ...process.env, PETSITTER_TEST_DATABASE_URL: clusterUrl } },
  );
  // The status is null when the child was killed by a signal or could not start, which counts as a
  // failure.
  return status ?? 1;
}

async function main(): Promise<number> {
  const given = process.env.PETSITTER_TEST_DATABASE_URL;
  if (given) return runSuites(given);
  let cluster;
  try {
    cluster = await startPostgresCluster();
  } catch (error) {
    const message = (error as Error).message;
    // Only a missing installation may be skipped, and not when PETSITTER_REQUIRE_POSTGRES is set;
    // other start-up errors fail the run.
    if (process.env.PETSITTER_REQUIRE_POSTGRES || message !== notInstalledHint) throw error;
    console.log(`Skipped the backend suites on PostgreSQL: ${message}.`);
    return 0;
  }
  console.log('The backend suites on PostgreSQL (a temporary cluster):');
  try {
    return runSuites(cluster.url);
  } finally {
    await cluster.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
