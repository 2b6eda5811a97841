// Measures the local store: how many flushes 10,000 saves in one piece of work cause, what one
// save costs, and what one flush of a store holding a user record costs, on real files.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openStore, save, whenStoreFlushed } from '../src/savedata/datastore';
import { nodeStoreFiles } from '../src/savedata/nodestorefiles';
import type { StoreFiles } from '../src/savedata/storefiles';

const SAVES = 10_000;
const FLUSH_SAMPLES = 200;

const userRecord = {
  id: '1024',
  name: 'Amelia Fernández',
  email: 'amelia.fernandez@example.com',
  phone: '9876543210',
  ccode: '+91',
};

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count the two middle values
 * are averaged: 200 flush samples give the mean of sorted indexes 99 and 100. An empty list gives
 * NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The clock counts in nanoseconds, so dividing by 1e6 gives fractional milliseconds.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'petsitter-bench-store-'));
  const inner = nodeStoreFiles(folder);
  let flushes = 0;
  const files: StoreFiles = {
    read: (name) => inner.read(name),
    write: (name, bytes, durable) => {
      // A flush is counted by its write of 'main'; writes under other names pass through
      // uncounted.
      if (name === 'main') flushes += 1;
      return inner.write(name, bytes, durable);
    },
  };
  await openStore(files);
  save('user_data', userRecord);
  save('isBack', false);
  await whenStoreFlushed();

  // The seeding saves above have been flushed by now, so their writes stay out of the count.
  flushes = 0;
  const saveCosts: number[] = [];
  for (let i = 0; i < SAVES; i += 1) {
    // Nothing in this loop awaits, so all the saves run in one synchronous stretch. The difference
    // is in milliseconds, and times 1000 it becomes microseconds.
    const start = now();
    save('Remember', i % 2 === 0);
    saveCosts.push((now() - start) * 1000);
  }
  await whenStoreFlushed();
  const flushesForSaves = flushes;

  const flushCosts: number[] = [];
  for (let i = 0; i < FLUSH_SAMPLES; i += 1) {
    // The index makes the record differ on each pass. The save comes before the clock starts, so
    // its own cost stays out of the flush sample.
    save('user_data', { ...userRecord, name: `${userRecord.name} ${i}` });
    const start = now();
    await whenStoreFlushed();
    flushCosts.push(now() - start);
  }
  rmSync(folder, { recursive: true, force: true });

  const saveUs = median(saveCosts);
  const flushMs = median(flushCosts);
  console.log(`${SAVES} saves in one piece of work -> ${flushesForSaves} flush(es)`);
  console.log(
    `median save: ${saveUs.toFixed(2)} us; median flush (both files): ${flushMs.toFixed(3)} ms`,
  );
  console.log(
    `RESULT flushes=${flushesForSaves} save_us=${saveUs.toFixed(2)} flush_ms=${flushMs.toFixed(3)}`,
  );
}

void main();
