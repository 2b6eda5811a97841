import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const everyMs = 1000;
const stopWaitMs = 2000;

/**
 * Checkpoints of the database at `path` on a worker thread of their own, once a second, for a
 * connection that makes none itself (wal_autocheckpoint = 0): a checkpoint copies pages and
 * flushes them to the device, which on the event loop would hold every request meanwhile.
 * Should the thread fail, `onFailure` lets the connection make its own again.
 */
export function checkpointElsewhere(path: string, onFailure: () => void): { stop(): void } {
  const closed = new SharedArrayBuffer(4);
  const worker = new Worker(join(__dirname, 'checkpointer.js'), {
    workerData: { path, everyMs, closed },
  });
  worker.unref();
  worker.on('error', onFailure);
  return {
    // Waits until the thread's connection is closed, so that the server's own close is the
    // last one: that makes the final checkpoint and removes the log.
    stop() {
      worker.off('error', onFailure);
      worker.on('error', () => {});
      worker.postMessage('stop');
      Atomics.wait(new Int32Array(closed), 0, 0, stopWaitMs);
    },
  };
}
