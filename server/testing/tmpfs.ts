import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A small RAM-backed disk of its own, to fill up or turn read-only. */
export interface SmallDisk {
  path: string;
  /** Writes a file until the disk refuses another byte. */
  fill(): void;
  /** Deletes what `fill` wrote. */
  free(): void;
  readOnly(): void;
  remove(): void;
}

const fillerName = 'filler.bin';

/** Mounts a tmpfs of `kib` KiB in a new temp folder; null where mounting is not allowed. */
export function mountSmallDisk(kib: number): SmallDisk | null {
  const path = mkdtempSync(join(tmpdir(), 'petsitter-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${kib}k,mode=0700`, 'tmpfs', path], {
      stdio: 'ignore',
    });
  } catch {
    rmSync(path, { recursive: true, force: true });
    return null;
  }
  const filler = join(path, fillerName);
  return {
    path,
    fill() {
      const fd = openSync(filler, 'a');
      try {
        for (const size of [64 * 1024, 4096, 1]) {
          const chunk = Buffer.alloc(size, 1);
          try {
            for (;;) writeSync(fd, chunk);
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
          }
        }
      } finally {
        closeSync(fd);
      }
    },
    free: () => rmSync(filler, { force: true }),
    readOnly: () => execFileSync('mount', ['-o', 'remount,ro', path], { stdio: 'ignore' }),
    remove() {
      execFileSync('umount', ['-l', path], { stdio: 'ignore' });
      rmSync(path, { recursive: true, force: true });
    },
  };
}

/** Whether this machine lets the tests mount a tmpfs; says why it skips when not. */
export function canMountSmallDisks(what: string): boolean {
  const probe = mountSmallDisk(64);
  if (probe) {
    probe.remove();
    return true;
  }
  console.warn(`Skipped ${what}: mounting a tmpfs is not allowed here (it needs root).`);
  return false;
}
